/**
 * Routes: one pick-up, several receivers, one courier, one bill. Every stop is an order of its own (its
 * detail, delivery code, share link and receipt); the route ties them together. Money in yuan, distances in
 * metres, times in ms since the epoch.
 */
import type { GoodsInformation, OrderPayWay, OrderStatus, OrderType, PreviewContact } from './ordering';
import type { OrderContact } from './tracking';

/** Body of the route preview: 2 to 10 receivers, each as the single preview takes it. */
export interface RoutePreviewBody {
  starter: unknown;
  receivers: unknown[];
  goods: GoodsInformation;
  /** true: the stops in the order sent; false: the shortest way. */
  keepOrder: boolean;
  /** How the route's one bill is paid; routes are paid online. */
  payMode: Exclude<OrderPayWay, 'ArrivalPay'>;
  /** A booked pick-up time (an appointment route). */
  appointment?: { fetchTime: number };
}

/** One stop of a previewed route, in the order the courier goes. */
interface RoutePreviewStop {
  index: number;
  /** The stop's place in the receivers sent. */
  sentIndex: number;
  receiver: PreviewContact;
  /** The leg from the place before (the pick-up, or the stop before) to this stop. */
  distance: number;
}

/** `data` of the route preview. */
export interface RoutePreviewRecord {
  /** Signed: creation makes the route from it alone. */
  quote: string;
  orderType: OrderType;
  stops: RoutePreviewStop[];
  /** The whole way. */
  distance: number;
  /** The whole route's price: the distance price plus the stop fees. */
  price: number;
  distancePrice: number;
  /** The fee of each stop after the first, and all of them. */
  stopFee: number;
  stopFees: number;
}

/** `data` of the route creation: the orders in stop order, and the route's one bill. */
export interface RouteCreated {
  routeId: string;
  orderIds: string[];
  billId: string;
}

/** What the customer may do on a stop of a route, as the server decides it. */
export type RouteStopAction = 'pay' | 'cancel' | 'redispatch' | 'checkCourier' | 'rate' | 'share';

/** A stop of a route as the route's detail shows it. */
export interface RouteStopRecord {
  index: number;
  orderId: string;
  orderStatus: OrderStatus;
  receiver: OrderContact;
  /** The leg from the place before to this stop. */
  distance: number;
  /** This stop's share of the bill. */
  share: number;
  /** The receiver's code, while the parcel is on its way. */
  deliveryCode?: string;
  /** Minutes until the courier reaches this stop, through the stops before it; null when nobody is on the way. */
  etaMinutes: number | null;
  sentTime?: number;
  actions: RouteStopAction[];
}

/** A route as its detail shows it. */
export interface RouteRecord {
  routeId: string;
  orderType: OrderType;
  createTime: number;
  price: number;
  distancePrice: number;
  stopFees: number;
  /** What the bill asks, once the coupon is off. */
  paidAmount: number;
  distance: number;
  keepOrder: boolean;
  starter: OrderContact;
  stops: RouteStopRecord[];
  courier?: { name: string; longitude: number | null; latitude: number | null };
  /** Present once the route's bill was paid back. */
  refund?: { way: 'balance' | 'alipay' | 'wxpay'; amount: number; time: number };
}
