/*
 * Runs the three cancel functions in a started app and checks what each calls back and how many
 * cancel requests go out. Status labels are passed in directly, as a screen would, and requests
 * are counted from the recorded paths. Only the timeout case creates a real sandbox order, because
 * it also checks the order's final status.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startApp, topDialog } from '../../test/harness';
import { bannerState } from '../platform/device/notifications';
import { recording, sandboxOrder, statusOf } from '../screens/tracking/trackingFixture';
import { cancelOrder, cancelSubOrder, cancelTimeoutOrder } from './orderCancel';

// The fake clock keeps moving with real time, so waitFor and app timers still progress while the
// system time can be set.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const cancels = (paths: string[]) => paths.filter((p) => p.includes('/ordering/cancel/')).length;

describe('cancelOrder', () => {
  it.each([
    ['已取件', '已取件状态下的订单不能被取消', 0],
    ['已接单', '已接单，如需取消请联系配送员', -2],
  ])('with "%s" calls back "%s" and %i at once, without a question or a request', async (label, msg, code) => {
    const paths: string[] = [];
    startApp({ fetch: recording(paths) });
    const calls: Array<[string, number]> = [];
    await cancelOrder('SO1', label, (m, c) => calls.push([m, c]));
    expect(calls).toEqual([[msg, code]]);
    expect(topDialog()).toBeUndefined();
    expect(cancels(paths)).toBe(0);
  });

  it('"取消" in the question sends nothing and calls nothing back', async () => {
    const paths: string[] = [];
    startApp({ fetch: recording(paths) });
    const calls: unknown[] = [];
    // Not awaited yet: the promise stays pending until the dialog is answered below.
    const done = cancelOrder('SO1', '待接单', (...a) => calls.push(a));
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    // Index 0 is "取消"; cancelOrder goes on only with index 1.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await done;
    expect(calls).toEqual([]);
    expect(cancels(paths)).toBe(0);
  });
});

describe('cancelSubOrder', () => {
  it('an HTTP failure frees the button and calls back "取消失败" and false', async () => {
    // Only the cancel path fails, so signing in still reaches the server.
    const { server } = startApp({ fetch: (s) => async (input, init) => (String(input).includes('/ordering/cancel/') ? new Response('', { status: 500 }) : s.fetch(input, init)) });
    await signIn(server);
    const calls: Array<[string, boolean]> = [];
    let released = 0;
    await cancelSubOrder('SO1', '待接单', () => released++, (m, c) => calls.push([m, c]));
    expect(released).toBe(1);
    expect(calls).toEqual([['取消失败', false]]);
  });
});

describe('cancelTimeoutOrder', () => {
  it.each([
    [8, 0],
    [10, 1],
  ] as const)('an unpaid order paid for %i minutes ago is cancelled by %i request(s)', async (minutes, requests) => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    // The order's age is measured with Date.now(), so the client clock is set to the server's.
    vi.setSystemTime(server.ctx.clock.now());
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'JUST_CREATED' });
    bannerState.set([]);
    // The limit is 9 minutes: 8 minutes returns early, 10 sends the request.
    cancelTimeoutOrder(Date.now() - minutes * 60_000, order.id);
    await waitFor(() => expect(cancels(paths)).toBe(requests));
    if (requests) {
      await waitFor(() => expect(bannerState.get().map((b) => b.content)).toEqual([`对不起，您的订单：${order.id}由于长时间未支付，已被系统自动取消`]));
      expect(statusOf(server, order.id)).toBe('CANCEL');
    }
    // Neither value gives a finite time: undefined is no number and "soon" converts to NaN. Both
    // return before posting, so the count stays as it was.
    cancelTimeoutOrder(undefined, order.id);
    cancelTimeoutOrder('soon', order.id);
    expect(cancels(paths)).toBe(requests);
  });
});
