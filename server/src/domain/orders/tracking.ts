import type { OrderStatus } from '../../../../contract/ordering';
import type { OrderRecord } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { orderEta } from './eta';
import { orderRecord } from './record';
import { applyOrderTimeLimits } from './timeLimits';
import { ORDERS, orderRowById, type TrackedOrderRow } from './orderRows';

/** States that have left the unfinished list: rated or cancelled. */
const FINISHED: readonly OrderStatus[] = ['ESTIMATED', 'CANCEL'];

/** The customer's own order, after its time limits are applied; another customer's is as good as none. */
export function ownOrder(ctx: ServerContext, customerId: number, orderId: string): TrackedOrderRow | undefined {
  applyOrderTimeLimits(ctx, { customerId });
  return ctx.db.prepare(`${ORDERS} WHERE o.id = ? AND o.customer_id = ?`).get(orderId, customerId) as TrackedOrderRow | undefined;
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
