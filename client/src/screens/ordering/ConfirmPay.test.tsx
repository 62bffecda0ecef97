/*
 * Runs the payment screen against an in-process server under fake timers, from opening to paid,
 * cancelled or timed out. `openPayment` prepares a customer, a bill and the windows behind the
 * screen; `answerSheet` plays the customer in the payment sheet. The tests then step the clock by
 * hand and compare three views: what the screen shows, which windows are open and what the server
 * has stored. Dialogs are answered by button index, and banners and device settings are shared
 * state that is reset after each test.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillRecord } from '../../../../contract/payment';
import { act, expectToast, isShown, openScreen, startApp, toasts, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { payingCustomer, recordOpenings } from '../../../test/paying';
import { isPolling } from '../../app/payment';
import { configureDevice, resetDeviceConfig } from '../../platform/device/config';
import { bannerState } from '../../platform/device/notifications';
import { windows } from '../../platform/windows/system';

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling of `waitFor` goes on while the
  // tests jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Device settings and banners live outside the screen and outlast a test; a banner left over
  // would break the later checks for an empty list.
  resetDeviceConfig();
  bannerState.set([]);
});

const timer = () => document.querySelector('[role="timer"]')?.textContent;

/**
 * Opens 'pay' and 'order' before the screen, so that a test can see them being closed behind it.
 * The balance is in fen, and 0 unless given.
 */
async function openPayment(server: TestServer, payType: BillRecord['payType'], balanceFen = 0) {
  const customer = payingCustomer(server, balanceFen);
  const bill = await customer.bill(payType);
  recordOpenings(['pay', 'order']);
  for (const id of ['pay', 'order']) act(() => void windows.open({ id, path: `views/${id}` }));
  const w = await openScreen('confirmPay', { dataSource: bill });
  // Reads the order from the server's side, so a check on it proves more than what the screen
  // claims.
  const status = () => customer.orders()[0].order_status;
  // Looked up anew on each call, so a check made after a re-render sees the current disabled
  // state.
  const payButton = () => w.getByRole('button', { name: '确认支付' }) as HTMLButtonElement;
  return { ...customer, bill, w, status, payButton };
}

/** Answers the sandbox payment sheet in front: 1 pays, 0 cancels. */
async function answerSheet(title: string, index: number) {
  // The sheet comes up some time after the tap; resolving before it is in front would answer
  // nothing or another dialog.
  await waitFor(() => expect(topDialog()?.title).toBe(title));
  act(() => topDialog().resolve({ index, value: '' }));
}

describe('the payment countdown', () => {
  it('counts down from 09 : 59, closes the preview and the form behind it, and shows the order', async () => {
    const { server } = startApp();
    const { w, bill } = await openPayment(server, 'ALIPAY_ANDROID');
    expect(timer()).toBe('09 : 59');
    expect(w.getByText(`订单号：${bill.orderId}`)).toBeTruthy();
    expect(w.getByText(`订单价格：${bill.price} 元`)).toBeTruthy();
    // 500 ms is the delay after which the screen closes the windows behind it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(windows.isOpen('pay') || windows.isOpen('order')).toBe(false);
    // 500 + 58 600 ms make 59 full seconds: 09 : 59 less 59 is 09 : 00. The next second has to
    // borrow from the minutes.
    await act(() => vi.advanceTimersByTimeAsync(58_600));
    expect(timer()).toBe('09 : 00');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timer()).toBe('08 : 59');
  });

  it('at 00 : 00 an unpaid order is cancelled, the window closes and the notification is shown', async () => {
    const { server } = startApp();
    const { status } = await openPayment(server, 'WXPAY_ANDROID');
    // 09 : 59 is 599 seconds; 598 of them leave 00 : 01, the last moment at which the order must
    // still be open.
    await act(() => vi.advanceTimersByTimeAsync(598_000));
    expect(timer()).toBe('00 : 01');
    expect(status()).toBe('JUST_CREATED');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The end first asks for the status and then sends the cancellation, so the window closes two
    // answers later, not on the tick itself.
    await waitFor(() => expect(windows.isOpen('confirmPay')).toBe(false));
    expect(status()).toBe('CANCEL');
    expect(bannerState.get()).toMatchObject([{ title: '订单被系统取消', content: '对不起，您的订单由于长时间未支付已被系统自动取消' }]);
  });

  it('counts on the clock: after a clock jump past the window (a throttled tab) it shows no time left and closes as the server cancelled', async () => {
    const { server } = startApp();
    const { status } = await openPayment(server, 'ALIPAY_ANDROID');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(timer()).toBe('09 : 57');
    // The phone's clock and the server's move on together while no timer of the tab runs.
    const jump = (ms: number) => {
      // Setting the time moves `Date` without firing a timer. The server has its own clock and
      // needs the same step, or the two would disagree on the order's age.
      vi.setSystemTime(Date.now() + ms);
      server.clock.advance(ms);
    };
    jump(4 * 60_000);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // 09 : 57 less the four minutes jumped and one tick is 05 : 56; a countdown that counted ticks
    // would show 09 : 56.
    expect(timer()).toBe('05 : 56');
    // Seven minutes are more than the 05 : 56 left, so the next tick finds the time used up.
    jump(7 * 60_000);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(windows.isOpen('confirmPay')).toBe(false));
    expect(status()).toBe('CANCEL');
    // The server already reports CANCEL here, so the screen shows the banner and closes without
    // sending a cancellation or raising a toast.
    expect(toasts()).toEqual([]);
    expect(bannerState.get()).toMatchObject([{ title: '订单被系统取消' }]);
  });

  it('at 00 : 00 an order paid in the last second is kept and the order list opens', async () => {
    const { server } = startApp();
    const { status, bill } = await openPayment(server, 'ALIPAY_ANDROID');
    await act(() => vi.advanceTimersByTimeAsync(598_000));
    // Pays behind the screen's back, straight at the sandbox cashier; the screen learns of it when
    // it asks for the status at 00 : 00.
    await server.fetch('http://localhost:8080/sandbox/cashier/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ paymentString: bill.paymentString }),
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(isShown('orderList')).toBe(true));
    expect(status()).toBe('PAYED');
    // Being paid opens the order list but does not close this window.
    expect(windows.isOpen('confirmPay')).toBe(true);
    expect(bannerState.get()).toEqual([]);
  });
});

