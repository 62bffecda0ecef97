import type { ServerContext } from '../../context';
import { claimPhoneBenefit } from './phoneBenefits';

/** The first coupon of a new customer, handed out once by the area-coupon grant. */
export const AREA_COUPON = {
  source: 'area',
  name: '新人红包',
  amountFen: 500,
  scope: 'common',
  minOrderFen: 0,
  validDays: 30,
} as const;

/**
 * Gives the customer the area coupon unless he or his phone number ever had it; an account without a bound
 * number gets none. True when it was given now.
 */
export function giveAreaCoupon(ctx: ServerContext, customerId: number): boolean {
  const { db, clock } = ctx;
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM coupons WHERE customer_id = ? AND source = ?').get(customerId, AREA_COUPON.source)) return false;
    if (!claimPhoneBenefit(ctx, customerId, 'newCustomerCoupon')) return false;
    const now = clock.now();
    db.prepare(
      `INSERT INTO coupons (customer_id, amount_fen, scope, min_order_fen, source, name, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customerId,
      AREA_COUPON.amountFen,
      AREA_COUPON.scope,
      AREA_COUPON.minOrderFen,
      AREA_COUPON.source,
      AREA_COUPON.name,
      now,
      now + AREA_COUPON.validDays * 86_400_000,
    );
    return true;
  })();
}
