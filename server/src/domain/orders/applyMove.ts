/** The way every order move starts: the order's time limits first, then the move of the table. */
import type { ServerContext } from '../../context';
import { commitOrderMove } from './moves';
import type { OrderMove } from './moveRules';
import type { Changes, OrderStateRow } from './store';
import { applyOrderTimeLimits } from './timeLimits';

/**
 * Applies the order's time limits, then the move, compare-and-set. Gives the order as it was before the
 * move, or null when its state does not allow the move.
 */
export function applyOrderMove(ctx: ServerContext, orderId: string, move: OrderMove, set: Changes = {}): OrderStateRow | null {
  applyOrderTimeLimits(ctx, { orderId });
  return commitOrderMove(ctx, orderId, move, set);
}
