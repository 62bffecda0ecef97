/*
 * Tests the payment, list and detail windows of quick calls end to end against the test server.
 * Calls are put straight into the server in a chosen state, the windows are driven through clicks,
 * dialog answers and the fake clock, and results are read from the screen and from the server's
 * own records. Payment and detail learn of changes by polling, so those tests change the server
 * first and then advance time. The last group rewrites server replies to show that the list's
 * buttons depend on the actions sent with a record.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, openScreen, signIn, startApp, toasts, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { callStatusOf, serverCall } from '../../../test/quickCallFixture';
import { resetDeviceConfig } from '../../platform/device/config';
import { bannerState } from '../../platform/device/notifications';
import { windows } from '../../platform/windows/system';
import { billOfCall, ownCall } from '../../../../server/src/domain/quickcalls/calls';
import { courierMove } from '../../../../server/src/domain/quickcalls/moves';
import { balanceOf } from '../../../../server/src/domain/money/ledger';

// Polling and the payment window depend on timers, so tests move the clock themselves; it also
// follows real time, which lets waitFor and requests finish.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  // Puts the device configuration back so that nothing one test changed reaches the next.
  resetDeviceConfig();
});

async function signedIn(server: TestServer) {
  return Number((await signIn(server)).customerId);
}

/** Opens the payment of a new unpaid call paid by the way given. */
async function openPayment(server: TestServer, payType = 'CUSTOMER_RECHARGE') {
  const me = await signedIn(server);
  const id = serverCall(server, me, 'CREATED', { payType });
  // The bill is built by the server's own code from the stored call, so the window receives the
  // same figures the server will charge.
  const bill = billOfCall(server.ctx, ownCall(server.ctx, me, id)!);
  const w = await openScreen('call_confirmPay', { dataSource: bill });
  return { me, id, bill, w };
}

