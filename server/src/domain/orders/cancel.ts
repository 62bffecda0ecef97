/** The customer cancels an order, and reads its state code. */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { applyOrderMove, ORDER_MOVES } from './moves';
import { applyOrderTimeLimits } from './timeLimits';
import { cancelRoute } from '../multiStop/routeCancel';
import { routeIdOf } from '../multiStop/routeStore';

/**
 * The customer cancels an order: an unpaid one (or one paid on arrival) gives its coupon back; a paid one
 * (waiting for a courier or timed out) is refunded the way it was paid, exactly once. Another customer's
 * order is answered like a missing one.
 */
export function cancelByCustomer(ctx: ServerContext, customerId: number, orderId: string): { ok: true } | { error: string } {
  applyOrderTimeLimits(ctx, { orderId });
  const order = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ? AND customer_id = ?').pluck().get(orderId, customerId) as
    OrderStatus | undefined;
  if (!order) return { error: '订单不存在' };
  const routeId = routeIdOf(ctx, orderId);
  if (routeId !== null) return cancelRoute(ctx, routeId);
  if (order === 'CANCEL') return { error: '订单已取消' };
  if (order === 'FETCHING') return { error: '已接单，如需取消请联系配送员' };
  if (!ORDER_MOVES.cancel.from.includes(order)) return { error: '当前状态的订单不能取消' };
  // Another move (a payment, a courier) may come first: the order is then no longer in the state it was read in.
  return applyOrderMove(ctx, orderId, 'cancel') ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
}

/** The state code of the customer's own order, its time limits applied; undefined for another's. */
export function orderStatusOf(ctx: ServerContext, customerId: number, orderId: string): OrderStatus | undefined {
  applyOrderTimeLimits(ctx, { orderId });
  return ctx.db.prepare('SELECT order_status FROM orders WHERE id = ? AND customer_id = ?').pluck().get(orderId, customerId) as
    OrderStatus | undefined;
}
