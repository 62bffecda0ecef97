import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import type { OrderStateRow } from '../orders/store';
import { accept, pickUp, startSending } from '../orders/courier';
import { applyOrderTimeLimits, offeredAt } from '../orders/timeLimits';
import { deliverAsCourier } from '../tracking/deliveryCode';
import { COURIERS, courierFor } from './couriers';

/** An order the couriers still have work on, with the columns the steps read. */
interface ActiveRow extends OrderStateRow {
  accept_time: number | null;
  fetched_time: number | null;
  courier_id: number | null;
  starter_longitude: number;
  starter_latitude: number;
  receiver_longitude: number;
  receiver_latitude: number;
  validate_sender: number;
}

const ACTIVE: readonly OrderStatus[] = ['PAYED', 'FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'SENDING'];

/** Takes an order one legal step as a courier would: accept, pick up, set off, deliver. Gives whether it moved. */
export function stepOrder(ctx: ServerContext, orderId: string): boolean {
  applyOrderTimeLimits(ctx, { orderId });
  const status = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as OrderStatus | undefined;
  switch (status) {
    case 'PAYED':
      return accept(ctx, orderId);
    case 'FETCHING':
    case 'SENDER_VERIFIED':
      return pickUp(ctx, orderId);
    case 'FETCHED':
      return startSending(ctx, orderId);
    case 'SENDING':
    case 'RECEIVER_VERIFIED':
      return deliverAsCourier(ctx, orderId);
    default:
      return false;
  }
}

type Point = { longitude: number; latitude: number };

/** The point a share `f` (0 to 1) of the way from a to b. */
function along(a: Point, b: Point, f: number): Point {
  const t = Math.min(1, Math.max(0, f));
  return { longitude: a.longitude + (b.longitude - a.longitude) * t, latitude: a.latitude + (b.latitude - a.latitude) * t };
}

function moveCourier(ctx: ServerContext, o: ActiveRow, step: number): void {
  const now = ctx.clock.now();
  const starter = { longitude: o.starter_longitude, latitude: o.starter_latitude };
  const receiver = { longitude: o.receiver_longitude, latitude: o.receiver_latitude };
  const courier = COURIERS.find((c) => c.id === o.courier_id) ?? courierFor(o.id);
  const p =
    o.fetched_time !== null ? along(starter, receiver, (now - o.fetched_time) / step) : along(courier, starter, (now - (o.accept_time ?? now)) / step);
  ctx.db.prepare('UPDATE orders SET courier_longitude = ?, courier_latitude = ? WHERE id = ?').run(p.longitude, p.latitude, o.id);
}

/**
 * The automatic couriers: each due order goes one step further on the server's clock, one step every
 * `simulatorStepSeconds`, the courier moving along the route. A courier waits for the customer's check
 * when the customer asks for one.
 */
export function orderStep(ctx: ServerContext): void {
  applyOrderTimeLimits(ctx);
  const step = ctx.settings.simulatorStepSeconds * 1000;
  const now = ctx.clock.now();
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.validate_sender FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.order_status IN (${ACTIVE.map(() => '?').join(', ')})`,
    )
    .all(...ACTIVE) as ActiveRow[];
  for (const o of rows) {
    if (o.order_status === 'PAYED') {
      if (now - offeredAt(ctx, o) >= step) accept(ctx, o.id);
      continue;
    }
    moveCourier(ctx, o, step);
    if (o.order_status === 'FETCHING' && o.validate_sender) continue;
    if ((o.order_status === 'FETCHING' || o.order_status === 'SENDER_VERIFIED') && now - (o.accept_time ?? now) >= step) pickUp(ctx, o.id);
    else if (o.order_status === 'FETCHED') startSending(ctx, o.id);
    else if (o.order_status === 'SENDING' && now - (o.fetched_time ?? now) >= step) deliverAsCourier(ctx, o.id);
  }
}

