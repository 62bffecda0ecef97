/*
 * Takes orders from preview to payment over HTTP: a preview returns a price with a quote, create
 * turns it into an order, the bill says what is to be paid, and the balance or a cashier notice
 * settles it. The paying fixture supplies server, customer and helpers for these calls, with an
 * optional opening balance in fen. Beside the replies, cases read orders, coupons, bills and the
 * ledger, since a refused or repeated request must not move money. Cases advance the fixture clock
 * by hand to reach the end of the payment window.
 */
import { describe, expect, it } from 'vitest';
import { payableFen } from '../src/domain/orders/payment';
import { runSimulator } from '../src/domain/simulator';
import { addCoupon, paying } from './paymentFixture';
import { newCustomer, client } from './customerFixture';

const MIN = 60_000;

describe('creating an order from its preview', () => {
  it('the same quote sent twice makes one order; a forged price and distance in the body are ignored', async () => {
    const p = paying();
    const preview = await p.preview('SO');
    // Price and distance are overwritten after the quote was made, so the order only comes out
    // right if both are taken from the quote.
    const body = { ...preview, price: 0.01, distance: 1, payType: 'ALIPAY_ANDROID', payMode: null };
    // Both requests start before either is answered; the second must get the first order's id, not
    // an error or a row of its own.
    const [first, second] = await Promise.all([p.create('SO', body), p.create('SO', body)]);
    expect(first).toMatchObject({ status: 1 });
    expect(second.data.id).toBe(first.data.id);
    expect(p.server.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
    // The reply's price is in yuan and the column in fen. Rounding is needed because a product
    // such as 1.1 * 100 gives 110.00000000000001 in floating point.
    expect(p.order(first.data.id)).toMatchObject({
      order_status: 'JUST_CREATED',
      pay_mode: 'ImmediatePay',
      pay_type: 'ALIPAY_ANDROID',
      price_fen: Math.round(preview.price * 100),
      distance_m: preview.distance,
    });
  });

  it('an order paid on arrival waits for a courier at once, uses its coupon, and the payment window never cancels it (the courier wait times it out)', async () => {
    const p = paying();
    const coupon = addCoupon(p.server.ctx, p.me.id);
    // payType and payMode exclude each other, so one of them is null. With ArrivalPay nothing is
    // owed up front: the order is PAYED as soon as it is made and its coupon is spent at that
    // moment.
    const made = await p.create('SO', { ...(await p.preview('SO')), couponId: String(coupon), payType: null, payMode: 'ArrivalPay' });
    expect(p.order(made.data.id)).toMatchObject({ order_status: 'PAYED', pay_mode: 'ArrivalPay', pay_type: null, coupon_id: coupon });
    expect(p.server.ctx.db.prepare('SELECT used_at FROM coupons WHERE id = ?').pluck().get(coupon)).not.toBeNull();
    expect(await p.bill(made.data.id)).toMatchObject({ status: 0 });
    // Thirty minutes is well past the ten-minute payment window, yet the order reads TIMEOUT and
    // not CANCEL.
    p.clock().advance(30 * MIN);
    expect((await p.status(made.data.id)).data).toBe('TIMEOUT');
  });

  // Each row is laid over a valid preview, so the refusal comes from the fields it changes. The
  // changed receiver keeps the old quote, which was made for another draft, and therefore gets its
  // own message.
  it.each([
    ['no way of paying', { payType: null, payMode: null }, '请选择支付方式'],
    ['both ways', { payType: 'ALIPAY_ANDROID', payMode: 'ArrivalPay' }, '请选择支付方式'],
    ['an unknown pay type', { payType: 'CASH', payMode: null }, '请选择支付方式'],
    ['no quote', { payType: 'ALIPAY_ANDROID', quote: undefined }, '订单信息已失效，请重新下单'],
    [
      'a changed receiver',
      {
        payType: 'ALIPAY_ANDROID',
        receiver: {
          name: '王五',
          phonenumber: '13900000003',
          addressName: '别处',
          addressDetail: '',
          poiName: '',
          longitude: 120.2,
          latitude: 30.3,
        },
      },
      '订单信息有变化，请重新下单',
    ],
  ])('%s is refused and creates nothing', async (_, change, msg) => {
    const p = paying();
    expect(await p.create('SO', { ...(await p.preview('SO')), ...change })).toMatchObject({ status: 0, msg });
    expect(p.server.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it("a quote of another type or another customer's quote is refused", async () => {
    const p = paying();
    const merge = await p.preview('TO');
    // The quote is the customer's own but was made for TO, so it cannot create an SO order.
    expect(await p.create('SO', { ...merge, payType: 'ALIPAY_ANDROID' })).toMatchObject({ status: 0 });
    const other = newCustomer(p.server.ctx, '13900000029');
    // The reverse case: the type fits the route, but the quote belongs to the first customer.
    const res = await client(p.server, other.token).post(`/api/customer/ordering/mergeOrder/create/${other.id}`, {
      ...merge,
      payType: 'ALIPAY_ANDROID',
    });
    expect(await res.json()).toMatchObject({ status: 0, msg: '订单信息已失效，请重新下单' });
  });

  const DAY = 86_400_000;
  // The columns are the case, the order code, the coupon's overrides and the expected message,
  // where null means the order is made with the coupon. minFen is in fen while the message speaks
  // of yuan, so 100_000 reads as 1000.
  it.each([
    ['a fitting common coupon', 'SO', {}, null],
    ['a merge coupon on a merge order', 'TO', { scope: 'merge' }, null],
    ['a direct coupon on a direct order', 'SO', { scope: 'direct' }, null],
    ['a merge coupon on a direct order', 'SO', { scope: 'merge' }, '该红包不能用于此类订单'],
    ['a direct coupon on an appointment', 'AO', { scope: 'direct' }, '该红包不能用于此类订单'],
    ['a minimum above the price', 'SO', { minFen: 100_000 }, '订单满1000元才能使用该红包'],
    ['an expired coupon', 'SO', { expiresAt: 1 }, '红包已过期'],
    ['a used coupon', 'SO', { usedAt: 1 }, '红包已使用'],
    ["another customer's coupon", 'SO', { other: true }, '红包不存在'],
    ['a coupon without expiry', 'SO', { expiresAt: null }, null],
  ] as const)('%s: %s', async (_, code, c, msg) => {
    const p = paying();
    const owner = 'other' in c ? newCustomer(p.server.ctx, '13900000028').id : p.me.id;
    // Asks whether the key is there and not for its value: an explicit null must reach the coupon
    // as "no expiry", and a ?? default would turn it into tomorrow.
    const coupon = addCoupon(p.server.ctx, owner, { ...c, expiresAt: 'expiresAt' in c ? c.expiresAt : p.server.ctx.clock.now() + DAY });
    // An appointment needs a pick-up time; two hours ahead is accepted, which leaves the coupon as
    // the reason for a refusal.
    const extra = code === 'AO' ? { fetchTime: p.server.ctx.clock.now() + 2 * 60 * MIN } : {};
    const res = await p.create(code, { ...(await p.preview(code, extra)), couponId: coupon, payType: 'CUSTOMER_RECHARGE' });
    if (msg === null) expect(p.order(res.data.id).coupon_id).toBe(coupon);
    else expect(res).toMatchObject({ status: 0, msg });
  });

  it('a coupon reserved by an unpaid order serves no second order until that one is cancelled', async () => {
    const p = paying();
    const coupon = addCoupon(p.server.ctx, p.me.id);
    // Nothing has been paid yet, so the coupon is not used; making the order is enough to reserve
    // it.
    const first = await p.create('SO', { ...(await p.preview('SO')), couponId: coupon, payType: 'ALIPAY_ANDROID' });
    expect(await p.create('SO', { ...(await p.preview('SO')), couponId: coupon, payType: 'ALIPAY_ANDROID' })).toMatchObject({
      status: 0,
      msg: '红包已被其他订单使用',
    });
    // The cancel releases the coupon, so the same request as before now succeeds with a fresh
    // quote.
    await p.api.post(`/api/customer/ordering/cancel/${first.data.id}/${p.me.id}`, {});
    expect(await p.create('SO', { ...(await p.preview('SO')), couponId: coupon, payType: 'ALIPAY_ANDROID' })).toMatchObject({ status: 1 });
  });
});

describe('the bill of an order and its payment', () => {
  // The amount to pay has a floor of 1 fen: 600 less 1000 would be -400 and 500 less 500 would be
  // 0, and both give 1.
  it.each([
    [1500, 0, 1500],
    [1500, 500, 1000],
    [600, 1000, 1],
    [500, 500, 1],
    [43500, 1, 43499],
  ])('price %i fen less coupon %i fen is %i fen to pay', (price, coupon, payable) => {
    expect(payableFen(price, coupon)).toBe(payable);
  });

  it('the bill is the price less the coupon, the same on every request, only for the own unpaid order', async () => {
    const p = paying();
    const coupon = addCoupon(p.server.ctx, p.me.id, { amountFen: 250 });
    const preview = await p.preview('SO');
    const made = await p.create('SO', { ...preview, couponId: String(coupon), payType: 'WXPAY_ANDROID' });
    const bill = await p.bill(made.data.id);
    // The coupon is taken off in fen before the result becomes yuan: for a price of 1500 fen the
    // bill would say (1500 - 250) / 100 = 12.5.
    expect(bill).toMatchObject({
      status: 1,
      data: { orderId: made.data.id, payType: 'WXPAY_ANDROID', price: (Math.round(preview.price * 100) - 250) / 100 },
    });
    expect(bill.data.paymentString).toMatch(/\./);
    // Asking again must return the same bill, as a second one would be a second thing to pay for
    // one order.
    expect((await p.bill(made.data.id)).data.id).toBe(bill.data.id);
    const other = newCustomer(p.server.ctx, '13900000027');
    const res = await client(p.server, other.token).get(`/api/customer/${other.id}/pc/orderBill/${made.data.id}`);
    expect(await res.json()).toMatchObject({ status: 0, msg: '订单不存在' });
  });

  it('the balance pays once in one transaction: entry, bill, order paid, coupon used; a second tap changes nothing', async () => {
    const p = paying(10_000);
    const coupon = addCoupon(p.server.ctx, p.me.id, { amountFen: 300 });
    const preview = await p.preview('TO');
    const made = await p.create('TO', { ...preview, couponId: coupon, payType: 'CUSTOMER_RECHARGE' });
    const bill = await p.bill(made.data.id);
    // Paying from the balance needs no statement for the cashier, unlike the WXPAY bill above,
    // whose string must contain a dot.
    expect(bill.data.paymentString).toBe('');
    // Both taps answer 1, so the customer sees success either way; that only one took money shows
    // in the wallet and in the single payment entry.
    const [a, b] = await Promise.all([p.payByBalance(bill.data.id), p.payByBalance(bill.data.id)]);
    expect([a.status, b.status]).toEqual([1, 1]);
    expect(p.wallet()).toBe(10_000 - Math.round(bill.data.price * 100));
    expect(p.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'payment'").pluck().get()).toBe(1);
    expect(p.order(made.data.id)).toMatchObject({ order_status: 'PAYED', pay_status: 'Paid' });
    expect(p.server.ctx.db.prepare('SELECT used_at FROM coupons WHERE id = ?').pluck().get(coupon)).not.toBeNull();
    expect((await p.status(made.data.id)).data).toBe('PAYED');
  });

  it('an insufficient balance answers a clear msg and changes nothing', async () => {
    // The wallet starts with 100 fen, which is 1 yuan and less than the order costs.
    const p = paying(100);
    const made = await p.create('SO', { ...(await p.preview('SO')), payType: 'CUSTOMER_RECHARGE' });
    const bill = await p.bill(made.data.id);
    expect(await p.payByBalance(bill.data.id)).toMatchObject({ status: 0, msg: '余额不足，请充值或选择其他支付方式' });
    expect(p.wallet()).toBe(100);
    expect(p.order(made.data.id)).toMatchObject({ order_status: 'JUST_CREATED' });
  });

  it('a repeated cashier notice pays once; a notice for a cancelled order is refunded to its channel once', async () => {
    const p = paying();
    const paid = await p.create('SO', { ...(await p.preview('SO')), payType: 'ALIPAY_ANDROID' });
    // The cashier notice is made from this string, so sending it twice repeats the same notice.
    const statement = (await p.bill(paid.data.id)).data.paymentString;
    expect(await p.cashier(statement)).toMatchObject({ status: 1 });
    expect(await p.cashier(statement)).toMatchObject({ status: 1 });
    expect(p.order(paid.data.id)).toMatchObject({ order_status: 'PAYED' });
    // Money that came through the channel must not end up in the wallet, not even from the second
    // notice.
    expect(p.wallet()).toBe(0);

    const late = await p.create('SO', { ...(await p.preview('SO')), payType: 'WXPAY_ANDROID' });
    // The bill has to be fetched before the cancel, since a cancelled order is refused one.
    const bill = (await p.bill(late.data.id)).data;
    await p.api.post(`/api/customer/ordering/cancel/${late.data.id}/${p.me.id}`, {});
    await p.cashier(bill.paymentString);
    await p.cashier(bill.paymentString);
    expect(p.order(late.data.id)).toMatchObject({ order_status: 'CANCEL' });
    expect(p.wallet()).toBe(0);
    // The late payment does not revive the order. Two notices leave one refund row, for the full
    // bill and on the channel that paid.
    expect(p.server.ctx.db.prepare('SELECT channel, amount_fen FROM channel_refunds WHERE bill_id = ?').all(Number(bill.id))).toEqual([
      { channel: 'wxpay', amount_fen: Math.round(bill.price * 100) },
    ]);
  });

  it('a balance payment of a cancelled order is refused and takes nothing', async () => {
    const p = paying(10_000);
    const made = await p.create('SO', { ...(await p.preview('SO')), payType: 'CUSTOMER_RECHARGE' });
    // The bill was issued while the order was unpaid, so only the order's state stands against the
    // payment.
    const bill = (await p.bill(made.data.id)).data;
    await p.api.post(`/api/customer/ordering/cancel/${made.data.id}/${p.me.id}`, {});
    expect(await p.payByBalance(bill.id)).toMatchObject({ status: 0 });
    expect(p.wallet()).toBe(10_000);
    expect(p.server.ctx.db.prepare('SELECT paid_at FROM bills WHERE id = ?').pluck().get(Number(bill.id))).toBeNull();
  });
});

describe('the payment window', () => {
  it('an unpaid order is cancelled by the server after ten minutes, when read, and its coupon is usable again', async () => {
    const p = paying(10_000);
    const coupon = addCoupon(p.server.ctx, p.me.id);
    const made = await p.create('SO', { ...(await p.preview('SO')), couponId: coupon, payType: 'CUSTOMER_RECHARGE' });
    // One second before the ten minutes are over the order is still open; the next second lands
    // exactly on the limit, which already counts as expired.
    p.clock().advance(10 * MIN - 1000);
    expect((await p.status(made.data.id)).data).toBe('JUST_CREATED');
    p.clock().advance(1000);
    // No sweep is run in this case: the status request itself finds the window closed and cancels
    // the order.
    expect((await p.status(made.data.id)).data).toBe('CANCEL');
    expect(p.order(made.data.id).coupon_id).toBeNull();
    expect(await p.bill(made.data.id)).toMatchObject({ status: 0, msg: '订单已取消' });
    const count = await p.json<number>(p.api.get(`/api/customer/coupon/countCanUseCoupon/${p.me.id}/orderPrice/100/direct`));
    expect(count.data).toBe(1);
  });

  it('the sweep cancels an unpaid order past its window; a balance payment after it is refused', async () => {
    const p = paying(10_000);
    const made = await p.create('SO', { ...(await p.preview('SO')), payType: 'CUSTOMER_RECHARGE' });
    const bill = (await p.bill(made.data.id)).data;
    p.clock().advance(10 * MIN);
    // Here no request reads the order between the clock's advance and the check, so the cancel has
    // to come from the sweep.
    runSimulator(p.server.ctx);
    expect(p.order(made.data.id)).toMatchObject({ order_status: 'CANCEL' });
    expect(await p.payByBalance(bill.id)).toMatchObject({ status: 0 });
    expect(p.wallet()).toBe(10_000);
  });

  it("the status of another customer's order is answered like a missing one", async () => {
    const p = paying();
    const made = await p.create('SO', { ...(await p.preview('SO')), payType: 'ALIPAY_ANDROID' });
    const other = newCustomer(p.server.ctx, '13900000026');
    const res = await client(p.server, other.token).get(`/api/customer/order/getOrderStatus/${made.data.id}`);
    expect(await res.json()).toMatchObject({ status: 0, msg: '订单不存在' });
  });
});
