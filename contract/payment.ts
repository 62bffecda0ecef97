import type { PreviewRecord } from './ordering';

/** How an online order is paid (`payType`). */
export type OrderPayType = 'CUSTOMER_RECHARGE' | 'ALIPAY_ANDROID' | 'WXPAY_ANDROID';

/** Body of an order creation: the preview record with the chosen coupon and exactly one way of paying. */
export interface CreateOrderBody extends PreviewRecord {
  couponId?: string;
  payType: OrderPayType | null;
  payMode: 'ArrivalPay' | null;
}

/** `data` of an order creation. */
export interface CreatedOrder {
  id: string;
}

/** What pays a created order (`data` of the order bill request). */
export interface BillRecord {
  id: string;
  orderId: string;
  customerId: string;
  /** Yuan to pay: the price less the coupon, at least 0.01. */
  price: number;
  payType: OrderPayType;
  /** Signed statement for the payment app, passed on unchanged; empty for a balance bill. */
  paymentString: string;
  /** Ms on the server's clock when the payment window opened (the order's creation). */
  createTime: number;
  /** Ms on the server's clock when the payment window closes. */
  payBefore: number;
  /** Ms on the server's clock when it answered: the window is counted on the phone's clock from these. */
  serverTime: number;
}
