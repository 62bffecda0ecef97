/*
 * Tests which coupons a customer is offered for an order and which appear in the history. Each
 * test builds its own paying customer from the shared fixture, inserts coupons directly and then
 * reads them through the customer routes. Amounts go into the database in fen, while prices in the
 * paths and answers are in yuan.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../contract/coupon';
import { addCoupon, paying } from './paymentFixture';
import { client, newCustomer } from './customerFixture';

describe('coupon lists', () => {
  it('counts and lists the usable coupons that fit an order type and price', async () => {
    const p = paying();
    const ctx = p.server.ctx;
    const common = addCoupon(ctx, p.me.id, { scope: 'common', amountFen: 500, name: '新人红包' });
    const merge = addCoupon(ctx, p.me.id, { scope: 'merge', minFen: 1000 });
    const direct = addCoupon(ctx, p.me.id, { scope: 'direct' });
    // This used coupon and the expired one after it must stay out of every count and list below.
    addCoupon(ctx, p.me.id, { usedAt: 1 });
    addCoupon(ctx, p.me.id, { expiresAt: 1 });
    // The ids are sorted as text, the default of sort(), on both sides of the comparisons, so only
    // which coupons come back matters, not their order.
    const ids = async (price: string, type: string) =>
      (await p.json<CouponRecord[]>(p.api.get(`/api/customer/coupon/findCanUseCouponList/${p.me.id}/orderPrice/${price}/${type}`))).data
        .map((c) => Number(c.couponId))
        .sort();
    // The minimum is inclusive: 10 yuan is exactly the 1000 fen the merge coupon asks for, and
    // 9.99 yuan is one fen short.
    expect(await ids('10', 'merge')).toEqual([common, merge].sort());
    expect(await ids('9.99', 'merge')).toEqual([common]);
    expect(await ids('20', 'direct')).toEqual([common, direct].sort());
    // Asking for the type common does not widen the list to the other scopes.
    expect(await ids('20', 'common')).toEqual([common]);
    expect((await p.json<number>(p.api.get(`/api/customer/coupon/countCanUseCoupon/${p.me.id}/orderPrice/12.5/merge`))).data).toBe(2);
    const all = await p.json<CouponRecord[]>(p.api.get(`/api/customer/coupon/findCanUseCouponAllList/${p.me.id}`));
    expect(all.data).toHaveLength(3);
    expect(all.data.find((c) => c.couponId === String(common))).toEqual({
      couponId: String(common),
      couponPrice: 5,
      minPrice: 0,
      couponName: '新人红包',
      expireDate: '2026-12-23',
      couponType: 'common',
    });
  });

  // In turn: not a number, negative, and finer than one fen.
  it.each([['abc'], ['-1'], ['1.234']])('a price of "%s" is refused', async (price) => {
    const p = paying();
    expect(await p.json(p.api.get(`/api/customer/coupon/countCanUseCoupon/${p.me.id}/orderPrice/${price}/merge`))).toMatchObject({
      status: 0,
    });
  });

  it('the history pages used and expired coupons with their flags; another customer is refused', async () => {
    const p = paying();
    const ctx = p.server.ctx;
    // Four used and two expired coupons make six history rows; the usable one added last does not
    // belong there. With five to a page, page 0 is full and page 1 holds one.
    for (let i = 0; i < 4; i += 1) addCoupon(ctx, p.me.id, { usedAt: 1000 + i });
    addCoupon(ctx, p.me.id, { expiresAt: 500 });
    addCoupon(ctx, p.me.id, { expiresAt: 400 });
    addCoupon(ctx, p.me.id);
    const page = (pageIndex: number) =>
      p.json<CouponRecord[]>(p.api.post('/api/customer/coupon/findHistoryCouponList', { id: p.me.id, pageIndex, pageSize: 5 }));
    const first = (await page(0)).data;
    expect(first).toHaveLength(5);
    // The used coupons come ahead of the expired ones, so the fifth row is the first expired one.
    expect(first.slice(0, 4).every((c) => c.used && !c.expired)).toBe(true);
    expect(first[4]).toMatchObject({ used: false, expired: true });
    expect((await page(1)).data).toHaveLength(1);
    const other = newCustomer(ctx, '13900000031');
    // The body names the first customer while the token belongs to the other.
    const res = await client(p.server, other.token).post('/api/customer/coupon/findHistoryCouponList', {
      id: p.me.id,
      pageIndex: 0,
      pageSize: 5,
    });
    expect(res.status).toBe(403);
  });
});
