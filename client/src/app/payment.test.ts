/*
 * Runs the channel payment on a fake clock, with scripted verdicts in place of the server's
 * verification. A test starts a payment, answers the payment sheet through the shared dialog
 * state, awaits the run and then steps the clock to see polls and prompts fall due. Polling and
 * the 3 s prompt are both timed from the closing of the sheet, so the sheet has to be answered
 * before time is counted. Dialogs and device settings are module-wide state and are reset around
 * each test; a payment left unpaid is ended by disposing its window scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDevice, resetDeviceConfig } from '../platform/device/config';
import { dialogState, resetDialogs } from '../platform/dialogs/dialogs';
import { setFetch } from '../platform/http';
import { WindowScope } from '../platform/windows/system';
import { channelPay, isPolling, type Verdict } from './payment';

// The clock is faked before any payment starts, so the poll and prompt timers are created on it.
beforeEach(() => {
  vi.useFakeTimers();
  resetDialogs();
  // The sandbox cashier answers yes to every notice.
  setFetch(() => Promise.resolve(Response.json({ status: 1, msg: '', data: null })));
});
afterEach(() => {
  vi.useRealTimers();
  resetDeviceConfig();
});

const toasts = () => dialogState.get().toasts.map((t) => t.text);
const dialogs = () => dialogState.get().dialogs;

/** A payment whose verifications answer from `verdicts` in turn (the last one repeats). */
function payment(verdicts: Verdict[], extra: { prompt?: boolean; payType?: string } = {}) {
  const scope = new WindowScope();
  // Verdicts are taken from the front until one is left: ['unpaid', null, 'paid'] answers unpaid,
  // null, paid and then paid for good, while ['unpaid'] stays unpaid for as long as it is asked.
  const verify = vi.fn(() => Promise.resolve(verdicts.length > 1 ? verdicts.shift()! : verdicts[0]));
  const onPaid = vi.fn();
  const onCancelled = vi.fn();
  const run = channelPay({
    payType: extra.payType ?? 'ALIPAY_ANDROID',
    paymentString: 'x.y',
    billKey: `b${Math.random()}`,
    scope,
    verify,
    onPaid,
    onCancelled,
    prompt: extra.prompt,
  });
  return { scope, verify, onPaid, onCancelled, run };
}

async function approveSheet() {
  // The sheet opens only after the channel list has been awaited, so it has to be waited for.
  // Matching its buttons tells it from the "支付已完成" prompt.
  await vi.waitFor(() => expect(dialogs()[0]?.buttons).toEqual(['取消', '支付']));
  dialogs()[0].resolve({ index: 1, value: '' });
}

