/*
 * Follows money through orders and quick calls: top-ups, coupons held and given back, expired
 * windows, payments that must be refused, and refunds that return by the way the money came. Most
 * cases start from `customer`, which adds quick calls, refund reads and a ledger count to the
 * paying fixture, and then pay from the balance or through the sandbox cashier. Time passes when a
 * test advances the server's clock. API prices are in yuan while the wallet and the ledger count
 * fen, so comparisons between them convert and round.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuickCallBill, QuickCallRecord } from '../../contract/quickcall';
import type { OrderListRecord, OrderRecord } from '../../contract/tracking';
import { creditWallet } from '../src/domain/money/wallet';
import { balanceOf } from '../src/domain/money/ledger';
import { startBackground } from '../src/domain/sweep';
import { addCoupon, paying } from './paymentFixture';
import { client } from './customerFixture';
import { trackingServer } from './trackingFixture';

const MIN = 60_000;

const starter = {
  name: '张三',
  phonenumber: '13900000000',
  addressName: '杭州市上城区延安路258号',
  addressDetail: '3楼',
  longitude: 120.169069,
  latitude: 30.261284,
  poiName: '延安路',
};

/** The paying customer, with quick calls and the sandbox cashier's refunds beside the orders. */
function customer(balanceFen = 0) {
  const p = paying(balanceFen);
  const sandbox = client(p.server, null);
  const base = `/api/customer/${p.me.id}/quickcall`;
  // The pay type chosen here decides how the later bill can be paid: CUSTOMER_RECHARGE from the
  // balance, a channel type through the cashier.
  const call = (payType: string) =>
    p
      .json<{ quickcallId: string }>(p.api.post(base, { starter, vehicle: 'CAR', quickcallType: 'BUY', tip: '', remark: '', payType }))
      .then((r) => r.data.quickcallId);
  const callBill = (id: string) => p.json<QuickCallBill>(p.api.get(`${base}/${id}/bill`)).then((r) => r.data);
  const callDetail = (id: string) => p.json<QuickCallRecord>(p.api.get(`${base}/quickcallId/${id}`)).then((r) => r.data);
  // The sandbox client has no sign-in, so the refunds are picked by phone number, which has to be
  // that of the fixture's customer.
  const refunds = () =>
    p
      .json<Array<{ billId: number; orderId: string; channel: string; amount: number }>>(
        sandbox.get('/sandbox/cashier/refunds?phonenumber=13900000021'),
      )
      .then((r) => r.data);
  // Counts payments and refunds together: a payment that was booked and at once reversed would
  // leave the wallet unchanged but give 2 here instead of 0.
  const paymentCount = () =>
    Number(
      p.server.ctx.db
        .prepare("SELECT COUNT(*) FROM ledger_entries WHERE customer_id = ? AND kind IN ('payment', 'refund')")
        .pluck()
        .get(p.me.id),
    );
  const cancel = (id: string) => p.json(p.api.post(`/api/customer/ordering/cancel/${id}/${p.me.id}`, {}));
  const detail = (id: string) => p.json<OrderRecord>(p.api.get(`/api/customer/order/${id}`)).then((r) => r.data);
  return { ...p, sandbox, call, callBill, callDetail, refunds, paymentCount, cancel, detail };
}