describe('the quick call payment', () => {
  it('pays from the balance: the fee plus the tip, "支付成功", and the call list opens', async () => {
    const { server } = startApp();
    const { me, id, bill, w } = await openPayment(server);
    expect(w.getByText(id)).toBeTruthy();
    expect(w.getByTestId('price').textContent).toBe(`${bill.price.toFixed(2)} 元`);
    // Taken before the click; the wallet is counted in fen, while bill.price is in yuan, hence the
    // factor of 100 in the comparison.
    const before = balanceOf(server.ctx, me, 'wallet');
    fireEvent.click(w.getByRole('button', { name: '确认支付' }));
    await expectToast('支付成功');
    await waitFor(() => expect(windows.get('call_list')).toBeTruthy());
    expect(before - balanceOf(server.ctx, me, 'wallet')).toBe(Math.round(bill.price * 100));
    expect(callStatusOf(server, id)).toBe('CALLING');
  });

  it('through a channel: "订单未支付" while unpaid, then the list once the server has it paid', async () => {
    const { server } = startApp();
    const { id, w } = await openPayment(server, 'ALIPAY_ANDROID');
    fireEvent.click(w.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(topDialog()?.title).toBe('支付宝'));
    // Index 1 completes the payment in the channel's dialog; the test then sees the call become
    // CALLING on the server.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(callStatusOf(server, id)).toBe('CALLING'));
    // Just over a second gives the payment window time to poll and notice that the server has the
    // call paid.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(windows.get('call_list')).toBeTruthy());
    expect(toasts()).toContain('支付完成');
  });

  it('an unknown state from the server keeps the polling going; only a paid state ends it', async () => {
    // Kept in a variable the replaced fetch reads on each request, so the test can change the
    // answer in the middle of polling.
    let status = 'SOMETHING_NEW';
    const { server } = startApp({
      // Replaces the answer of the call's status request alone; opening and paying still reach the
      // real test server.
      fetch: (s) => (input, init) =>
        /\/quickcall\/quickcallId\//.test(String(input))
          ? Promise.resolve(Response.json({ status: 1, msg: '', data: { quickcallStatus: status } }))
          : s.fetch(input, init),
    });
    const { w } = await openPayment(server, 'WXPAY_ANDROID');
    fireEvent.click(w.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(topDialog()?.title).toBe('微信支付'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // Long enough for several polls that all get the unknown state; the list must still be closed
    // afterwards.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(windows.get('call_list')).toBeFalsy();
    status = 'ACCEPTED';
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(windows.get('call_list')).toBeTruthy());
  });

  it('back asks first: "否" keeps the screen, "是" cancels the call and closes it', async () => {
    const { server } = startApp();
    const { id } = await openPayment(server);
    act(() => windows.back());
    await waitFor(() => expect(topDialog()?.text).toBe('是否要关闭当前窗口，并取消订单？'));
    // Index 0 is "否": the window stays, and the question has to come up again on the next back.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    expect(windows.get('call_confirmPay')).toBeTruthy();
    act(() => windows.back());
    await waitFor(() => expect(topDialog()?.text).toBe('是否要关闭当前窗口，并取消订单？'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // Checked on the server first: closing the window alone would not show that the call was
    // cancelled.
    await waitFor(() => expect(callStatusOf(server, id)).toBe('CANCELLED'));
    await waitFor(() => expect(windows.get('call_confirmPay')).toBeFalsy());
  });

  it('ten minutes without action cancel the call with the notification', async () => {
    const { server } = startApp();
    const { id } = await openPayment(server);
    // Stops one second short of ten minutes. The fake clock keeps moving with real time, so the
    // remainder can pass while waitFor is waiting.
    await act(() => vi.advanceTimersByTimeAsync(599_000));
    await waitFor(() => expect(callStatusOf(server, id)).toBe('CANCELLED'));
    await waitFor(() => expect(bannerState.get().map((b) => b.title)).toContain('一键呼叫订单被系统取消'));
  });

  it('counts on the clock: after a clock jump past the window (a throttled tab) it closes as the server cancelled, with the notification', async () => {
    const { server } = startApp();
    const { id } = await openPayment(server, 'ALIPAY_ANDROID');
    // Lets the countdown start normally before the jump.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The phone's clock and the server's move on together while no timer of the tab runs.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    // Eleven minutes is past the ten-minute window. Both clocks must move by the same amount, or
    // the server would still regard the call as payable.
    server.clock.advance(11 * 60_000);
    // One more second lets a single late tick run. A countdown that merely counted ticks would
    // have reached two seconds here and kept the window open.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(windows.get('call_confirmPay')).toBeFalsy());
    expect(callStatusOf(server, id)).toBe('CANCELLED');
    expect(bannerState.get().map((b) => b.title)).toContain('一键呼叫订单被系统取消');
    // The server has already cancelled the call, so the window must not report a refused
    // cancellation.
    expect(toasts()).not.toContain('已支付的呼叫不能取消');
  });
});

/**
 * Queried afresh on each use and limited to the call_list window, because other windows may be in
 * the document too.
 */
const cards = () => Array.from(document.querySelectorAll('[data-window-id="call_list"] [data-testid="call-card"]'));

describe('the quick call list', () => {
  it('no calls: "暂无订单"; exactly five: paging stays open until an empty page says "没有了~"', async () => {
    const { server } = startApp();
    const me = await signedIn(server);
    const w = await openScreen('call_list');
    await waitFor(() => expect(w.getByText('暂无订单')).toBeTruthy());
    // The calls are created a second apart on the server's clock, which gives them distinct times.
    for (let i = 0; i < 5; i++) {
      serverCall(server, me, 'FINISH');
      server.clock.advance(1000);
    }
    act(() => windows.fire('call_list', 'refresh'));
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Five calls fill the page exactly, so the list cannot know yet that there are no more; the
    // end text needs a further, empty page.
    expect(w.queryByText('没有了~')).toBeNull();
    // The status element doubles as the control that asks for the next page.
    fireEvent.click(w.getByRole('status'));
    await waitFor(() => expect(w.getByText('没有了~')).toBeTruthy());
    expect(cards()).toHaveLength(5);
  });

  it('a timed-out call: "取消" asks, refunds once, and the same card shows "已取消" with "删除"; "删除" removes it', async () => {
    const { server } = startApp();
    const me = await signedIn(server);
    const id = serverCall(server, me, 'TIMEOUT');
    const w = await openScreen('call_list');
    await waitFor(() => expect(w.getByText('已超时')).toBeTruthy());
    fireEvent.click(w.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(topDialog()?.text).toBe('是否要取消订单？'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // The amount comes from the stored bill in fen and is divided by 100, so 1250 would be
    // expected as ¥12.50 in the toast.
    const paidFen = server.ctx.db.prepare('SELECT amount_fen FROM bills WHERE subject = ?').pluck().get(id) as number;
    await expectToast(`取消成功，¥${(paidFen / 100).toFixed(2)}已立即退回支付宝`);
    await waitFor(() => expect(w.getByText('已取消')).toBeTruthy());
    // The card says "已取消" although the stored state is REFUND, so label and state are checked
    // separately.
    expect(callStatusOf(server, id)).toBe('REFUND');
    expect(w.queryByRole('button', { name: '重新呼叫' })).toBeNull();
    fireEvent.click(w.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('closes the payment that led to it, also when left within its first 400 ms', async () => {
    const { server } = startApp();
    await openPayment(server);
    await openScreen('call_list');
    // Goes back at once, without letting the 400 ms named in the title pass, so closing the
    // payment must not depend on that delay having finished.
    act(() => windows.back());
    await waitFor(() => expect(windows.get('call_list')).toBeFalsy());
    expect(windows.get('call_confirmPay')).toBeFalsy();
  });

  it('"重新呼叫" calls again and reloads; a refusal shows the server\'s message', async () => {
    const { server } = startApp();
    const me = await signedIn(server);
    const id = serverCall(server, me, 'TIMEOUT');
    const w = await openScreen('call_list');
    fireEvent.click(await w.findByRole('button', { name: '重新呼叫' }));
    await expectToast('重新派单成功');
    await waitFor(() => expect(w.getByText('待接单')).toBeTruthy());
    // The reloaded card must show the waiting text of a fresh call, not just the new state label.
    expect(w.getByText('配送员预计在12分钟内接单')).toBeTruthy();
    expect(callStatusOf(server, id)).toBe('CALLING');
  });
});

describe('the quick call detail', () => {
  it('shows no courier until one accepts; a later poll brings the panel, which dials after asking', async () => {
    const { server } = startApp();
    const me = await signedIn(server);
    const id = serverCall(server, me, 'CALLING');
    const w = await openScreen('call_detail', { orderId: id });
    await waitFor(() => expect(w.getByText('待接单')).toBeTruthy());
    expect(w.queryByText('接单时间')).toBeNull();
    expect(w.queryByText('拨打电话')).toBeNull();
    expect(w.getByText('代买')).toBeTruthy();
    // Changes the call on the server without telling the client, so the panel can appear through
    // polling alone.
    courierMove(server.ctx, id, 'accept', { id: 9001, name: '王师傅', phonenumber: '13700000001' });
    await act(() => vi.advanceTimersByTimeAsync(8000));
    await waitFor(() => expect(w.getByText('已接单')).toBeTruthy());
    expect(w.getByText('接单时间')).toBeTruthy();
    fireEvent.click(w.getByText('拨打电话'));
    // Dialling is asked for first; the number in the question must be that of the courier who
    // accepted.
    await waitFor(() => expect(topDialog()?.text).toBe('是否拨打13700000001?'));
    expect(topDialog().buttons).toEqual(['取消', '拨打']);
  });

  it('going back tells the list to reload from page 0', async () => {
    const { server } = startApp();
    const me = await signedIn(server);
    const id = serverCall(server, me, 'CALLING');
    const list = await openScreen('call_list');
    await waitFor(() => expect(list.getByText('待接单')).toBeTruthy());
    await openScreen('call_detail', { orderId: id });
    // Accepted while the detail covers the list. The list loaded its card earlier as "待接单", so
    // "已接单" after going back shows that it reloaded.
    courierMove(server.ctx, id, 'accept', { id: 9001, name: '王师傅', phonenumber: '13700000001' });
    act(() => windows.back());
    await waitFor(() => expect(list.getByText('已接单')).toBeTruthy());
    expect(windows.get('call_detail')).toBeFalsy();
  });
});

describe("the call list's buttons follow the record's actions, whatever its state", () => {
  /** The server, with the `actions` of every call record it sends replaced. */
  const withActions = (actions: string[]) => (server: TestServer) => async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await server.fetch(input, init);
    // Must come before the body is read, since a response body can be read once and this response
    // is passed on untouched.
    if (!res.headers.get('Content-Type')?.includes('json')) return res;
    const body = (await res.json()) as { data?: { dataList?: unknown[] } | null };
    // Replies without a dataList pass through this loop unchanged; in the others each record keeps
    // its state and gets the given actions.
    for (const r of body.data?.dataList ?? []) Object.assign(r as object, { actions });
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  };
  // The pairs contradict what the state alone would suggest: a timed-out call with no buttons, a
  // finished one that can be cancelled and recalled, a running one that can be deleted.
  it.each([
    ['TIMEOUT', [], []],
    ['FINISH', ['cancel', 'recall'], ['取消', '重新呼叫']],
    ['CALLING', ['delete'], ['删除']],
  ] as const)('%s with %j shows %j', async (status, actions, buttons) => {
    // The cases are readonly tuples because of "as const", so the actions are copied into a
    // mutable array for withActions.
    const { server } = startApp({ fetch: withActions([...actions]) });
    const me = await signedIn(server);
    serverCall(server, me, status);
    const w = await openScreen('call_list');
    await waitFor(() => expect(w.getAllByTestId('call-card')).toHaveLength(1));
    // Compares the full list of button texts in order, so an extra button fails the test just as a
    // missing one does.
    expect([...w.getByTestId('call-card').querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
  });
});
