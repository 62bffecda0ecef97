import type { NewCouponNotice } from '../../../../contract/home';
import type { ServerContext } from '../../context';
import { yuanOfFen } from '../money/wire';

/**
 * The newest coupon of the customer that is unused, unexpired and not yet shown; every such coupon then
 * counts as shown, so the home screen announces new coupons once. Null when there is none.
 */
export function takeNewCoupon(ctx: ServerContext, customerId: number): NewCouponNotice | null {
  const { db, clock } = ctx;
  const fresh = 'customer_id = ? AND checked = 0 AND used_at IS NULL AND (expires_at IS NULL OR expires_at > ?)';
  return db.transaction(() => {
    const now = clock.now();
    const row = db
      .prepare(`SELECT id, amount_fen, min_order_fen, scope FROM coupons WHERE ${fresh} ORDER BY created_at DESC, id DESC LIMIT 1`)
      .get(customerId, now) as { id: number; amount_fen: number; min_order_fen: number; scope: string } | undefined;
    if (!row) return null;
    db.prepare(`UPDATE coupons SET checked = 1 WHERE ${fresh}`).run(customerId, now);
    return {
      couponId: String(row.id),
      couponPrice: yuanOfFen(row.amount_fen),
      minPrice: yuanOfFen(row.min_order_fen),
      couponType: row.scope,
    };
  })();
}
