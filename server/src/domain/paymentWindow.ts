/** The ten minutes an online order may wait for its payment, on the server's clock. */
import type { ServerContext } from '../context';
import { moveOrder } from './orderLifecycle';
import { simulatorSteps } from './simulator';

export const PAYMENT_WINDOW_MS = 10 * 60_000;

/**
 * Cancels the unpaid orders whose payment window has passed (of one customer, one order, or all) and lets
 * their coupons go. Run whenever orders are read or listed, and by the simulator's sweep.
 */
export function expireUnpaidOrders(ctx: ServerContext, only: { customerId?: number; orderId?: string } = {}): void {
  const due = ctx.clock.now() - PAYMENT_WINDOW_MS;
  const ids = ctx.db
    .prepare(
      `SELECT id FROM orders WHERE order_status = 'JUST_CREATED' AND created_at <= ?
         AND (? IS NULL OR customer_id = ?) AND (? IS NULL OR id = ?)`,
    )
    .pluck()
    .all(due, only.customerId ?? null, only.customerId ?? null, only.orderId ?? null, only.orderId ?? null) as string[];
  for (const id of ids) moveOrder(ctx, id, ['JUST_CREATED'], 'CANCEL', { set: { coupon_id: null } });
}

simulatorSteps.push((ctx) => expireUnpaidOrders(ctx));
