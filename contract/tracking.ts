import type { ItemSize, OrderStatus, OrderType } from './ordering';

/** A contact and place of an order (pick-up contact `starter`, delivery contact `receiver`). */
export interface OrderContact {
  name: string;
  phonenumber: string;
  addressName: string;
  addressDetail: string;
  poiName: string;
  longitude: number;
  latitude: number;
}

/** A place of an order in short: its district and street ("上城区", "延安路258号"); either may be ''. */
export interface OrderPlace {
  district: string;
  street: string;
}

/** What the customer may do with an order now, decided by the server at the moment of the reply. */
export type OrderAction =
  'pay' | 'cancel' | 'redispatch' | 'rate' | 'complain' | 'delete' | 'share' | 'receipt' | 'contact' | 'tip' | 'chat';

/** What a cancel now would give back: `way` is null when nothing was paid; `coupon` is true when a coupon comes back. */
export interface CancelRefund {
  /** Yuan. */
  amount: number;
  way: '余额' | '支付宝' | '微信支付' | null;
  coupon: boolean;
}

/**
 * An order as every reply and push carries it: one shape per state, whichever path sends it. Times are ms
 * since the epoch; money in yuan.
 */
export interface OrderListRecord {
  id: string;
  /** Grows with every committed change of the order: a record with a greater `rev` is newer. */
  rev: number;
  /** What the customer may do now. */
  actions: OrderAction[];
  /** The server's clock when the record was read. */
  serverTime: number;
  /** An unpaid online order only: the server's time at which its payment window closes. */
  payBefore?: number;
  /** While `cancel` is in `actions`: what the cancel gives back. */
  cancelRefund?: CancelRefund;
  orderStatus: OrderStatus;
  orderType: OrderType;
  price: number;
  createTime: number;
  payTime?: number;
  /** What was paid, when a coupon made it less than `price`. */
  paidAmount?: number;
  senderName: string;
  /** Where the parcel is picked up and where it goes, in short. */
  pickUp: OrderPlace;
  dropOff: OrderPlace;
  /** Whole minutes until the courier picks up (while fetching) or delivers (while sending); null when nobody is on the way. */
  etaMinutes: number | null;
  /** Yuan of the tips the order carries, all added up; 0 without one. Not part of `price`. */
  tip: number;
  /** Present on a stop of a multi-stop route. */
  route?: RouteMark;
}

/** What a stop's order carries about its route: the route, its place on it (from 0) and the number of stops. */
export interface RouteMark {
  routeId: string;
  stopIndex: number;
  stopCount: number;
}

/** The whole order: the same record in lists, the detail, action replies and pushes. */
export interface OrderRecord extends OrderListRecord {
  /** Metres. */
  distance: number;
  payMode: 'ImmediatePay' | 'ArrivalPay';
  payStatus: 'None' | 'Paid';
  fetchTime?: number;
  sendTime?: number;
  /** Spelt so on the wire. */
  accpetTime?: number;
  fetchedTime?: number;
  sentTime?: number;
  item: { name: string; size: ItemSize; weight: number };
  starter: OrderContact;
  receiver: OrderContact;
  /** The code the receiver gives the courier at the door; only in the customer's own record, while the parcel is being sent. */
  deliveryCode?: string;
  /** With the code: false when the receiver's number is not a mobile one, so no text reached him. */
  deliveryCodeTexted?: boolean;
  /** Present once a payment of the order was paid back. */
  refund?: OrderRefund;
  /** The courier's contact while the order has one. */
  courier?: CourierInfo;
  /** Once delivered: who received the parcel, when, and the photo the courier took. */
  deliveryProof?: DeliveryProof;
  /** The courier's chat messages not yet read, and all messages of the chat. */
  chatUnread?: number;
  chatMessages?: number;
}

/** The proof of delivery: the photo's address (read with the customer's token; a data address as text), the signer and the time. */
export interface DeliveryProof {
  photo: string | null;
  receivedBy: string;
  time: number;
}

/** How a cancelled order's payment went back: to the balance or to the channel that paid it. */
export interface OrderRefund {
  way: 'balance' | 'alipay' | 'wxpay';
  /** Yuan. */
  amount: number;
  time: number;
}

/** The reply of an action on an order (cancel, re-dispatch, courier check, waiver, rating, delete): the order as it stands after it. */
export interface OrderActionReply<T = unknown> {
  status: number;
  msg: string;
  data: T;
  order?: OrderRecord;
}

/** `data` of the courier-info reply. */
export interface CourierInfo {
  phonenumber: string;
  name: string;
  /** Mean of the stars customers gave him, one decimal; null before his first rating. */
  rating: number | null;
  /** Deliveries made. */
  orders: number;
  /** Vehicle label. */
  vehicle: string;
  /** Address of his picture. */
  photo: string;
}

/** `data` of the courier-position reply (BD-09). */
export interface CourierPosition {
  longitude: number;
  latitude: number;
}

/** Body of the history pages. */
export interface HistoryPageBody {
  id: number | string;
  pageIndex: number;
  pageSize: number;
  /** Custom period only: the start and end days, each as 00:00 UTC of that calendar date. */
  startTime?: number;
  endTime?: number;
}

/** Body of a rating. */
export interface RatingBody {
  stars?: number;
  comment: string;
}

/** `data` of the complaint reasons: complaint number to reason text. */
export type ComplaintReasons = Record<string, string>;

/** Sandbox: an order with the code its courier shows. */
export interface SandboxOrderView extends OrderRecord {
  courierCode: string | null;
}
