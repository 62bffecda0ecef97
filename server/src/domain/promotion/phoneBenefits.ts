/**
 * The new-customer coupon and the first-top-up bonus belong to a phone number: given once per number,
 * however many accounts (QQ, WeChat, phone) it has had. An account without a bound number gets neither.
 */
import type { ServerContext } from '../../context';

export type PhoneBenefit = 'newCustomerCoupon' | 'firstTopUpBonus';

const phoneOf = ({ db }: ServerContext, customerId: number) =>
  db.prepare('SELECT phonenumber FROM customers WHERE id = ?').pluck().get(customerId) as string | null | undefined;

/** Whether the customer could still have the benefit: he has a bound number that never had it. */
export function phoneBenefitOpen(ctx: ServerContext, customerId: number, benefit: PhoneBenefit): boolean {
  const phone = phoneOf(ctx, customerId);
  return !!phone && !ctx.db.prepare('SELECT 1 FROM phone_benefits WHERE phonenumber = ? AND benefit = ?').get(phone, benefit);
}

/** Takes the benefit for the customer's number, once: true when it is his now, false without a number or when it was had. */
export function claimPhoneBenefit(ctx: ServerContext, customerId: number, benefit: PhoneBenefit): boolean {
  const phone = phoneOf(ctx, customerId);
  if (!phone) return false;
  return (
    ctx.db
      .prepare('INSERT OR IGNORE INTO phone_benefits (phonenumber, benefit, created_at) VALUES (?, ?, ?)')
      .run(phone, benefit, ctx.clock.now()).changes === 1
  );
}

/**
 * After a number is bound or an account merged into it: what the account already holds (given before these
 * rules, or brought by the merge) counts as had by the number, so the number is never given it again.
 */
export function recordHeldBenefits(ctx: ServerContext, customerId: number): void {
  if (ctx.db.prepare("SELECT 1 FROM coupons WHERE customer_id = ? AND source = 'area'").get(customerId))
    claimPhoneBenefit(ctx, customerId, 'newCustomerCoupon');
  if (ctx.db.prepare("SELECT 1 FROM ledger_entries WHERE customer_id = ? AND kind = 'bonus'").get(customerId))
    claimPhoneBenefit(ctx, customerId, 'firstTopUpBonus');
}

/**
 * Before a merge moves the coupons: when the account merged into already has a new-customer coupon, the
 * merged account's unused ones that no order holds are let go, so that at most one stays usable.
 */
export function dropSecondNewCustomerCoupon({ db }: ServerContext, fromId: number, intoId: number): void {
  if (!db.prepare("SELECT 1 FROM coupons WHERE customer_id = ? AND source = 'area'").get(intoId)) return;
  db.prepare(
    `DELETE FROM coupons WHERE customer_id = ? AND source = 'area' AND used_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = coupons.id)`,
  ).run(fromId);
}
