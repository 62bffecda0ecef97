/** `data` of the account request: the balance in yuan. */
export interface AccountInfo {
  moneyRemain: number;
  /** Whether the next paid top-up still earns the first-top-up bonus (the bound number never had it). */
  firstTopUpBonus: boolean;
}

/** Body of the top-up bill request. */
export interface TopUpBillRequest {
  /** The amount as typed, in yuan. */
  payAmount: string;
  payType: 'ALIPAY_ANDROID' | 'WXPAY_ANDROID';
}

/** `data` of the top-up bill request. */
export interface TopUpBill {
  billId: number;
  /** Signed payment statement for the payment app, passed on unchanged. */
  paymentString: string;
}

/** `data` of every record list. */
export interface RecordPage<T> {
  dataList: T[];
}

/** A paid top-up: what was paid and what was credited, in yuan. */
export interface TopUpRecord {
  /** The top-up's bill: its receipt's number. */
  billId: number;
  createTime: number;
  payAmount: number;
  rechargeAmount: number;
}

/** A payment of an order or quick call (positive), by any way, or a refund of one (zero or negative), in yuan. */
export interface PaymentRecord {
  createTime: number;
  payAmount: number;
  /** The order or quick call number; for a multi-stop route, its first stop's order. */
  orderId: string;
  /** The way it was paid, or for a refund the way it went back. */
  payWay: PayWayLabel;
  /** Which receipt the row opens. */
  receiptKind: 'order' | 'quickcall';
}

/** What a receipt is for: a delivery order, a quick call or a top-up. */
export type ReceiptKind = 'order' | 'quickcall' | 'recharge';
/** How money was paid or went back. */
export type PayWayLabel = '余额' | '支付宝' | '微信支付' | '到付';

/** `data` of a receipt: a paid order, quick call or top-up. Amounts in yuan. */
export interface Receipt {
  receiptNo: string;
  kind: ReceiptKind;
  /** The order or quick call number, or the top-up's bill number. */
  id: string;
  amount: number;
  couponAmount: number;
  payWay: PayWayLabel;
  /** ms since 1970. */
  paidTime: number;
  refundAmount: number;
  /** How the refund went back; null when nothing was refunded. */
  refundWay: PayWayLabel | null;
  /** What was bought: the order type code (`MergeOrder` ...), the quick call's vehicle code, or null for a top-up. */
  orderType: string | null;
  /** Districts the route runs from and to; the quick call's district in `fromDistrict` only. */
  fromDistrict: string;
  toDistrict: string;
  /** The goods' name (orders), the call's remark (quick calls), '' for a top-up. */
  goods: string;
  /** The list price before the coupon. */
  price: number;
  /** What a top-up credited on top of its amount (the first top-up's bonus); 0 otherwise. */
  bonusAmount: number;
  /** An order's tips, each its own bill: amount, how it was paid and what of it went back. */
  tips?: ReceiptTip[];
  /** An order's proof of delivery: who received it and when. */
  deliveryProof?: { receivedBy: string; time: number } | null;
  /** A multi-stop route's receipt (for any of its stops): the route and its stops in order. */
  route?: ReceiptRoute;
}

/** One tip on an order's receipt. */
export interface ReceiptTip {
  amount: number;
  payWay: PayWayLabel;
  paidTime: number;
  refundAmount: number;
  refundWay: PayWayLabel | null;
}

/** The stops of a route's receipt, each an order of its own. */
interface ReceiptRoute {
  routeId: string;
  stops: Array<{ index: number; orderId: string; receiverName: string; toDistrict: string; addressName: string; share: number }>;
}
