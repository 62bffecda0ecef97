import type { QuickCallVehicleCode } from './vehicle';

/** `data` of the new-coupon check: one coupon the customer has not been told about yet. */
export interface NewCouponNotice {
  couponId: string;
  /** Yuan, at most two decimals (the server keeps whole fen). */
  couponPrice: number;
  /** Order price (yuan, at most two decimals) from which the coupon may be used. */
  minPrice: number;
  /** `common`, `merge` or `direct`. */
  couponType: string;
}

/** Body of the version check. */
export interface VersionCheckRequest {
  type: 'customer';
  version: string;
}

/** `data` of the version check when a newer client exists (status 1; status -1 means up to date). */
export interface VersionInfo {
  version: string;
  isForceUpdate: 'YES' | 'NO';
  /** Bytes of the installation package. */
  size: number;
  /** Hex SHA-256 digest of the installation package. */
  sha256: string;
  /** Server path of the package download. */
  url: string;
}

/** Body of the message page request. */
export interface NotificationPageRequest {
  id: number | string;
  pageIndex: number;
  pageSize: number;
}

/** One message of the message centre. */
export interface NotificationRecord {
  orderId?: string;
  /** For a message about an order: the order's receiver and the district it goes to ("李四 · 西湖区"). */
  orderLabel?: string;
  title: string;
  /** Milliseconds since the epoch. */
  time: number;
  content: string;
}

/** `data` of the merge properties request. */
export interface MergeProperties {
  pushSeconds: number;
}

/** `data` of the quick-call price request: call fee in yuan per vehicle. */
export interface QuickCallPriceData {
  priceMap: Record<QuickCallVehicleCode, number>;
}

/** One city where the service is open. */
export interface OpenCity {
  id: number;
  name: string;
}
