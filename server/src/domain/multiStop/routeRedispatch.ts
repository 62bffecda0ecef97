/** The customer offers a timed-out route to couriers again: every stop together, or none. */
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { commitOrderMove } from '../orders/moves';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { stopsOf } from './routeStore';

/**
 * Thrown inside the transaction so that the stops already moved are rolled back.
 */
class StopMoved extends Error {}

export function redispatchRoute(ctx: ServerContext, routeId: string): { ok: true } | { error: string } {
  // Time limits can change a stop's state, so they are applied before the states are read and
  // judged.
  for (const s of stopsOf(ctx, routeId)) applyOrderTimeLimits(ctx, { orderId: s.id });
  const now = ctx.clock.now();
  try {
    return transact(ctx, (): { ok: true } | { error: string } => {
      const live = stopsOf(ctx, routeId).filter((s) => s.order_status !== 'CANCEL');
      // `every` is true for an empty list, so a route with no live stops has to be refused by its
      // length.
      if (live.length === 0 || !live.every((s) => s.order_status === 'TIMEOUT')) return { error: '只有已超时的订单可以重新派单' };
      // Returning here would commit the earlier moves: if the third stop fails, the throw undoes
      // the first two.
      for (const s of live) if (!commitOrderMove(ctx, s.id, 'redispatch', { redispatched_at: now })) throw new StopMoved();
      return { ok: true };
    });
  } catch (e) {
    if (e instanceof StopMoved) return { error: '订单状态已变化，请刷新后重试' };
    throw e;
  }
}
