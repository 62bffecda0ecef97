/** Coupon scope codes: any order, merge orders only, direct orders only. */
export type CouponScope = 'common' | 'merge' | 'direct';

/** A coupon of the customer. */
export interface CouponRecord {
  couponId: string;
  /** Yuan taken off the order. */
  couponPrice: number;
  /** Order price (yuan) from which the coupon may be used; 0 for any price. */
  minPrice: number;
  couponName: string;
  /** Expiry date as shown ("2026-12-31"); empty for a coupon that never expires. */
  expireDate: string;
  couponType: CouponScope;
  /** History only: the coupon was used. */
  used?: boolean;
  /** History only: the coupon expired unused. */
  expired?: boolean;
}

/** Body of the coupon history page request. */
export interface CouponHistoryRequest {
  id: number | string;
  pageIndex: number;
  pageSize: number;
}
