/*
 * Plays the prepaid account screen against the test server: the balance counting up, the top-up
 * popup, and the polling that follows a payment. A payment test goes through the same steps: open
 * the popup, type an amount, mark a channel, tap OK and answer the payment sheet's dialog. The
 * clock is faked, so the popup's delay, the count-up and the polls are advanced by hand where
 * their timing matters. Results are read from the page, the toasts and the server's bills and
 * ledger.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, openScreen, signIn, startApp, toasts, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { configureDevice, resetDeviceConfig } from '../../platform/device/config';
import { isPolling } from '../../app/payment';
import { windows } from '../../platform/windows/system';
import { newCustomer } from '../../../../server/test/customerFixture';
import { saveToken } from '../../app/session';
import { issueSession } from '../../../../server/src/domain/accounts/tokens';
import { createBill } from '../../../../server/src/domain/money/bills';
import { payByChannel } from '../../../../server/src/domain/money/payments';
import '../../../../server/src/domain/money/topUp';

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// The device settings are reset along with the clock, so a delayed notice or a failing payment set
// by one test doesn't reach the next.
afterEach(() => {
  vi.useRealTimers();
  resetDeviceConfig();
});

/** A new customer with a balance of 0, signed in. */
function newSignedIn(server: TestServer, phone = '13900000009') {
  // Creates the customer and the session directly on the server and saves the token, so no sign-in
  // screen or request is involved.
  const me = newCustomer(server.ctx, phone);
  saveToken({ customerId: me.id, tokenObject: issueSession(server.ctx, me.id) });
  return me;
}

/**
 * Reads the text with its "¥" from the whole document; undefined while no balance is on the page.
 */
const balance = () => document.querySelector('[data-testid="balance"]')?.textContent;
/**
 * Counts the top-up bills of every customer, paid or not.
 */
const billCount = (server: TestServer) =>
  server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'topup'").pluck().get() as number;

async function openAccount() {
  const w = await openScreen('customerAccount');
  return w;
}

/** Opens the top-up popup, types the amount and marks the channels named. */
async function fillTopUp(w: Awaited<ReturnType<typeof openAccount>>, amount: string, channels: string[]) {
  fireEvent.click(w.getByText('充值', { selector: 'button' }));
  // The popup appears 100 ms after the tap; advancing inside act has it rendered before it is
  // looked up.
  act(() => void vi.advanceTimersByTime(100));
  const popup = await w.findByRole('dialog', { name: '充值' });
  fireEvent.change(popup.querySelector('input')!, { target: { value: amount } });
  // Each click toggles a mark: a channel named twice ends unmarked, and an empty list keeps the
  // mark left from an earlier opening.
  for (const c of channels) fireEvent.click(w.getByRole('checkbox', { name: c }));
  return popup;
}

const tapOk = (w: Awaited<ReturnType<typeof openAccount>>) => fireEvent.click(w.getByRole('button', { name: '确定' }));

describe('account balance', () => {
  it('counts up from 0 to the balance over one second, with two decimals', async () => {
    const { server } = startApp();
    await signIn(server);
    await openAccount();
    // The count starts when the answer arrives, so the clock is not advanced until "--" is gone.
    await waitFor(() => expect(balance()).not.toBe('¥--'));
    // Half-way through the second the number must lie strictly between 0 and 200; 500 + 600 ms
    // then passes the end of the count.
    act(() => void vi.advanceTimersByTime(500));
    const half = Number(balance()!.slice(1));
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(200);
    act(() => void vi.advanceTimersByTime(600));
    expect(balance()).toBe('¥200.00');
  });

  it('offers "首次充值赠送10%" only while the server says the bonus is still to be had', async () => {
    const { server } = startApp();
    const me = newSignedIn(server);
    const w = await openAccount();
    await w.findByText('首次充值赠送10%');
    act(() => windows.close('customerAccount'));
    // Pays a bill of 100 fen on the server alone, which uses up the first top-up while the screen
    // is closed.
    payByChannel(
      server.ctx,
      createBill(server.ctx, { customerId: me.id, purpose: 'topup', amountFen: 100, payType: 'ALIPAY_ANDROID' }).id,
      'alipay',
    );
    const again = await openAccount();
    // The balance and the bonus come in the same answer, so once a number is shown the missing
    // note is the server's word and not just a late reply.
    await waitFor(() => expect(balance()).not.toBe('¥--'));
    expect(again.queryByText('首次充值赠送10%')).toBeNull();
  });

  it('shows a negative balance with its sign', async () => {
    const { server } = startApp({
      // Replaces the account answer and passes other requests on; -12.5 yuan must read "¥-12.50",
      // with the sign after the "¥".
      fetch: (s) => (input, init) =>
        String(input).includes('/recharges/account')
          ? Promise.resolve(Response.json({ status: 1, msg: '', data: { moneyRemain: -12.5 } }))
          : s.fetch(input, init),
    });
    await signIn(server);
    await openAccount();
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(balance()).toBe('¥-12.50');
  });

  it('keeps "--" when the request fails', async () => {
    // "--" is also what the screen shows before any answer, so the test counts the failed request
    // to know that it looks after the failure.
    let failed = 0;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        if (!String(input).includes('/recharges/account')) return s.fetch(input, init);
        failed += 1;
        return Promise.reject(new TypeError('offline'));
      },
    });
    await signIn(server);
    const w = await openAccount();
    await waitFor(() => expect(failed).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(w.getByTestId('balance').textContent).toBe('¥--');
  });
});

