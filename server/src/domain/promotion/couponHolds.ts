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
