/** `data` of the account request: the balance in yuan. */
export interface AccountInfo {
  moneyRemain: number;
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
  createTime: number;
  payAmount: number;
  rechargeAmount: number;
}

/** A movement of the balance: paid (positive) or refunded (zero or negative), in yuan. */
export interface PaymentRecord {
  createTime: number;
  payAmount: number;
}

/** Body of the sandbox cashier: the statement the payment app was given. */
export interface CashierRequest {
  paymentString: string;
}
