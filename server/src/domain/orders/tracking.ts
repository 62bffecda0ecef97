import type { OrderStatus } from '../../../../contract/ordering';
import type { OrderRecord } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { orderEta } from './eta';
import { orderRecord } from './record';
import { applyOrderTimeLimits } from './timeLimits';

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
const ORDERS = `SELECT o.*, c.amount_fen AS coupon_fen,
  (SELECT b.amount_fen FROM bills b WHERE b.purpose = 'order' AND b.subject = o.id AND b.paid_at IS NOT NULL) AS paid_fen
  FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id`;

/** States that have left the unfinished list: rated or cancelled. */
const FINISHED: readonly OrderStatus[] = ['ESTIMATED', 'CANCEL'];

/** The customer's own order, after its time limits are applied; another customer's is as good as none. */
export function ownOrder(ctx: ServerContext, customerId: number, orderId: string): TrackedOrderRow | undefined {
  applyOrderTimeLimits(ctx, { customerId });
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ? AND o.customer_id = ?`).get(orderId, customerId) as TrackedOrderRow | undefined;
}

/** An order row by id, with its coupon's amount, whoever it belongs to (sandbox views). */
export function orderRowById(ctx: ServerContext, orderId: string): TrackedOrderRow | undefined {
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ?`).get(orderId) as TrackedOrderRow | undefined;
}

/** The customer's orders that are not yet rated or cancelled, newest first. */
export function unfinishedOrders(ctx: ServerContext, customerId: number): OrderRecord[] {
  applyOrderTimeLimits(ctx, { customerId });
  const rows = ctx.db
    .prepare(
      `${ORDERS} WHERE o.customer_id = ? AND o.order_status NOT IN (${FINISHED.map(() => '?').join(', ')}) ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(customerId, ...FINISHED) as TrackedOrderRow[];
  return rows.map((o) => orderRecord(ctx, o));
}

/** One page of the customer's orders created in [from, to), newest first, without those he removed. */
export function historyPage(
  ctx: ServerContext,
  customerId: number,
  range: { from: number; to: number },
  page: { index: number; size: number },
): OrderRecord[] {
  applyOrderTimeLimits(ctx, { customerId });
  const rows = ctx.db
    .prepare(
      `${ORDERS} WHERE o.customer_id = ? AND o.hidden_at IS NULL AND o.created_at >= ? AND o.created_at < ?
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, range.from, range.to, page.size, page.index * page.size) as TrackedOrderRow[];
  return rows.map((o) => orderRecord(ctx, o));
}

const DAY_MS = 24 * 3600 * 1000;
/** The sandbox city's local time: UTC+8. */
const LOCAL_OFFSET_MS = 8 * 3600 * 1000;

/** The last `days` days up to now. */
export function lastDays(ctx: ServerContext, days: number): { from: number; to: number } {
  const now = ctx.clock.now();
  return { from: now - days * DAY_MS, to: now + 1 };
}

/**
 * A custom period from two calendar dates, each sent as 00:00 UTC of that date: from the local start of the
 * start day to the local end of the end day. A reversed range is refused.
 */
export function calendarRange(startTime: number, endTime: number): { from: number; to: number } | { error: string } {
  const day = (ms: number) => Math.floor(ms / DAY_MS);
  if (day(startTime) > day(endTime)) return { error: '开始时间不能晚于结束时间' };
  return { from: day(startTime) * DAY_MS - LOCAL_OFFSET_MS, to: (day(endTime) + 1) * DAY_MS - LOCAL_OFFSET_MS };
}

const MINUTE = 60_000;
/** A courier's pace in the sandbox: metres a minute, and the least time a leg takes. */
const METRES_PER_MINUTE = 250;
const LEAST_LEG_MS = 10 * MINUTE;

const FETCH_STATES: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'FETCH_ABNORMAL'];
const SEND_STATES: readonly OrderStatus[] = ['RECEIVER_VERIFIED', 'SENDING', 'SEND_ABNORMAL'];

/** Now plus the live ETA of a courier on his way, so that the expected time and the ETA line agree; null without one. */
function byLiveEta(ctx: ServerContext, o: TrackedOrderRow): number | null {
  const minutes = orderEta(ctx, o);
  return minutes === null ? null : ctx.clock.now() + minutes * MINUTE;
}

/** When the courier is expected to pick up: the booked time, else by his live ETA, else a while after acceptance. */
export function expectedFetch(ctx: ServerContext, o: TrackedOrderRow): number | null {
  if (!FETCH_STATES.includes(o.order_status)) return null;
  return o.fetch_time ?? byLiveEta(ctx, o) ?? (o.accept_time ?? ctx.clock.now()) + LEAST_LEG_MS;
}

/** When the goods are expected to arrive: the booked time, else by the live ETA, else the route at a courier's pace after pick-up. */
export function expectedSend(ctx: ServerContext, o: TrackedOrderRow): number | null {
  if (!SEND_STATES.includes(o.order_status)) return null;
  return (
    o.send_time ??
    byLiveEta(ctx, o) ??
    (o.fetched_time ?? ctx.clock.now()) + Math.max(LEAST_LEG_MS, Math.round((o.distance_m / METRES_PER_MINUTE) * MINUTE))
  );
}

/** States in which the order has a courier whose contact and position the customer may see. */
export const WITH_COURIER: readonly OrderStatus[] = [
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
  'SENT',
  'ESTIMATED',
];

/** The order's record as it stands now (an action's reply, a push); null when there is none. */
export function orderAfterAction(ctx: ServerContext, orderId: string): OrderRecord | null {
  const o = orderRowById(ctx, orderId);
  return o ? orderRecord(ctx, o) : null;
}
