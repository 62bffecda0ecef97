/*
 * Checks what a cancel says, asks and sends. The refund wording is tested as a plain function,
 * while the two cancel flows run inside a started app whose fetch either reaches the sandbox
 * server, is recorded, or is made to fail for the cancel path. A flow that asks stays pending on
 * its dialog, so those tests keep the promise, answer the top dialog and only then await it.
 * Callbacks collect into arrays, which shows both their arguments and how often they ran.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../../../contract/tracking';
import { signIn, startApp, topDialog } from '../../test/harness';
import { recording, sandboxOrder, statusOf } from '../screens/tracking/trackingFixture';
import { cancelOrder, cancelRefundText, cancelSubOrder, NOT_CANCELLABLE } from './orderCancel';

// The faked clock keeps moving with real time, so `waitFor` and the app's own timers progress
// without a test stepping them.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const cancels = (paths: string[]) => paths.filter((p) => p.includes('/ordering/cancel/')).length;
/**
 * Offers a cancel that gives nothing back: with amount 0, no way and no coupon the refund text is
 * empty, so the question has an empty text.
 */
const offered = { id: 'SO1', actions: ['cancel'] as OrderRecord['actions'], cancelRefund: { amount: 0, way: null, coupon: false } };

describe('what a cancel gives back, in words', () => {
  it.each([
    [{ amount: 12.5, way: '支付宝', coupon: true }, '¥12.50将立即退回支付宝，红包将退回'],
    [{ amount: 15, way: '余额', coupon: false }, '¥15.00将立即退回余额'],
    [{ amount: 8, way: '微信支付', coupon: false }, '¥8.00将立即退回微信支付'],
    [{ amount: 0, way: null, coupon: true }, '红包将退回'],
    [{ amount: 0, way: null, coupon: false }, ''],
  ] as const)('%j: "%s"', (refund, text) => {
    expect(cancelRefundText(refund)).toBe(text);
  });
});

describe('cancelOrder', () => {
  it('a record that does not offer a cancel calls back at once, without a question or a request, whatever its state', async () => {
    const paths: string[] = [];
    startApp({ fetch: recording(paths) });
    const calls: Array<[string, number]> = [];
    // The guard on `actions` comes before the question, so this can be awaited directly with no
    // dialog to answer, and the absent `cancelRefund` is not read.
    await cancelOrder({ id: 'SO1', actions: ['share', 'receipt'] }, (m, c) => calls.push([m, c]));
    expect(calls).toEqual([[NOT_CANCELLABLE, 0]]);
    expect(topDialog()).toBeUndefined();
    expect(cancels(paths)).toBe(0);
  });

  it('"取消" in the question sends nothing and calls nothing back', async () => {
    const paths: string[] = [];
    startApp({ fetch: recording(paths) });
    const calls: unknown[] = [];
    // Not awaited here: the promise stays pending until the dialog is answered below.
    const done = cancelOrder(offered, (...a) => calls.push(a));
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    // Index 0 is "取消"; `cancelOrder` goes on only for index 1, "确认".
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await done;
    expect(calls).toEqual([]);
    expect(cancels(paths)).toBe(0);
  });

  it('a paid order: the question and the answer say what the server will give back, and the money is back at once', async () => {
    const { server } = startApp();
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'PAYED', price: '15' });
    // The record is read back from the server, so its `actions` and `cancelRefund` are the
    // server's own and not values made up by the test.
    const record = (await (await server.fetch(`http://localhost:8080/sandbox/tracking/orders/${order.id}`)).json()).data as OrderRecord;
    const calls: Array<[string, number]> = [];
    const done = cancelOrder(record, (m, c) => calls.push([m, c]));
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    expect(topDialog().text).toBe('¥15.00将立即退回余额');
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await done;
    // The refund sentence is the one the question showed, prefixed by the success text, since both
    // come from the same `cancelRefund`.
    await waitFor(() => expect(calls).toEqual([['订单取消成功！¥15.00将立即退回余额', 1]]));
    expect(statusOf(server, order.id)).toBe('CANCEL');
  });
});

describe('cancelSubOrder', () => {
  it('an HTTP failure frees the button and calls back "取消失败" and false', async () => {
    const { server } = startApp({
      // Only the cancel path fails; sign-in and the app's other requests still reach the server.
      fetch: (s) => async (input, init) =>
        String(input).includes('/ordering/cancel/') ? new Response('', { status: 500 }) : s.fetch(input, init),
    });
    await signIn(server);
    const calls: Array<[string, boolean]> = [];
    let released = 0;
    await cancelSubOrder(
      offered,
      () => released++,
      (m, c) => calls.push([m, c]),
    );
    // `release` and the callback run once each on the failure path, and no dialog had to be
    // answered.
    expect(released).toBe(1);
    expect(calls).toEqual([['取消失败', false]]);
  });
});
