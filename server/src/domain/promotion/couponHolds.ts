/** A coupon is held by at most one order (`orders.coupon_id`), spent when that order is paid. */
import type { ServerContext } from '../../context';

/** Marks the coupon used (once). */
export function spendCoupon(ctx: ServerContext, couponId: number): void {
  ctx.db.prepare('UPDATE coupons SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.clock.now(), couponId);
}

/** The order lets its coupon go: unreserved, and unspent when this order had spent it (paid on arrival). */
export function releaseCoupon(ctx: ServerContext, orderId: string, couponId: number | null): void {
  if (couponId === null) return;
  ctx.db.prepare('UPDATE orders SET coupon_id = NULL WHERE id = ?').run(orderId);
  ctx.db.prepare('UPDATE coupons SET used_at = NULL WHERE id = ?').run(couponId);
}

/**
 * Whether cancelling the order gives its coupon back to the customer: an order with a coupon that has not
 * expired at the server's now, paid or not. The one rule of a cancel's coupon; what records say a cancel
 * returns is read from it.
 */
export function cancelReturnsCoupon(ctx: ServerContext, order: { coupon_id: number | null }): boolean {
  if (order.coupon_id === null) return false;
  const expiresAt = ctx.db.prepare('SELECT expires_at FROM coupons WHERE id = ?').pluck().get(order.coupon_id) as number | null | undefined;
  return expiresAt !== undefined && (expiresAt === null || expiresAt > ctx.clock.now());
}
