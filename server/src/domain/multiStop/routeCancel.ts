/**
 * Cancelling a route: before pick-up a cancel from any stop cancels every stop together, and the route's
 * one bill goes back once, the way it was paid (or its coupon back when unpaid). Once the courier has
 * accepted, no stop is cancelled by the customer.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { commitOrderMove, ORDER_MOVES } from '../orders/moves';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { stopsOf } from './routeStore';

/** Undoes the stops already cancelled when another stop moved first. */
class StopMoved extends Error {}

/** Why the route's stops in these states cannot be cancelled, or null when they all can. */
export function routeCancelRefusal(states: readonly OrderStatus[]): string | null {
  if (states.every((s) => s === 'CANCEL')) return '订单已取消';
  if (states.some((s) => s === 'FETCHING' || s === 'SENDER_VERIFIED')) return '已接单，如需取消请联系配送员';
  if (!states.every((s) => s === 'CANCEL' || ORDER_MOVES.cancel.from.includes(s))) return '当前状态的订单不能取消';
  return null;
}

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
