/**
 * A route's life with its courier: he accepts the whole route and picks every parcel up at once, through
 * the order move table for each stop; from pick-up on each stop moves on its own, as an order of one
 * receiver does.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { accept, codeFor, pickUp, startSending } from '../orders/courier';
import { ORDER_MOVES } from '../orders/moveRules';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { courierFor } from '../simulator/couriers';
import { deliverAsCourier } from '../tracking/handOver';
import { routeIdOf, stopsOf } from './routeStore';

/** Undoes the moves of the stops before when one stop could not follow. */
class StopMoved extends Error {}

/** Moves every stop of the route that is not cancelled, all or none. */
function moveAll(ctx: ServerContext, routeId: string, from: readonly OrderStatus[], move: (orderId: string) => boolean): boolean {
  for (const s of stopsOf(ctx, routeId)) applyOrderTimeLimits(ctx, { orderId: s.id });
  try {
    return transact(ctx, () => {
      const stops = stopsOf(ctx, routeId).filter((s) => s.order_status !== 'CANCEL');
      if (stops.length === 0 || !stops.every((s) => from.includes(s.order_status))) return false;
      for (const s of stops) if (!move(s.id)) throw new StopMoved();
      return true;
    });
  } catch (e) {
    if (e instanceof StopMoved) return false;
    throw e;
  }
}

/** One courier accepts every stop of the route, with one code to show the customer. */
export function acceptRoute(ctx: ServerContext, routeId: string): boolean {
  const courier = courierFor(routeId);
  const code = codeFor();
  return moveAll(ctx, routeId, ORDER_MOVES.accept.from, (id) => accept(ctx, id, courier, code));
}

/** The courier picks every parcel of the route up at once; each receiver gets his own delivery code. */
export function pickUpRoute(ctx: ServerContext, routeId: string): boolean {
  return moveAll(ctx, routeId, ORDER_MOVES.pickUp.from, (id) => pickUp(ctx, id));
}

/**
 * One courier's step of a stop: before pick-up the whole route moves (accept, pick up); after it, the stop
 * alone (set off, deliver). Gives whether it moved; null when the order is no stop of a route.
 */
export function stepRouteStop(ctx: ServerContext, orderId: string): boolean | null {
  const routeId = routeIdOf(ctx, orderId);
  if (routeId === null) return null;
  applyOrderTimeLimits(ctx, { orderId });
  const status = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as OrderStatus;
  switch (status) {
    case 'PAYED':
      return acceptRoute(ctx, routeId);
    case 'FETCHING':
    case 'SENDER_VERIFIED':
      return pickUpRoute(ctx, routeId);
    case 'FETCHED':
      return startSending(ctx, orderId);
    case 'SENDING':
    case 'RECEIVER_VERIFIED':
      return deliverAsCourier(ctx, orderId);
    default:
      return false;
  }
}