describe('channel payment', () => {
  it('polls once a second until paid, then says "支付完成" and stops', async () => {
    // The null stands for a check that told nothing; it must keep the poll going just as 'unpaid'
    // does.
    const p = payment(['unpaid', null, 'paid']);
    await approveSheet();
    await p.run;
    expect(toasts()).toEqual([]);
    // Checks fall at 1000 ms (unpaid) and 2000 ms (null); the third, at 3000 ms, brings 'paid'.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.onPaid).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['支付完成']);
    // Five more seconds add no check, because a settled verdict schedules no next timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.verify).toHaveBeenCalledTimes(3);
  });

  it('stops on a cancelled order', async () => {
    const p = payment(['cancelled']);
    await approveSheet();
    await p.run;
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.onCancelled).toHaveBeenCalledTimes(1);
    expect(p.verify).toHaveBeenCalledTimes(1);
  });

  it('asks "支付已完成" 3 s after the sheet closed; "支付完成" there runs one check', async () => {
    const p = payment(['unpaid'], { prompt: true });
    // Advancing by 0 lets the pending promises run and the sheet open without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs().map((d) => d.buttons)).toEqual([['取消', '支付']]);
    dialogs()[0].resolve({ index: 1, value: '' });
    await p.run;
    // One millisecond short of the 3000 ms delay, which began when the sheet closed.
    await vi.advanceTimersByTimeAsync(2999);
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()[0]).toMatchObject({ text: '支付已完成', title: '提示', buttons: ['支付遇到问题', '支付完成'] });
    // The poll runs alongside the prompt, so the count is read here and the prompt's own check is
    // measured against it.
    const before = p.verify.mock.calls.length;
    dialogs()[0].resolve({ index: 1, value: '' });
    // No time passes, so the extra call can only come from the answered prompt and not from the
    // next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.verify).toHaveBeenCalledTimes(before + 1);
    // The verdict stays 'unpaid', so the poll would go on; disposing the window ends it.
    p.scope.dispose();
  });

  it.each([
    ['paid', 1],
    ['abandoned', 0],
  ])('never asks while the sheet is open; asks 3 s after it closed (%s)', async (_how, button) => {
    const p = payment(['unpaid'], { prompt: true });
    await vi.advanceTimersByTimeAsync(0);
    // Ten seconds is well past the 3 s delay, yet the prompt's timer is not even set while the
    // sheet is still open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs().map((d) => d.text)).toHaveLength(1);
    expect(dialogs()[0].buttons).toEqual(['取消', '支付']);
    // Button 1 pays; button 0 makes the payment request fail, which rules out polling but still
    // leads to the prompt.
    dialogs()[0].resolve({ index: button, value: '' });
    await p.run;
    await vi.advanceTimersByTimeAsync(2999);
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs().map((d) => d.text)).toEqual(['支付已完成']);
    p.scope.dispose();
  });

  it('asks nothing once the server said paid before the prompt was due', async () => {
    const p = payment(['paid'], { prompt: true });
    await approveSheet();
    await p.run;
    // The first check, at 1000 ms, already says paid and marks the payment settled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.onPaid).toHaveBeenCalledTimes(1);
    // This passes the 3000 ms mark, where the prompt's timer still fires but finds the payment
    // settled and opens nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs()).toHaveLength(0);
  });

  it('without the channel on the phone: its toast, no payment sheet and no prompt', async () => {
    // Only Alipay is present, while `WXPAY_ANDROID` looks for the `wxpay` channel and finds none.
    configureDevice({ sandboxPayChannels: ['alipay'] });
    const p = payment(['paid'], { prompt: true, payType: 'WXPAY_ANDROID' });
    // Resolves without any answer to a sheet, since the payment request is not reached.
    await p.run;
    expect(toasts()).toEqual(['获取支付通道失败，请重试！']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs()).toHaveLength(0);
    expect(p.verify).not.toHaveBeenCalled();
  });

  it('a refused payment toasts "支付失败" and does not poll', async () => {
    const p = payment(['paid']);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Button 0 refuses the payment, so `requestPayment` rejects and the poll is not started.
    dialogs()[0].resolve({ index: 0, value: '' });
    await p.run;
    expect(toasts()).toEqual(['支付失败']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.verify).not.toHaveBeenCalled();
  });

  it('polls a bill once, even when paid twice, and stops when the window closes', async () => {
    const scope = new WindowScope();
    const verify = vi.fn(() => Promise.resolve<Verdict>('unpaid'));
    // Both payments share one scope and one bill key, and the key is what decides whether a poll
    // already runs.
    const pay = () => channelPay({ payType: 'ALIPAY_ANDROID', paymentString: 'x.y', billKey: 'same', scope, verify, onPaid: () => {} });
    const first = pay();
    await approveSheet();
    await first;
    const second = pay();
    // The second payment still shows its own sheet; only its poll is skipped, because the bill is
    // already listed.
    await approveSheet();
    await second;
    await vi.advanceTimersByTimeAsync(3000);
    // One poll makes three checks in three seconds; a second poll for the same bill would have
    // added its own.
    expect(verify).toHaveBeenCalledTimes(3);
    scope.dispose();
    // Disposing the scope runs the poll's stop function, which also removes the bill from the
    // running polls.
    expect(isPolling('same')).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(verify).toHaveBeenCalledTimes(3);
  });
});
