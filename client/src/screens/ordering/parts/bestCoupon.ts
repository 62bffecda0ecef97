import type { CouponRecord } from '../../../../../contract/coupon';
import { fenOf } from '../../../app';

/**
 * The coupon the preview offers first: of those the price allows, the largest amount, then the one that
 * expires soonest (a coupon without an expiry date last); undefined when none fits.
 */
export function bestCoupon(coupons: readonly CouponRecord[], price: number): CouponRecord | undefined {
  const fits = coupons.filter((c) => fenOf(c.minPrice ?? 0) <= fenOf(price) && fenOf(c.couponPrice) > 0);
  const expiry = (c: CouponRecord) => c.expireDate || '9999-12-31';
  return [...fits].sort((a, b) => fenOf(b.couponPrice) - fenOf(a.couponPrice) || expiry(a).localeCompare(expiry(b)))[0];
}
