import type { ContactPlace } from './address';
import type { QuickCallVehicleCode } from './vehicle';

/** What the customer needs the courier for. */
export type QuickCallType = 'BUY' | 'FELLIN' | 'DELIVER' | 'TRANSPORT' | 'DRIVE' | 'OTHER';

/** The ways of paying a quick call. */
export type QuickCallPayType = 'CUSTOMER_RECHARGE' | 'ALIPAY_ANDROID' | 'WXPAY_ANDROID';

/** The states of a quick call. */
export type QuickCallStatus =
  'CREATED' | 'CALLING' | 'WAIT_FOR_RESPONSE' | 'ACCEPTED' | 'TIMEOUT' | 'CANCELLED' | 'REFUND' | 'NODEAL' | 'FINISH';

/** The call request draft the quick call screen hands to the confirmation. */
export interface QuickCallDraft {
  starter: ContactPlace & { addressId?: string };
  vehicle: QuickCallVehicleCode;
  quickcallType: QuickCallType;
  /** Yuan as text; "0" or empty when none. */
  tip: string;
  remark: string;
}

/** Body of the create request: the draft, the way of paying and the confirmation's key (a retry makes no second call). */
export interface QuickCallCreateBody extends QuickCallDraft {
  payType: QuickCallPayType;
  requestKey?: string;
}

/** `data` of the create reply. */
export interface QuickCallCreated {
  quickcallId: string;
}

/** `data` of the bill reply: what pays the quick call. */
export interface QuickCallBill {
  quickcallId: string;
  /** Yuan: the call fee plus the tip. */
  price: number;
  payType: QuickCallPayType;
  /** Signed statement for the payment app; empty for a balance bill. */
  paymentString: string;
  /** The bill id. */
  id: string;
  /** The bill's customer id. */
  customerId: string;
  /** Ms on the server's clock when the payment window opened (the call's creation). */
  createTime: number;
  /** Ms on the server's clock when the payment window closes. */
  payBefore: number;
  /** Ms on the server's clock when it answered: the window is counted on the phone's clock from these. */
  serverTime: number;
}

/** What the customer may do with a quick call now, decided by the server (`cancel` of a timed-out call pays it back). */
export type QuickCallAction = 'pay' | 'cancel' | 'recall' | 'delete' | 'receipt' | 'contact';

/** A quick call as every reply and push carries it: one shape per state. */
export interface QuickCallRecord {
  quickcallId: string;
  /** Grows with every committed change of the call. */
  rev: number;
  actions: QuickCallAction[];
  /** The server's clock when the record was read. */
  serverTime: number;
  /** An unpaid call only: the server's time at which its payment window closes. */
  payBefore?: number;
  quickcallStatus: QuickCallStatus;
  /** Yuan: what the bill is for, the call fee plus the tip. */
  payPrice: number;
  /** Yuan: the call fee alone. */
  fee: number;
  /** Yuan. */
  tip: number;
  vehicle: QuickCallVehicleCode;
  createTime: number;
  senderName?: string;
  acceptTime?: number;
  senderPhoneNumber?: string;
  /** Whole minutes until the accepted courier reaches the call's address; null when there is no courier position. */
  etaMinutes: number | null;
  starter: ContactPlace;
  quickcallType: QuickCallType;
  remark: string;
}

/** `data` of the list reply. */
export interface QuickCallPage {
  dataList: QuickCallRecord[];
}