describe('the first top-up bonus', () => {
  it('goes to the first paid top-up only, even when it rounds to nothing', async () => {
    const s = customer();
    const topUp = async (payAmount: string) => {
      const bill = await s.json<{ paymentString: string }>(
        s.api.post(`/api/customer/${s.me.id}/recharges/bills`, { payAmount, payType: 'ALIPAY_ANDROID' }),
      );
      expect(await s.cashier(bill.data.paymentString)).toMatchObject({ status: 1 });
    };
    // 0.01 yuan is a single fen, too little for any bonus, yet it uses up the first top-up. The
    // 500 yuan after it add 50,000 fen and no bonus, hence 50,001.
    await topUp('0.01');
    await topUp('500');
    expect(s.wallet()).toBe(50_001);
    expect(s.server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'bonus'").pluck().get()).toBe(0);
  });
});

describe('an order paid on arrival with a coupon', () => {
  it('shows the amount due less the coupon beside the list price, and a cancel gives the coupon back', async () => {
    const s = customer();
    const coupon = addCoupon(s.server.ctx, s.me.id, { amountFen: 300 });
    const preview = await s.preview('SO');
    const made = await s.create('SO', { ...preview, couponId: String(coupon), payType: null, payMode: 'ArrivalPay' });
    // The preview's price is in yuan and the coupon in fen: a price of 12.50 would give 1250 - 300
    // = 950. Rounding is needed because a product such as 4.35 * 100 falls just short of a whole
    // number in floating point.
    const due = Math.round(preview.price * 100) - 300;
    expect(Math.round(((await s.detail(made.data.id)).paidAmount ?? 0) * 100)).toBe(due);
    const list = await s.json<OrderListRecord[]>(s.api.get(`/api/customer/order/unfinishedorder/${s.me.id}`));
    expect(Math.round((list.data[0].paidAmount ?? 0) * 100)).toBe(due);
    expect(await s.cancel(made.data.id)).toMatchObject({ status: 1 });
    const count = await s.json<number>(s.api.get(`/api/customer/coupon/countCanUseCoupon/${s.me.id}/orderPrice/100/direct`));
    // The order had taken the coupon; a count of 1 means that the cancel made it usable again.
    expect(count.data).toBe(1);
  });
});

describe('a quick call paid after its ten-minute window', () => {
  it('refuses a late balance payment and writes nothing', async () => {
    const s = customer(10_000);
    const id = await s.call('CUSTOMER_RECHARGE');
    const bill = await s.callBill(id);
    // The bill was fetched while the call was still open, so what is tested is a payment that
    // starts in time and arrives five minutes too late.
    s.clock().advance(15 * MIN);
    expect(await s.payByBalance(bill.id)).toMatchObject({ status: 0 });
    expect(s.wallet()).toBe(10_000);
    expect(s.paymentCount()).toBe(0);
    expect((await s.callDetail(id)).quickcallStatus).toBe('CANCELLED');
  });

  it('sends late channel money back to its channel', async () => {
    const s = customer();
    const id = await s.call('ALIPAY_ANDROID');
    const bill = await s.callBill(id);
    s.clock().advance(15 * MIN);
    // The answer is not checked on purpose of the case: the channel has taken the money by now,
    // and what matters is that it goes back.
    await s.cashier(bill.paymentString);
    expect((await s.callDetail(id)).quickcallStatus).toBe('CANCELLED');
    // Matching against an array of one also fixes the length, so the money is sent back exactly
    // once. Nothing is asked of the customer, and the wallet stays at 0.
    expect(await s.refunds()).toMatchObject([{ billId: Number(bill.id), orderId: id, channel: 'alipay', amount: bill.price }]);
    expect(s.wallet()).toBe(0);
  });
});

describe('a coupon held by an expired unpaid order', () => {
  it('is free again for coupon reads and a new order, without reading an order list', async () => {
    const s = customer();
    const coupon = addCoupon(s.server.ctx, s.me.id);
    await s.create('SO', { ...(await s.preview('SO')), couponId: coupon, payType: 'ALIPAY_ANDROID' });
    // Exactly ten minutes are enough for the unpaid order to lapse. No list is read in between, so
    // the coupon count itself has to take the expiry into account.
    s.clock().advance(10 * MIN);
    const count = await s.json<number>(s.api.get(`/api/customer/coupon/countCanUseCoupon/${s.me.id}/orderPrice/100/direct`));
    expect(count.data).toBe(1);
    // Takes a new preview, since a preview already used for an order cannot make a second one.
    expect(await s.create('SO', { ...(await s.preview('SO')), couponId: coupon, payType: 'ALIPAY_ANDROID' })).toMatchObject({ status: 1 });
  });

  describe('the sweep', () => {
    // Fake timers are global to the test process; restoring them here works even when an assertion
    // fails.
    afterEach(() => vi.useRealTimers());
    it.each([
      ['a sandbox without automatic couriers', { sandbox: true, simulatorAuto: false }],
      ['a server that is no sandbox', { sandbox: false, simulatorAuto: false }],
    ])('runs in %s', async (_, settings) => {
      const s = customer();
      const made = await s.create('SO', { ...(await s.preview('SO')), payType: 'ALIPAY_ANDROID' });
      // The settings change only after the order has been made, so both rows start from the same
      // unpaid order.
      Object.assign(s.server.ctx.settings, settings);
      // Must come before startBackground, so that the timers it sets are the fake ones. Two kinds
      // of time are in play: the server's clock decides whether the order has lapsed, the timers
      // decide when the sweep runs.
      vi.useFakeTimers();
      const stop = startBackground(s.server.ctx, () => () => undefined);
      s.clock().advance(10 * MIN);
      // The sweep has to run at least once within these ten seconds; the order is not read through
      // the API in the meantime.
      vi.advanceTimersByTime(10_000);
      stop();
      expect(s.order(made.data.id)).toMatchObject({ order_status: 'CANCEL' });
    });
  });
});

describe('one preview, one order', () => {
  /** Writings of the same signature bytes that must not verify as a new quote. */
  const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const REWRITES: Array<[string, (mac: string) => string]> = [
    ['the lowest bit of the last character flipped', (m) => m.slice(0, -1) + B64URL[B64URL.indexOf(m[m.length - 1]) ^ 1]],
    ['"=" appended', (m) => `${m}=`],
    ["'-' and '_' written as '+' and '/'", (m) => m.replace(/-/g, '+').replace(/_/g, '/')],
  ];
  it.each(REWRITES)('a signature with %s makes no second order', async (_, rewrite) => {
    const s = customer();
    const preview = await s.preview('SO');
    const first = await s.create('SO', { ...preview, payType: 'ALIPAY_ANDROID' });
    expect(first.status).toBe(1);
    const [data, mac] = preview.quote.split('.');
    const again = await s.create('SO', { ...preview, quote: `${data}.${rewrite(mac)}`, payType: 'ALIPAY_ANDROID' });
    // Two answers are fine, a refusal or the first order again. The row count below rules out a
    // second order in both cases.
    if (again.status === 1) expect(again.data.id).toBe(first.data.id);
    expect(s.server.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });
});

describe('bills paid the way they were made for', () => {
  it("refuses a cancelled quick call's bill from the balance and writes nothing", async () => {
    const s = customer(10_000);
    const id = await s.call('CUSTOMER_RECHARGE');
    const bill = await s.callBill(id);
    // The bill's id was read before the cancel, so the payment below names a bill that exists but
    // whose call is over.
    await s.json(s.api.post(`/api/customer/${s.me.id}/quickcall/${id}/cancel`, {}));
    expect(await s.payByBalance(bill.id)).toMatchObject({ status: 0 });
    expect(s.wallet()).toBe(10_000);
    expect(s.paymentCount()).toBe(0);
  });

  it('refuses a balance payment of a channel bill; the channel money pays it', async () => {
    const s = customer(10_000);
    const made = await s.create('SO', { ...(await s.preview('SO')), payType: 'ALIPAY_ANDROID' });
    const bill = (await s.bill(made.data.id)).data;
    expect(await s.payByBalance(bill.id)).toMatchObject({ status: 0, msg: '该账单不能使用余额支付' });
    // The refused attempt must leave the bill payable: the same bill is now settled by the
    // channel, and the balance is untouched throughout.
    expect(await s.cashier(bill.paymentString)).toMatchObject({ status: 1 });
    expect(s.wallet()).toBe(10_000);
    expect(s.order(made.data.id)).toMatchObject({ order_status: 'PAYED' });
  });
});

describe('time limits on every read and move', () => {
  it('the status says TIMEOUT once the courier wait has passed', async () => {
    const t = trackingServer({ courierWaitSeconds: 600 });
    const o = await t.order({ orderStatus: 'PAYED' });
    // Ten minutes equal the 600 seconds of courier wait exactly, so the order times out at the
    // limit itself and not just after it.
    t.server.clock.advance(10 * MIN);
    expect((await t.get<string>(`/api/customer/order/getOrderStatus/${o.id}`)).data).toBe('TIMEOUT');
  });

  it('re-dispatch just after the wait passed is accepted', async () => {
    const t = trackingServer({ courierWaitSeconds: 600 });
    const o = await t.order({ orderStatus: 'PAYED' });
    t.server.clock.advance(10 * MIN);
    expect(await t.post(`/api/customer/ordering/againSendOrder/${o.id}`)).toMatchObject({ status: 1 });
    // Being sent out again takes the lapsed order back to PAYED, where it waits for a courier once
    // more.
    expect(t.statusOf(o.id)).toBe('PAYED');
  });

  it('the sandbox step refuses an order that waited an hour', async () => {
    const t = trackingServer({ courierWaitSeconds: 600 });
    const o = await t.order({ orderStatus: 'PAYED' });
    t.server.clock.advance(60 * MIN);
    // The step has to apply the time limit before it moves the order; otherwise the courier would
    // go on with an order that has already lapsed.
    expect(await t.step(o.id)).toMatchObject({ status: 0 });
    expect(t.statusOf(o.id)).toBe('TIMEOUT');
  });
});

describe('refunds the way the money came', () => {
  it('a channel-paid order is refunded to its channel, once, and the detail shows how and how much', async () => {
    const s = customer();
    const made = await s.create('SO', { ...(await s.preview('SO')), payType: 'WXPAY_ANDROID' });
    const bill = (await s.bill(made.data.id)).data;
    await s.cashier(bill.paymentString);
    expect(await s.cancel(made.data.id)).toMatchObject({ status: 1 });
    expect(await s.cancel(made.data.id)).toMatchObject({ status: 0 });
    expect(s.wallet()).toBe(0);
    // The clock stands still from payment to refund, so the time can be compared exactly. The
    // second cancel was refused and adds no entry.
    expect(await s.refunds()).toEqual([
      { billId: Number(bill.id), orderId: made.data.id, channel: 'wxpay', amount: bill.price, time: s.clock().now() },
    ]);
    expect((await s.detail(made.data.id)).refund).toEqual({ way: 'wxpay', amount: bill.price, time: s.clock().now() });
  });

  it('a balance-paid order is refunded to the balance as "订单退款", never to a channel', async () => {
    const s = customer(10_000);
    const made = await s.create('SO', { ...(await s.preview('SO')), payType: 'CUSTOMER_RECHARGE' });
    const bill = (await s.bill(made.data.id)).data;
    await s.payByBalance(bill.id);
    await s.cancel(made.data.id);
    expect(s.wallet()).toBe(10_000);
    expect(await s.refunds()).toEqual([]);
    // An unchanged wallet would also fit a payment that never happened; the refund in the detail
    // shows that the money really left and came back.
    expect((await s.detail(made.data.id)).refund).toMatchObject({ way: 'balance', amount: bill.price });
  });

  it('a channel-paid quick call that timed out is refunded to its channel', async () => {
    const s = customer();
    // A wallet with 1 fen in it must still hold exactly 1 at the end, since the refund belongs to
    // the channel.
    creditWallet(s.server.ctx, s.me.id, 1, 'test');
    const id = await s.call('ALIPAY_ANDROID');
    const bill = await s.callBill(id);
    await s.cashier(bill.paymentString);
    // Here the call was paid in time and then timed out, so the customer asks for the refund;
    // money that arrives late is sent back without a request.
    await s.json(s.sandbox.post('/sandbox/quickcalls/move', { quickcallId: id, move: 'timeout' }));
    expect(await s.json(s.api.post(`/api/customer/${s.me.id}/quickcall/${id}/refund`, {}))).toMatchObject({ status: 1 });
    expect(balanceOf(s.server.ctx, s.me.id, 'wallet')).toBe(1);
    expect(await s.refunds()).toMatchObject([{ orderId: id, channel: 'alipay', amount: bill.price }]);
  });
});
