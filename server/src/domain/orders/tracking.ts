import type { OrderStatus } from '../../../../contract/ordering';
import type { OrderListRecord, OrderRecord, OrderRefund, RouteMark } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { paidBillOf, refundOf } from '../money/refunds';
import { orderEta } from './eta';
import { payableFen } from './payment';
import { applyOrderTimeLimits } from './timeLimits';
import { routeMarkOf } from '../multiStop/routeStore';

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
  created_at: number;
  /** The amount of the coupon the order holds, if any. */
  coupon_fen: number | null;
  /** What the order's paid bill took, when it has one. */
  paid_fen: number | null;
  /** A stop of a route: the route, its place on it, and its share of the route's bill. */
  route_id: string | null;
  stop_index: number | null;
  route_bill_share_fen: number | null;
}

/** Orders with the amount of the coupon each holds and what its paid bill took. */
const ORDERS = `SELECT o.*, c.amount_fen AS coupon_fen,
  (SELECT b.amount_fen FROM bills b WHERE b.purpose = 'order' AND b.subject = o.id AND b.paid_at IS NOT NULL) AS paid_fen
  FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id`;

/** What the customer pays once the coupon is taken off: the paid bill, or the amount due on arrival. */
function paidFen(o: TrackedOrderRow): number {
  if (o.route_bill_share_fen !== null && o.route_bill_share_fen !== undefined) return o.route_bill_share_fen;
  if (o.paid_fen !== null && o.paid_fen !== undefined) return o.paid_fen;
  return o.coupon_fen === null ? o.price_fen : payableFen(o.price_fen, o.coupon_fen);
}

/** States that have left the unfinished list: rated or cancelled. */
const FINISHED: readonly OrderStatus[] = ['ESTIMATED', 'CANCEL'];

/** The customer's own order, after its time limits are applied; another customer's is as good as none. */
export function ownOrder(ctx: ServerContext, customerId: number, orderId: string): TrackedOrderRow | undefined {
  applyOrderTimeLimits(ctx, { customerId });
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ? AND o.customer_id = ?`).get(orderId, customerId) as TrackedOrderRow | undefined;
}

const optional = <K extends string>(key: K, value: number | null) => (value === null ? {} : ({ [key]: value } as Record<K, number>));

/** An order as the lists show it, with the minutes until pick-up or delivery at the courier speed. */
export function listRecord(ctx: ServerContext, o: TrackedOrderRow): OrderListRecord {
  return {
    id: o.id,
    orderStatus: o.order_status,
    orderType: o.order_type,
    price: toYuan(o.price_fen),
    createTime: o.created_at,
    ...optional('payTime', o.pay_time),
    // Shown beside the list price when a coupon made the payment smaller.
    ...(paidFen(o) < o.price_fen ? { paidAmount: toYuan(paidFen(o)) } : {}),
    senderName: o.sender_name,
    etaMinutes: orderEta(ctx, o),
    ...routeOf(ctx, o),
  };
}

function routeOf(ctx: ServerContext, o: TrackedOrderRow): { route?: RouteMark } {
  const route = routeMarkOf(ctx, o);
  return route ? { route } : {};
}

function contact(o: TrackedOrderRow, who: 'starter' | 'receiver'): OrderRecord['starter'] {
  return {
    name: String(o[`${who}_name`]),
    phonenumber: String(o[`${who}_phonenumber`]),
    addressName: String(o[`${who}_address_name`]),
    addressDetail: String(o[`${who}_address_detail`]),
    poiName: String(o[`${who}_poi_name`]),
    longitude: Number(o[`${who}_longitude`]),
    latitude: Number(o[`${who}_latitude`]),
  };
}

/** How and how much a cancelled order's payment went back, if it did. */
export function refundOfOrder(ctx: ServerContext, o: TrackedOrderRow): OrderRefund | null {
  const bill = o.route_id ? paidBillOf(ctx, 'route', o.route_id, o.customer_id) : paidBillOf(ctx, 'order', o.id, o.customer_id);
  const refund = bill ? refundOf(ctx, bill.id) : null;
  return refund ? { way: refund.way, amount: toYuan(refund.amountFen), time: refund.at } : null;
}

/** An order row by id, with its coupon's amount, whoever it belongs to (sandbox views). */
export function orderRowById(ctx: ServerContext, orderId: string): TrackedOrderRow | undefined {
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ?`).get(orderId) as TrackedOrderRow | undefined;
}

/** The detail of an order, with its refund when it had one. */
export function orderDetail(ctx: ServerContext, o: TrackedOrderRow): OrderRecord {
  const refund = refundOfOrder(ctx, o);
  return { ...detailRecord(ctx, o), ...(refund ? { refund } : {}) };
}

export function detailRecord(ctx: ServerContext, o: TrackedOrderRow): OrderRecord {
  return {
    ...listRecord(ctx, o),
    distance: o.distance_m,
    payMode: o.pay_mode,
    payStatus: o.pay_status,
    ...optional('fetchTime', o.fetch_time),
    ...optional('sendTime', o.send_time),
    ...optional('accpetTime', o.accept_time),
    ...optional('fetchedTime', o.fetched_time),
    ...optional('sentTime', o.sent_time),
    item: { name: o.item_name, size: o.item_size, weight: o.item_weight },
    starter: contact(o, 'starter'),
    receiver: contact(o, 'receiver'),
  };
}

/** The customer's orders that are not yet rated or cancelled, newest first. */
export function unfinishedOrders(ctx: ServerContext, customerId: number): OrderListRecord[] {
  applyOrderTimeLimits(ctx, { customerId });
  const rows = ctx.db
    .prepare(`${ORDERS} WHERE o.customer_id = ? AND o.order_status NOT IN (${FINISHED.map(() => '?').join(', ')}) ORDER BY o.created_at DESC, o.id DESC`)
    .all(customerId, ...FINISHED) as TrackedOrderRow[];
  return rows.map((o) => listRecord(ctx, o));
}

/** One page of the customer's orders created in [from, to), newest first, without those he removed. */
export function historyPage(ctx: ServerContext, customerId: number, range: { from: number; to: number }, page: { index: number; size: number }): OrderListRecord[] {
  applyOrderTimeLimits(ctx, { customerId });
  const rows = ctx.db
    .prepare(
      `${ORDERS} WHERE o.customer_id = ? AND o.hidden_at IS NULL AND o.created_at >= ? AND o.created_at < ?
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, range.from, range.to, page.size, page.index * page.size) as TrackedOrderRow[];
  return rows.map((o) => listRecord(ctx, o));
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
  return o.send_time ?? byLiveEta(ctx, o) ?? (o.fetched_time ?? ctx.clock.now()) + Math.max(LEAST_LEG_MS, Math.round((o.distance_m / METRES_PER_MINUTE) * MINUTE));
}

/** States in which the order has a courier whose contact and position the customer may see. */
export const WITH_COURIER: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'FETCH_ABNORMAL', 'RECEIVER_VERIFIED', 'SENDING', 'SEND_ABNORMAL', 'SENT', 'ESTIMATED'];

/** The order as it stands now, for the reply of an action on it; null when there is none. */
export function orderAfterAction(ctx: ServerContext, orderId: string): OrderRecord | null {
  const o = orderRowById(ctx, orderId);
  return o ? orderDetail(ctx, o) : null;
}