describe('paying from the balance', () => {
  it('a double tap pays once: "支付成功", the balance down by the bill, the order list opens', async () => {
    const { server } = startApp();
    const { payButton, bill, wallet, status } = await openPayment(server, 'CUSTOMER_RECHARGE', 10_000);
    fireEvent.click(payButton());
    // The second tap comes before the payment is answered; the single ledger entry below shows
    // that it had no effect.
    fireEvent.click(payButton());
    await expectToast('支付成功');
    await waitFor(() => expect(isShown('orderList')).toBe(true));
    // The bill is in yuan and the wallet in fen: a price of 12.5 takes 1250 and leaves 8750.
    // Rounding is needed because a product such as 0.29 * 100 falls just short of 29.
    expect(wallet()).toBe(10_000 - Math.round(bill.price * 100));
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'payment'").pluck().get()).toBe(1);
    expect(status()).toBe('PAYED');
    expect(payButton().disabled).toBe(true);
  });

  it("too little balance shows the server's msg and leaves the screen with its countdown", async () => {
    const { server } = startApp();
    // One fen cannot cover the bill, so the refusal comes from the server and not from a check on
    // the screen.
    const { payButton, status } = await openPayment(server, 'CUSTOMER_RECHARGE', 1);
    fireEvent.click(payButton());
    await expectToast('余额不足，请充值或选择其他支付方式');
    expect(status()).toBe('JUST_CREATED');
    await waitFor(() => expect(payButton().disabled).toBe(false));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A refused payment must not stop the countdown, as the order is still open and still runs
    // out.
    expect(timer()).toBe('09 : 58');
  });
});

