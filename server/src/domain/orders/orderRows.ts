/** The order row as the tracking, the record and the moves read it. */
import type { OrderStatus } from '../../../../contract/ordering';
import type { OrderRecord } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';

/** An order row as the tracking reads it. */
export interface TrackedOrderRow {
  id: string;
  customer_id: number;
  order_type: OrderRecord['orderType'];
  order_status: OrderStatus;
  pay_mode: OrderRecord['payMode'];
  pay_status: OrderRecord['payStatus'];
  price_fen: number;
  distance_m: number;
  item_name: string;
  item_size: OrderRecord['item']['size'];
  item_weight: number;
  [contact: `${'starter' | 'receiver'}_${string}`]: string | number;
  fetch_time: number | null;
  send_time: number | null;
  pay_time: number | null;
  accept_time: number | null;
  fetched_time: number | null;
  sent_time: number | null;
  sender_name: string;
  courier_id: number | null;
  courier_code: string | null;
  delivery_code: string | null;
  code_failures: number;
  sender_check: 'code' | 'waiver' | null;
  courier_longitude: number | null;
  courier_latitude: number | null;
  redispatched_at: number | null;
  rating_stars: number | null;
  complaint_reason: number | null;
  hidden_at: number | null;
  complained_at: number | null;
  coupon_id: number | null;
  created_at: number;
  updated_at: number;
  /** Grows with every committed change of the row. */
  rev: number;
  /** The amount of the coupon the order holds, if any. */
  coupon_fen: number | null;
  /** What the order's paid bill took, when it has one. */
  paid_fen: number | null;
  proof_received_by: string | null;
  proof_time: number | null;
  proof_photo: string | null;
  /** A stop of a route: the route, its place on it, and its share of the route's bill. */
  route_id: string | null;
  stop_index: number | null;
  route_bill_share_fen: number | null;
}

/** Orders with the amount of the coupon each holds and what its paid bill took. */
export const ORDERS = `SELECT o.*, c.amount_fen AS coupon_fen,
  (SELECT b.amount_fen FROM bills b WHERE b.purpose = 'order' AND b.subject = o.id AND b.paid_at IS NOT NULL) AS paid_fen
  FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id`;

/** An order row by id, with its coupon's amount, whoever it belongs to (sandbox views). */
export function orderRowById(ctx: ServerContext, orderId: string): TrackedOrderRow | undefined {
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ?`).get(orderId) as TrackedOrderRow | undefined;
}
