/** Whether a route's stops can be cancelled: before the courier has accepted, all of them together. */
import type { OrderStatus } from '../../../../contract/ordering';
import { ORDER_MOVES } from '../orders/moveRules';

/** Why the route's stops in these states cannot be cancelled, or null when they all can. */
export function routeCancelRefusal(states: readonly OrderStatus[]): string | null {
  if (states.every((s) => s === 'CANCEL')) return '订单已取消';
  if (states.some((s) => s === 'FETCHING' || s === 'SENDER_VERIFIED')) return '已接单，如需取消请联系配送员';
  if (!states.every((s) => s === 'CANCEL' || ORDER_MOVES.cancel.from.includes(s))) return '当前状态的订单不能取消';
  return null;
}