describe('paying through a channel', () => {
  it('Alipay paid in the sandbox sheet: polled until the server has it, one sheet for a double tap, then the order list', async () => {
    // The server hears of the payment 1.5 s late, so the first question still finds the order
    // unpaid.
    configureDevice({ sandboxPayNoticeDelayMs: 1500 });
    const { server } = startApp();
    const { payButton, bill, status } = await openPayment(server, 'ALIPAY_ANDROID');
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await answerSheet('支付宝', 1);
    expect(payButton().disabled).toBe(true);
    await waitFor(() => expect(isPolling(`order-${bill.id}`)).toBe(true));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await expectToast('订单未支付');
    // 1100 + 1500 ms lie past the 1.5 s delay, so a later question finds the order paid and the
    // polling ends.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await expectToast('支付完成');
    await waitFor(() => expect(isShown('orderList')).toBe(true));
    expect(status()).toBe('PAYED');
    expect(isPolling(`order-${bill.id}`)).toBe(false);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM bills WHERE paid_at IS NOT NULL').pluck().get()).toBe(1);
  });

  it('a refused payment says "支付失败" and "确认支付" can be tapped again', async () => {
    const { server } = startApp();
    const { payButton, status } = await openPayment(server, 'WXPAY_ANDROID');
    fireEvent.click(payButton());
    await answerSheet('微信支付', 0);
    await expectToast('支付失败');
    // The button has to come back after a failure, or the second attempt below could not start.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await answerSheet('微信支付', 1);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(isShown('orderList')).toBe(true));
    expect(status()).toBe('PAYED');
  });

  it('"支付完成" in the prompt while the server still says unpaid shows "订单未支付" and changes nothing', async () => {
    // The sheet is answered with "pay", yet the payment itself fails, so the server keeps the
    // order unpaid.
    configureDevice({ sandboxPayFails: true });
    const { server } = startApp();
    const { payButton, status } = await openPayment(server, 'ALIPAY_ANDROID');
    fireEvent.click(payButton());
    await answerSheet('支付宝', 1);
    await expectToast('支付失败');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(topDialog()?.text).toBe('支付已完成'));
    expect(topDialog().buttons).toEqual(['支付遇到问题', '支付完成']);
    // Index 1 is "支付完成": the customer's word alone does not count, the server is asked once more.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('订单未支付');
    expect(status()).toBe('JUST_CREATED');
    expect(windows.isOpen('confirmPay')).toBe(true);
    expect(isShown('orderList')).toBe(false);
  });

  it('a phone without WeChat Pay stops after the toast: no sheet, no payment', async () => {
    configureDevice({ sandboxPayChannels: ['alipay'] });
    const { server } = startApp();
    const { payButton, status } = await openPayment(server, 'WXPAY_ANDROID');
    fireEvent.click(payButton());
    await expectToast('获取支付通道失败，请重试！');
    // Long enough for the prompt that follows a failed payment elsewhere to have shown up, if one
    // had been scheduled.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(topDialog()).toBeUndefined();
    expect(status()).toBe('JUST_CREATED');
    expect(payButton().disabled).toBe(false);
  });

  it('an empty or unknown status keeps polling and never shows success', async () => {
    const { server } = startApp({
      // Only the status request is answered here, as a success with empty data; the rest goes to
      // the real server.
      fetch: (s) => (input, init) =>
        String(input).includes('/getOrderStatus/')
          ? Promise.resolve(Response.json({ status: 1, msg: '', data: '' }))
          : s.fetch(input, init),
    });
    const { payButton, bill } = await openPayment(server, 'ALIPAY_ANDROID');
    fireEvent.click(payButton());
    await answerSheet('支付宝', 1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(isPolling(`order-${bill.id}`)).toBe(true);
    expect(toasts()).not.toContain('支付完成');
    expect(isShown('orderList')).toBe(false);
    // Closing the window ends its scope, and the polling has to end with it.
    act(() => windows.close('confirmPay'));
    expect(isPolling(`order-${bill.id}`)).toBe(false);
  });
});

describe('cancelling', () => {
  it('back asks first: "否" keeps the screen counting, "是" cancels the order and closes it', async () => {
    const { server } = startApp();
    const { status } = await openPayment(server, 'ALIPAY_ANDROID');
    act(() => windows.back());
    await waitFor(() => expect(topDialog()?.text).toBe('是否要关闭当前窗口，并取消订单？'));
    expect(topDialog().buttons).toEqual(['否', '是']);
    // Index 0 is "否": the order stays open and the countdown has gone on beneath the dialog.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timer()).toBe('09 : 58');
    act(() => windows.back());
    await waitFor(() => expect(topDialog()?.text).toBe('是否要关闭当前窗口，并取消订单？'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(windows.isOpen('confirmPay')).toBe(false));
    expect(status()).toBe('CANCEL');
    // The banner belongs to cancellations by timeout; one the customer confirmed himself shows
    // none.
    expect(bannerState.get()).toEqual([]);
  });

  it('"取消" asks "是否要取消订单？" and cancels on "是"', async () => {
    const { server } = startApp();
    const { w, status } = await openPayment(server, 'CUSTOMER_RECHARGE');
    fireEvent.click(w.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(topDialog()?.text).toBe('是否要取消订单？'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(windows.isOpen('confirmPay')).toBe(false));
    expect(status()).toBe('CANCEL');
  });
});