describe('top-up', () => {
  // The channel is marked in each case, so the amount alone causes the refusal. "1e5" and "0.001"
  // are positive to Number() but still refused, the latter being less than one fen.
  it.each(['', '0', 'abc', '-50', '1e5', '0.001', '0.00'])('refuses the amount %j before any bill', async (amount) => {
    const { server } = startApp();
    newSignedIn(server);
    const w = await openAccount();
    await fillTopUp(w, amount, ['支付宝']);
    tapOk(w);
    await expectToast('充值金额必须大于0元');
    expect(billCount(server)).toBe(0);
  });

  it('asks for a channel; a second tap on a channel unmarks it, marking one unmarks the other', async () => {
    const { server } = startApp();
    newSignedIn(server);
    const w = await openAccount();
    // The double tap leaves no channel marked, while 0.01 is a valid amount, so the check gets as
    // far as the channel.
    await fillTopUp(w, '0.01', ['支付宝', '支付宝']);
    tapOk(w);
    await expectToast('请选择支付方式');
    // The popup is still open after the refusal, so the channels can be tapped without opening it
    // again.
    fireEvent.click(w.getByRole('checkbox', { name: '支付宝' }));
    fireEvent.click(w.getByRole('checkbox', { name: '微信支付' }));
    expect(w.getByRole('checkbox', { name: '支付宝' }).getAttribute('aria-checked')).toBe('false');
    expect(w.getByRole('checkbox', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
  });

  it('pays 100 through the sandbox sheet, says "支付完成" only once the server has it paid, and counts up to 110', async () => {
    // Holds the payment notice back for 2.5 s, long enough for polls to find the bill unpaid.
    configureDevice({ sandboxPayNoticeDelayMs: 2500 });
    const { server } = startApp();
    const me = newSignedIn(server);
    const w = await openAccount();
    await waitFor(() => expect(balance()).toBe('¥0.00'));
    await fillTopUp(w, '100', ['支付宝']);
    tapOk(w);
    await waitFor(() => expect(topDialog()?.title).toBe('支付宝'));
    expect(topDialog().text).toBe('¥100.00');
    expect(topDialog().buttons).toEqual(['取消', '支付']);
    // Index 1 is "支付"; index 0 would cancel.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // The notice arrives 2.5 s later: the polls until then find the bill unpaid.
    await waitFor(() => expect(isPolling(`topup-${lastBill(server)}`)).toBe(true));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(toasts()).not.toContain('支付完成');
    expect(balance()).toBe('¥0.00');
    // 2000 + 1500 ms is past the notice at 2500 ms, so a following poll finds the bill paid.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await expectToast('支付完成');
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(balance()).toBe('¥110.00'));
    expect(isPolling(`topup-${lastBill(server)}`)).toBe(false);
    // 10000 fen paid and the 10% bonus of 1000 make 11000 in the ledger.
    expect(server.ctx.db.prepare('SELECT SUM(amount_fen) FROM ledger_entries WHERE customer_id = ?').pluck().get(me.id)).toBe(11000);
  });

  it('makes one bill for a second tap while the first is being created, and a new one after its reply', async () => {
    let posts = 0;
    let answer: (() => void) | null = null;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        // Only the POST that creates a bill is held. It reaches the server when answer is called,
        // so no bill exists before that.
        if (init?.method !== 'POST' || !String(input).endsWith('/recharges/bills')) return s.fetch(input, init);
        posts += 1;
        return new Promise<Response>((resolve) => (answer = () => resolve(s.fetch(input, init))));
      },
    });
    newSignedIn(server);
    const w = await openAccount();
    await fillTopUp(w, '10', ['微信支付']);
    tapOk(w);
    await waitFor(() => expect(posts).toBe(1));
    // The popup is open again while the bill is being created: the tap sends nothing.
    await fillTopUp(w, '10', []);
    // The amount and the channel are complete again, so this tap would create a bill if the first
    // request were not still pending.
    tapOk(w);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(posts).toBe(1);
    act(() => answer!());
    await waitFor(() => expect(topDialog()?.title).toBe('微信支付'));
    // Cancelling the sheet gives the failure toast, but the bill already made stays in the table.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await expectToast('支付失败');
    expect(billCount(server)).toBe(1);
    // After the reply a new tap makes a new bill.
    await fillTopUp(w, '10', []);
    tapOk(w);
    await waitFor(() => expect(posts).toBe(2));
    // answer now belongs to the second request, since each held POST replaces it.
    act(() => answer!());
    await waitFor(() => expect(billCount(server)).toBe(2));
  });

  it.each([
    ['a refused payment', { sandboxPayFails: true }, '支付失败'],
    ['a phone without WeChat Pay', { sandboxPayChannels: ['alipay' as const] }, '获取支付通道失败，请重试！'],
  ])('%s ends with its toast and no polling', async (_what, config, text) => {
    configureDevice(config);
    const { server } = startApp();
    newSignedIn(server);
    const w = await openAccount();
    await fillTopUp(w, '10', ['微信支付']);
    tapOk(w);
    // Without WeChat among the phone's channels no sheet opens, so there is a dialog to answer
    // only in the other case.
    if (!('sandboxPayChannels' in config)) {
      await waitFor(() => expect(topDialog()?.title).toBe('微信支付'));
      act(() => topDialog().resolve({ index: 1, value: '' }));
    }
    await expectToast(text);
    expect(isPolling(`topup-${lastBill(server)}`)).toBe(false);
  });

  it('shows "创建账单失败" when the bill is refused', async () => {
    const { server } = startApp({
      // The server never sees this request; the "x" of the reply is not what the screen shows, as
      // it has its own text for a refused bill.
      fetch: (s) => (input, init) =>
        String(input).endsWith('/recharges/bills')
          ? Promise.resolve(Response.json({ status: 0, msg: 'x', data: null }))
          : s.fetch(input, init),
    });
    newSignedIn(server);
    const w = await openAccount();
    await fillTopUp(w, '10', ['支付宝']);
    tapOk(w);
    await expectToast('创建账单失败');
  });

  it.each([
    ['the window closes', () => act(() => windows.close('customerAccount'))],
    ['a 401 ends the session', (server: TestServer) => server.ctx.db.prepare('DELETE FROM sessions').run()],
  ])('the poll stops when %s', async (_what, stop) => {
    // With the notice a minute away the bill stays unpaid, so the polling can end only because of
    // the stop.
    configureDevice({ sandboxPayNoticeDelayMs: 60_000 });
    const { server } = startApp();
    newSignedIn(server);
    const w = await openAccount();
    await fillTopUp(w, '10', ['支付宝']);
    tapOk(w);
    await waitFor(() => expect(topDialog()?.title).toBe('支付宝'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // waitFor hands back what its callback returns, so the key is kept from the moment the poll is
    // known to run.
    const key = await waitFor(() => {
      const k = `topup-${lastBill(server)}`;
      expect(isPolling(k)).toBe(true);
      return k;
    });
    // Deleting the sessions takes effect at the next poll, which gets the 401; closing the window
    // needs no further request.
    stop(server);
    act(() => void vi.advanceTimersByTime(1100));
    await waitFor(() => expect(isPolling(key)).toBe(false));
    // Holds in both cases: the end of the session closes the account window too.
    expect(windows.get('customerAccount')).toBeUndefined();
  });
});

/**
 * The highest id stands for the newest bill.
 */
function lastBill(server: TestServer): number {
  return server.ctx.db.prepare('SELECT MAX(id) FROM bills').pluck().get() as number;
}
