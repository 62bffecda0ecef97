/**
 * Cancelling a route: before pick-up a cancel from any stop cancels every stop together, and the route's
 * one bill goes back once, the way it was paid (or its coupon back when unpaid). Once the courier has
 * accepted, no stop is cancelled by the customer.
 */
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { commitOrderMove } from '../orders/moves';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { routeCancelRefusal } from './routeCancelRule';
import { stopsOf } from './routeStore';

/** Undoes the stops already cancelled when another stop moved first. */
class StopMoved extends Error {}

/** The customer cancels the route of one of its stops: all its stops, or none. */
export function cancelRoute(ctx: ServerContext, routeId: string): { ok: true } | { error: string } {
  for (const s of stopsOf(ctx, routeId)) applyOrderTimeLimits(ctx, { orderId: s.id });
  try {
    return transact(ctx, (): { ok: true } | { error: string } => {
      const stops = stopsOf(ctx, routeId);
      const refusal = routeCancelRefusal(stops.map((s) => s.order_status));
      if (refusal) return { error: refusal };
      for (const s of stops) if (s.order_status !== 'CANCEL' && !commitOrderMove(ctx, s.id, 'cancel')) throw new StopMoved();
      return { ok: true };
    });
  } catch (e) {
    if (e instanceof StopMoved) return { error: '订单状态已变化，请刷新后重试' };
    throw e;
  }
}
