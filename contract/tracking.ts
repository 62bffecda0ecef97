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

/** An order as the lists show it. Times are ms since the epoch; money in yuan. */
export interface OrderListRecord {
  id: string;
  orderStatus: OrderStatus;
  orderType: OrderType;
  price: number;
  createTime: number;
  payTime?: number;
  /** What was paid, when a coupon made it less than `price`. */
  paidAmount?: number;
  senderName: string;
  /** Whole minutes until the courier picks up (while fetching) or delivers (while sending); null when nobody is on the way. */
  etaMinutes: number | null;
  /** Present on a stop of a multi-stop route. */
  route?: RouteMark;
}

/** What a stop's order carries about its route: the route, its place on it (from 0) and the number of stops. */
export interface RouteMark {
  routeId: string;
  stopIndex: number;
  stopCount: number;
}

/** The whole order, as the detail shows it. */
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
  /** Present once a payment of the order was paid back. */
  refund?: OrderRefund;
  /** The detail reply only: the courier's contact while the order has one, so that a poll is one request. */
  courier?: CourierInfo;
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
