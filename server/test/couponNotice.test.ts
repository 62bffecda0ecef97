/*
 * Checks the announcement of a new coupon through its HTTP route. Coupons are written straight
 * into the table in differing states, then the route is called repeatedly, because a successful
 * call also changes the rows: it marks the customer's fresh coupons as checked. The order of
 * inserts, clock steps and calls therefore decides what each answer contains.
 */
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/** A coupon of `fen` usable from orders of `minOrderFen`. */
function addCoupon(
  ctx: ServerContext,
  customerId: number,
  fen: number,
  f: { usedAt?: number; expiresAt?: number | null; checked?: number; minOrderFen?: number } = {},
) {
  // An expiry left out becomes a moment in the future, while an explicit null is stored as null.
  // That is why undefined is tested by itself: with ?? both would get the default.
  ctx.db
    .prepare(
      `INSERT INTO coupons (customer_id, amount_fen, scope, min_order_fen, source, created_at, expires_at, used_at, checked)
       VALUES (?, ?, 'merge', ?, 'test', ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      fen,
      f.minOrderFen ?? 2000,
      ctx.clock.now(),
      f.expiresAt === undefined ? ctx.clock.now() + 86_400_000 : f.expiresAt,
      f.usedAt ?? null,
      f.checked ?? 0,
    );
}

describe('new coupon announcement', () => {
  it('reports the newest fresh coupon once, then every fresh coupon counts as seen', async () => {
    const server = testServer();
    const { ctx, clock } = server;
    const me = newCustomer(ctx, '13900000001');
    const other = newCustomer(ctx, '13900000002');
    addCoupon(ctx, me.id, 300, { usedAt: clock.now() });
    addCoupon(ctx, me.id, 400, { expiresAt: clock.now() - 1 });
    addCoupon(ctx, me.id, 600, { checked: 1 });
    addCoupon(ctx, me.id, 500, { expiresAt: null });
    // Gives the 800 fen coupon a later created_at than the 500 fen one, so "newest" has one clear
    // answer.
    clock.advance(1000);
    addCoupon(ctx, me.id, 800);
    addCoupon(ctx, other.id, 900);
    const check = async () =>
      (await client(server, me.token).get(`/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/${me.id}`)).json();

    expect(await check()).toMatchObject({ status: 1, data: { couponPrice: 8, minPrice: 20, couponType: 'merge' } });
    // The 500 fen coupon was fresh too but never reported; it must not turn up now.
    const second = await check();
    expect(second.status).toBe(0);
    expect(second.msg).not.toBe('');

    const unchecked = ctx.db.prepare('SELECT amount_fen FROM coupons WHERE checked = 0 ORDER BY id').pluck().all();
    expect(unchecked).toEqual([300, 400, 900]); // used, expired and the other customer's stay as they were

    addCoupon(ctx, me.id, 1234, { minOrderFen: 2050 });
    // A coupon added after the announcement is fresh again: 1234 fen and a minimum of 2050 fen
    // arrive as 12.34 and 20.5 yuan.
    expect((await check()).data).toMatchObject({ couponPrice: 12.34, minPrice: 20.5 });
  });
});
