/**
 * Every time limit of an order, applied at the server's now: the payment window of an unpaid online order
 * and the wait for a courier of a paid one. Every read and move calls it first; the sweep calls it for all.
 */
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import { transact } from '../messages/afterCommit';
import { commitOrderMove } from './moves';
import type { OrderStateRow } from './store';

/** The ten minutes an online order may wait for its payment. */
export const PAYMENT_WINDOW_MS = 10 * 60_000;

/** When couriers are first offered the order: at payment, a merge order not before its push delay, or at re-dispatch. */
export function offeredAt(
  ctx: ServerContext,
  o: Pick<OrderStateRow, 'redispatched_at' | 'pay_time' | 'created_at' | 'order_type'>,
): number {
  if (o.redispatched_at !== null) return o.redispatched_at;
  const paid = o.pay_time ?? o.created_at;
  return o.order_type === 'MergeOrder' ? Math.max(paid, o.created_at + ctx.settings.mergePushSeconds * 1000) : paid;
}

const OPEN_ORDERS = `SELECT * FROM orders WHERE order_status IN ('JUST_CREATED', 'PAYED')
  AND (@customerId IS NULL OR customer_id = @customerId) AND (@orderId IS NULL OR id = @orderId)`;

/** Applies the time limits of one order, one customer's orders, or (nothing named) all orders. */
export function applyOrderTimeLimits(ctx: ServerContext, only: { customerId?: number; orderId?: string } = {}): void {
  const now = ctx.clock.now();
  const rows = prepared(ctx.db, OPEN_ORDERS).all({ customerId: only.customerId ?? null, orderId: only.orderId ?? null }) as OrderStateRow[];
  if (rows.length === 0) return;
  transact(ctx, () => {
    for (const o of rows) {
      if (o.order_status === 'JUST_CREATED' && o.pay_mode !== 'ArrivalPay' && now - o.created_at >= PAYMENT_WINDOW_MS)
        commitOrderMove(ctx, o.id, 'expirePayment');
      if (o.order_status === 'PAYED' && now - offeredAt(ctx, o) >= ctx.settings.courierWaitSeconds * 1000)
        commitOrderMove(ctx, o.id, 'timeOut');
    }
  });
}
