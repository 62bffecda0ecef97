/** The service desk's ways out of a held order (a delivery held after wrong codes, a failed pick-up). */
import type { ServerContext } from '../../context';
import { applyOrderMove, ORDER_MOVES, type OrderMove } from './moves';
import type { Changes } from './store';

export type HeldOutcome = 'deliver' | 'retry' | 'return';

const MOVE_OF: Record<HeldOutcome, OrderMove> = { deliver: 'resolveDeliver', retry: 'resolveRetry', return: 'returnToSender' };
const REFUSED: Record<HeldOutcome, string> = {
  deliver: '只有送件异常的订单可以继续送达',
  retry: '只有取件异常的订单可以重新派单',
  return: '只有异常的订单可以退回发件人',
};

const ROUTE_STOP_REFUSED = '多点配送的订单只能继续送达，退回或重新派单请整单联系客服';

export const isHeldOutcome = (v: unknown): v is HeldOutcome => v === 'deliver' || v === 'retry' || v === 'return';

/**
 * Ends a hold with the outcome the desk chose: the delivery goes through, the order is offered to couriers
 * again, or the parcel goes back to the sender and the order is cancelled with its payment refunded.
 */
export function resolveHeldOrder(ctx: ServerContext, orderId: string, outcome: HeldOutcome): { ok: true } | { error: string } {
  const move = MOVE_OF[outcome];
  const status = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as string | undefined;
  if (status === undefined) return { error: '订单不存在' };
  if (!(ORDER_MOVES[move].from as readonly string[]).includes(status)) return { error: REFUSED[outcome] };
  // A stop of a route shares its courier and its one bill with the other stops: it can only be let through.
  if (outcome !== 'deliver' && ctx.db.prepare('SELECT route_id FROM orders WHERE id = ?').pluck().get(orderId))
    return { error: ROUTE_STOP_REFUSED };
  const now = ctx.clock.now();
  const set: Changes =
    outcome === 'deliver'
      ? { sent_time: now, ...(arrivalPay(ctx, orderId) ? { pay_status: 'Paid', pay_time: now } : {}) }
      : outcome === 'retry'
        ? {
            courier_id: null,
            sender_name: '',
            courier_code: null,
            accept_time: null,
            courier_longitude: null,
            courier_latitude: null,
            redispatched_at: now,
          }
        : {};
  return applyOrderMove(ctx, orderId, move, set) ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
}

function arrivalPay(ctx: ServerContext, orderId: string): boolean {
  return ctx.db.prepare('SELECT pay_mode FROM orders WHERE id = ?').pluck().get(orderId) === 'ArrivalPay';
}
