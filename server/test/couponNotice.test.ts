import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

function addCoupon(ctx: ServerContext, customerId: number, price: number, f: { usedAt?: number; expiresAt?: number | null; checked?: number } = {}) {
  ctx.db
    .prepare(
      `INSERT INTO coupons (customer_id, coupon_price, scope, min_order_price, source, created_at, expires_at, used_at, checked)
       VALUES (?, ?, 'merge', 20, 'test', ?, ?, ?, ?)`,
    )
    .run(customerId, price, ctx.clock.now(), f.expiresAt === undefined ? ctx.clock.now() + 86_400_000 : f.expiresAt, f.usedAt ?? null, f.checked ?? 0);
}

describe('new coupon announcement', () => {
  it('reports the newest fresh coupon once, then every fresh coupon counts as seen', async () => {
    const server = testServer();
    const { ctx, clock } = server;
    const me = newCustomer(ctx, '13900000001');
    const other = newCustomer(ctx, '13900000002');
    addCoupon(ctx, me.id, 3, { usedAt: clock.now() });
    addCoupon(ctx, me.id, 4, { expiresAt: clock.now() - 1 });
    addCoupon(ctx, me.id, 6, { checked: 1 });
    addCoupon(ctx, me.id, 5, { expiresAt: null });
    clock.advance(1000);
    addCoupon(ctx, me.id, 8);
    addCoupon(ctx, other.id, 9);
    const check = async () => (await client(server, me.token).get(`/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/${me.id}`)).json();

    expect(await check()).toMatchObject({ status: 1, data: { couponPrice: 8, minPrice: 20, couponType: 'merge' } });
    const second = await check();
    expect(second.status).toBe(0);
    expect(second.msg).not.toBe('');

    const unchecked = ctx.db.prepare('SELECT coupon_price FROM coupons WHERE checked = 0 ORDER BY id').pluck().all();
    expect(unchecked).toEqual([3, 4, 9]); // used, expired and the other customer's stay as they were

    addCoupon(ctx, me.id, 12);
    expect((await check()).data.couponPrice).toBe(12);
  });
});
