import type { ServerContext } from '../../context';

/** The first coupon of a new customer, handed out once by the area-coupon grant. */
export const AREA_COUPON = {
  source: 'area',
  name: '新人红包',
  amountFen: 500,
  scope: 'common',
  minOrderFen: 0,
  validDays: 30,
} as const;

/** Gives the customer the area coupon unless it was ever given; true when it was given now. */
export function giveAreaCoupon({ db, clock }: ServerContext, customerId: number): boolean {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM coupons WHERE customer_id = ? AND source = ?').get(customerId, AREA_COUPON.source)) return false;
    const now = clock.now();
    db.prepare(
      `INSERT INTO coupons (customer_id, amount_fen, scope, min_order_fen, source, name, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(customerId, AREA_COUPON.amountFen, AREA_COUPON.scope, AREA_COUPON.minOrderFen, AREA_COUPON.source, AREA_COUPON.name, now, now + AREA_COUPON.validDays * 86_400_000);
    return true;
  })();
}
