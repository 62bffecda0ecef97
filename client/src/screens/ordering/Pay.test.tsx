/*
 * Runs the order preview against a test server and checks both what the customer reads and what is
 * left in the server's database. Each screen test starts the app, lets openPreview prepare a
 * customer and open the `pay` screen, then acts through taps and window events. The coupon chooser
 * is not operated here: its answer is fired as the 'choose' event of the `pay` window. Replies
 * come asynchronously, so expectations that depend on one wait for a text or state it brings. The
 * two table tests at the start need no app and check the price and distance texts alone.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderPayWay, PreviewRecord } from '../../../../contract/ordering';
import { act, expectToast, isShown, openScreen, startApp, waitFor, type TestServer } from '../../../test/harness';
import { payingCustomer, recordOpenings } from '../../../test/paying';
import { windows } from '../../platform/windows/system';
import { addCoupon } from '../../../../server/test/paymentFixture';
import { distanceKm, payableText } from './parts/payable';

beforeEach(() => {
  // The faked clock moves on with real time, so waits and timeouts still run out without being
  // stepped by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Keeps warnings out of the test output; restoreAllMocks below gives the console its own method
  // back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Searches the whole document by test id and gives undefined when nothing matches, so a missing
 * element fails the comparison rather than throwing here.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

/** Chooses a way of paying as the customer does, once the preview has chosen one for him: a tap unless it is the chosen one. */
async function pick(w: Awaited<ReturnType<typeof openScreen>>, name: RegExp | string) {
  // With no last way given, nothing is checked until the account reply arrives. Waiting for the
  // preselection lets the check below read a settled state.
  await waitFor(() => expect(w.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(true));
  const way = w.getByRole('radio', { name });
  // Tapping the chosen way would undo it and leave the order without a way of paying, so that tap
  // is left out.
  if (way.getAttribute('aria-checked') !== 'true') fireEvent.click(way);
}

/**
 * Prepares the customer's money and coupons before the screen opens, because the screen asks for
 * them as soon as it is ready. Amounts ending in Fen are hundredths of a yuan: a balanceFen of
 * 12345 is shown as 123.45.
 */
async function openPreview(
  server: TestServer,
  opts: {
    balanceFen?: number;
    debtFen?: number;
    coupons?: Array<Parameters<typeof addCoupon>[2]>;
    /**
     * Replaces fields in the client's copy of the preview after the server has priced it; the
     * server is not told.
     */
    change?: Partial<PreviewRecord>;
    code?: 'SO' | 'TO';
    /**
     * Three cases: left out, the screen gets no such parameter; null stands for a customer without
     * an earlier order; a code is the way of his last order.
     */
    payWay?: OrderPayWay | null;
  } = {},
) {
  const customer = payingCustomer(server, opts.balanceFen ?? 0);
  for (const c of opts.coupons ?? []) addCoupon(server.ctx, customer.me.id, c);
  // The debt is booked as a negative wallet payment, so 250 on an empty wallet gives a balance of
  // -2.50. Without a debt, or with 0, nothing is booked.
  if (opts.debtFen)
    server.ctx.db
      .prepare("INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, created_at) VALUES (?, 'wallet', 'payment', ?, 0)")
      .run(customer.me.id, -opts.debtFen);
  const preview = { ...(await customer.preview(opts.code ?? 'SO')), ...opts.change };
  // Recording starts before the screen opens, so the windows it opens later can be looked up with
  // their parameters.
  const opened = recordOpenings(['chooseRedPacket', 'confirmPay', 'price_explain']);
  const w = await openScreen('pay', {
    dataSource: preview,
    orderType: opts.code ?? 'SO',
    ...(opts.payWay !== undefined ? { payWay: opts.payWay } : {}),
  });
  // The order of the spread matters: the preview record takes the place of the customer's function
  // of the same name.
  return { ...customer, preview, opened, w };
}

describe('what the preview shows', () => {
  // Covers the floor and the form of the text. 8.25 less 10 would be negative and becomes 0.01;
  // 19.9 less 0.9 is expected as '19.0', while 10 less 3 is '7' without a decimal.
  it.each([
    ['12.5', '5', '7.5'],
    ['10', '3', '7'],
    ['8.25', '10', '0.01'],
    ['6', '10', '0.01'],
    ['435', '0.01', '434.99'],
    ['19.9', '0.9', '19.0'],
  ])('%s less a coupon of %s shows %s to pay', (price, coupon, shown) => {
    expect(payableText(price, coupon)).toBe(shown);
  });

  // The distance is cut to two decimals, not rounded: 999 m is 0.999 km and shows 0.99, where
  // rounding would give 1.00.
  it.each([
    [856, '0.85'],
    [999, '0.99'],
    [12345, '12.34'],
  ])('a distance of %i m shows %s km', (m, km) => {
    expect(distanceKm(m)).toBe(km);
  });

  it('shows the priced order, the best usable coupon taken off, and the balance; no surcharge rows for 0', async () => {
    const { server } = startApp();
    const { w, preview } = await openPreview(server, {
      balanceFen: 12345,
      coupons: [{}, { scope: 'merge' }, { scope: 'direct' }],
      change: { distance: 856 },
    });
    expect(w.getByText('直发单')).toBeTruthy();
    expect(w.getByText('0.85km')).toBeTruthy();
    // The surcharge row depends on an amount above 0, so it must be absent for this order.
    expect(w.queryByText('加价')).toBeNull();
    expect(text('total')).toBe(`${preview.price}元`);
    await w.findByText('余额：123.45');
    // Coupon and balance come from separate requests and need a wait each. The discount text below
    // comes from the same coupon state as this amount, so it needs none.
    await waitFor(() => expect(text('payable')).toBe(`¥${payableText(preview.price, 3)}`));
    expect(w.getByText('| 已优惠¥3')).toBeTruthy();
  });

  it('without coupons says "暂无可用红包"; a negative balance keeps its sign', async () => {
    const { server } = startApp();
    const { w } = await openPreview(server, { debtFen: 250 });
    await w.findByText('余额：-2.50');
    expect(w.getByText('暂无可用红包')).toBeTruthy();
  });

  it('a chosen coupon takes its amount off, never below 0.01, and the chooser opens with the coupon type and price', async () => {
    const { server } = startApp();
    const { w, opened, preview } = await openPreview(server, { code: 'TO', change: { price: 6 } });
    fireEvent.click(w.getByText('红包'));
    // A 'TO' order asks for 'merge' coupons. The customer has no coupon, so none was preselected
    // and couponId is undefined.
    expect(opened.find((o) => o.id === 'chooseRedPacket')?.params).toEqual({ orderPrice: 6, couponId: undefined, couponType: 'merge' });
    // Answers as the chooser window would. A price of 6 less 10 stops at 0.01, yet the coupon row
    // and the discount still show the full 10.
    act(() => windows.fire('pay', 'choose', { couponId: '7', couponPrice: '10' }));
    await waitFor(() => expect(text('payable')).toBe('¥0.01'));
    expect(w.getByText('| 已优惠¥10')).toBeTruthy();
    expect(w.getByText('-10元')).toBeTruthy();
    // Choosing a coupon must not write the lower price back into the preview record.
    expect(preview.price).toBe(6);
  });
});

describe('what is chosen for the customer', () => {
  // Each way's code is also the id of its radio element, which makes the lookup independent of the
  // labels.
  const checked = (code: string) => document.getElementById(code)?.getAttribute('aria-checked');

  // Columns are the case, the way of the last order, the balance in fen and the way expected.
  // 100_000 fen is 1000 yuan and covers the price, while 1 fen does not.
  it.each<[string, OrderPayWay | null, number, string | null]>([
    ['his last channel is chosen again', 'ALIPAY_ANDROID', 0, 'ALIPAY_ANDROID'],
    ['"到付" is chosen again', 'ArrivalPay', 0, 'ArrivalPay'],
    ['the balance, when it covers the price', 'CUSTOMER_RECHARGE', 100_000, 'CUSTOMER_RECHARGE'],
    ['not the balance when it falls short, the first channel', 'CUSTOMER_RECHARGE', 1, 'ALIPAY_ANDROID'],
    ['a first order: the balance when it covers the price', null, 100_000, 'CUSTOMER_RECHARGE'],
    ['a first order: the first channel without the balance', null, 0, 'ALIPAY_ANDROID'],
  ])('%s', async (_what, payWay, balanceFen, expected) => {
    const { server } = startApp();
    const { w } = await openPreview(server, { payWay, balanceFen });
    await w.findByText(`余额：${(balanceFen / 100).toFixed(2)}`);
    // Comparing all four radios with their expected state also proves that no second way is
    // checked. The code is passed as the message, so a failure names its radio.
    for (const code of ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID', 'ArrivalPay'])
      expect(checked(code), code).toBe(String(code === expected));
  });

  it("a first order gets the new customer's coupon too", async () => {
    const { server } = startApp();
    const { w, preview } = await openPreview(server, { payWay: null, coupons: [{ amountFen: 500 }] });
    await waitFor(() => expect(w.getByText('| 已优惠¥5')).toBeTruthy());
    expect(text('payable')).toBe(`¥${payableText(preview.price, 5)}`);
  });

  it('gets the largest fitting coupon, the soonest to expire first, and may choose another', async () => {
    const { server } = startApp();
    const day = 86_400_000;
    // The coupon of 900 fen needs an order of 1_000_000 fen and does not fit. Of the two at 500,
    // the one expiring in two days is added after the other, so plain insertion order would pick
    // the wrong one.
    const { w, preview, opened } = await openPreview(server, {
      payWay: 'ALIPAY_ANDROID',
      coupons: [
        { amountFen: 200 },
        { amountFen: 500, expiresAt: Date.now() + 5 * day, name: '晚到期' },
        { amountFen: 500, expiresAt: Date.now() + 2 * day, name: '早到期' },
        { amountFen: 900, minFen: 1_000_000 },
      ],
    });
    await waitFor(() => expect(w.getByText('| 已优惠¥5')).toBeTruthy());
    expect(text('payable')).toBe(`¥${payableText(preview.price, 5)}`);
    const early = String(server.ctx.db.prepare("SELECT id FROM coupons WHERE name = '早到期'").pluck().get());
    fireEvent.click(w.getByText('红包'));
    expect(opened.find((o) => o.id === 'chooseRedPacket')?.params).toMatchObject({ couponId: early });
    const small = String(server.ctx.db.prepare('SELECT id FROM coupons WHERE amount_fen = 200').pluck().get());
    act(() => windows.fire('pay', 'choose', { couponId: small, couponPrice: '2' }));
    await waitFor(() => expect(w.getByText('| 已优惠¥2')).toBeTruthy());
    fireEvent.click(w.getByText('确认'));
    // The window event carries the id as text while the column holds a number, hence the
    // conversion. The stored order must have the customer's later choice, not the preselected
    // coupon.
    await waitFor(() => expect(server.ctx.db.prepare('SELECT coupon_id FROM orders').pluck().all()).toEqual([Number(small)]));
  });
});

describe('confirming', () => {
  it('without a way of paying says "请选择支付方式"; the ways are a single choice that a second tap undoes', async () => {
    const { server } = startApp();
    const { w, orders } = await openPreview(server);
    // Matches the start of the name and looks the radio up anew at each call, so the state read is
    // the current one.
    const way = (name: string) => w.getByRole('radio', { name: new RegExp(`^${name}`) });
    await waitFor(() => expect(way('支付宝').getAttribute('aria-checked')).toBe('true'));
    // The preselected way is tapped, which clears it, so confirming now meets the missing way and
    // creates nothing.
    fireEvent.click(way('支付宝'));
    fireEvent.click(w.getByText('确认'));
    await expectToast('请选择支付方式');
    fireEvent.click(way('支付宝'));
    fireEvent.click(way('微信支付'));
    expect(way('支付宝').getAttribute('aria-checked')).toBe('false');
    expect(way('微信支付').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(way('微信支付'));
    expect(way('微信支付').getAttribute('aria-checked')).toBe('false');
    expect(orders()).toHaveLength(0);
  });

  it('the balance way creates one order for a double tap, with the coupon, and opens the payment screen with its bill', async () => {
    const { server } = startApp();
    const { w, opened, orders, preview } = await openPreview(server, { balanceFen: 10_000, coupons: [{ amountFen: 300 }] });
    const couponId = String(server.ctx.db.prepare('SELECT MAX(id) FROM coupons').pluck().get());
    // Sets the coupon explicitly, so the result does not hang on when the coupon list arrives.
    act(() => windows.fire('pay', 'choose', { couponId, couponPrice: '3' }));
    await pick(w, /^账户支付/);
    fireEvent.click(w.getByText('确认'));
    // The second tap comes before any reply to the first and must be dropped; the exact list of
    // orders below would show a second one.
    fireEvent.click(w.getByText('确认'));
    await waitFor(() => expect(opened.some((o) => o.id === 'confirmPay')).toBe(true));
    const bill = (opened.find((o) => o.id === 'confirmPay')!.params as { dataSource: { orderId: string; price: number; payType: string } })
      .dataSource;
    expect(orders()).toEqual([{ id: bill.orderId, order_status: 'JUST_CREATED', coupon_id: Number(couponId) }]);
    // The expected price is worked out in whole fen, since a product such as 19.9 * 100 is not
    // exact in floating point.
    expect(bill).toMatchObject({ payType: 'CUSTOMER_RECHARGE', price: (Math.round(preview.price * 100) - 300) / 100 });
  });

  it('"到付" creates an order waiting for a courier and opens the order list, no payment screen', async () => {
    const { server } = startApp();
    const { w, opened, orders } = await openPreview(server);
    await pick(w, '到付');
    fireEvent.click(w.getByText('确认'));
    await waitFor(() => expect(isShown('orderList')).toBe(true));
    expect(orders()).toMatchObject([{ order_status: 'PAYED' }]);
    expect(opened.some((o) => o.id === 'confirmPay')).toBe(false);
  });

  it('after a failed bill request, "确认" again fetches that order\'s bill and creates no second order', async () => {
    let failBill = true;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        // Fails just the first bill request: the flag is cleared before the answer is given, and
        // everything else reaches the test server, including the creation of the order.
        if (String(input).includes('/pc/orderBill/') && failBill) {
          failBill = false;
          return Promise.resolve(Response.json({ status: 0, msg: '服务器繁忙', data: null }, { status: 500 }));
        }
        return s.fetch(input, init);
      },
    });
    const { w, opened, orders } = await openPreview(server);
    await pick(w, '支付宝');
    fireEvent.click(w.getByText('确认'));
    // The screen ends its pending state before it shows this message, so once the toast is there
    // the next tap is accepted.
    await expectToast('服务器繁忙，请稍后重试');
    expect(orders()).toHaveLength(1);
    fireEvent.click(w.getByText('确认'));
    await waitFor(() => expect(opened.some((o) => o.id === 'confirmPay')).toBe(true));
    expect(orders()).toHaveLength(1);
    expect(
      (opened.find((o) => o.id === 'confirmPay')!.params as { dataSource: { paymentString: string } }).dataSource.paymentString,
    ).not.toBe('');
  });

  it('a refused creation shows its msg and leaves the preview open to confirm again', async () => {
    const { server } = startApp();
    // The changed quote reaches the server with the creation, which is refused. Nothing was
    // created, so the screen stays and can send the order again.
    const { w, orders } = await openPreview(server, { change: { quote: 'forged' } });
    await pick(w, '支付宝');
    fireEvent.click(w.getByText('确认'));
    await expectToast('订单信息已失效，请重新下单');
    expect(orders()).toHaveLength(0);
    expect(isShown('pay')).toBe(true);
  });
});
