/*
 * Checks that the windows showing the same order or quick call stay in step, whether a change
 * comes from a push, a poll or the reply to an action. The tests open several windows together,
 * compare the status each one shows and count requests in `paths`, so that a reload cannot pass
 * for a shared update. session() signs in and, where pushes are wanted, registers the device.
 * Those tests then wait in channelOpen before they change anything on the server.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, signIn, startApp, type TestServer } from '../../../test/harness';
import { serverCall } from '../../../test/quickCallFixture';
import { courierMove } from '../../../../server/src/domain/quickcalls/moves';
import { store } from '../../app/store';
import { getClientInfo } from '../../platform/device/push';
import { recording, sandboxOrder, stepOrder } from './trackingFixture';

// Time can be jumped by hand, as the poll test does, yet still runs by itself so that waitFor
// works.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const inWindow = (id: string, selector: string) => document.querySelector(`[data-window-id="${CSS.escape(id)}"] ${selector}`);
/**
 * This and the two readers below give undefined until their element exists, so a waitFor around
 * them retries instead of throwing.
 */
const listStatus = (orderId: string) => inWindow('orderList', `[data-order-id="${orderId}"] .order-card-status`)?.textContent;
const historyStatus = (orderId: string) => inWindow('sub-sevenDays', `[data-order-id="${orderId}"] .order-card-status`)?.textContent;
const detailTitle = () => inWindow('orderDetail', '.page-header-title')?.textContent?.trim();

/** Signs in and, with `push`, registers this device for the customer's pushes as the sign-in does. */
async function session(server: TestServer, push: boolean) {
  vi.setSystemTime(server.ctx.clock.now());
  const data = await signIn(server);
  store.set('validateSender', false);
  if (push) {
    await server.fetch('http://localhost:8080/api/public/uploadClientId/customer', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.tokenObject.access_token}` },
      body: JSON.stringify({ id: data.customerId, clientId: getClientInfo().clientid }),
    });
  }
  return data;
}

/** Waits until the push channel of this device is open on the server. */
async function channelOpen(server: TestServer) {
  const { pushHub } = await import('../../../../server/src/domain/messages/push');
  // A change made before the connection is open could be missed by this device, and the test would
  // then fail for the wrong reason.
  await waitFor(() => expect(pushHub(server.ctx).connections(getClientInfo().clientid)).toBeGreaterThan(0));
}

describe('every window follows an order from one shared record', () => {
  it('a pushed state shows in the unfinished list, the detail and the history at once, without asking again', async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await session(server, true);
    // Placed before the windows open, so that the first load of each already holds it.
    const o = await sandboxOrder(server, { orderStatus: 'PAYED' });
    await openScreen('orderList');
    await openScreen('sub-sevenDays');
    await openScreen('orderDetail', { orderId: o.id });
    // All three windows must have finished loading before the counts are taken, or a late first
    // load would look like a second request.
    await waitFor(() => expect([listStatus(o.id), historyStatus(o.id), detailTitle()]).toEqual(['待接单', '待接单', '待接单']));
    await channelOpen(server);
    const asked = (part: string) => paths.filter((p) => p.includes(part)).length;
    // Compares the whole path, so requests for something below the order's address are not counted
    // as reads of the detail.
    const detailReads = () => paths.filter((p) => p === `/api/customer/order/${o.id}`).length;
    const before = { list: asked('/unfinishedorder/'), history: asked('oneWeek-historyOrders'), detail: detailReads() };

    // stepOrder moves the order by one state per call, so the sequence matters. The loop uses only
    // the labels; the second item names the state behind each.
    const steps: Array<[string, string]> = [
      ['已接单', 'FETCHING'],
      ['已取件', 'FETCHED'],
      ['送件中', 'SENDING'],
      ['已送达', 'SENT'],
    ];
    for (const [label] of steps) {
      await act(() => stepOrder(server, o.id));
      // One second is far shorter than the detail's ten-second poll, so a window that had to wait
      // for its poll would normally miss the limit.
      await waitFor(() => expect([listStatus(o.id), historyStatus(o.id), detailTitle()]).toEqual([label, label, label]), { timeout: 1000 });
    }
    // No window asked for the order again: the pushes alone redrew them, the courier's contact included.
    expect({ list: asked('/unfinishedorder/'), history: asked('oneWeek-historyOrders'), detail: detailReads() }).toEqual(before);
    // Pins the starting counts as well: equal numbers before and after would otherwise accept
    // windows that had loaded twice at the start.
    expect(before).toEqual({ list: 1, history: 1, detail: 1 });
    // The courier's contact never needed a request of its own.
    expect(asked('/querySender/senderInfo/')).toBe(0);
  });

  it("the detail's poll is one request, its courier's contact included", async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    // No push is registered, which leaves the poll as the source of later reads.
    await session(server, false);
    const o = await sandboxOrder(server, { orderStatus: 'FETCHING' });
    await openScreen('orderDetail', { orderId: o.id });
    await waitFor(() => expect(inWindow('orderDetail', '.detail-courier')).not.toBeNull());
    // Takes in both the detail's reads and any separate request for the courier, so comparing the
    // full list shows that the second kind did not happen.
    const reads = () => paths.filter((p) => p.startsWith('/api/customer/order/') || p.includes('/querySender/'));
    expect(reads()).toEqual([`/api/customer/order/${o.id}`]);
    // Ten seconds make one poll due, and the list grows by exactly one entry with the same path.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(reads()).toEqual([`/api/customer/order/${o.id}`, `/api/customer/order/${o.id}`]));
  });

  it("an action's reply redraws every window showing the order, with no push and no reload of the others", async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await session(server, false);
    const o = await sandboxOrder(server, { orderStatus: 'TIMEOUT', orderType: 'DirectOrder' });
    await openScreen('sub-sevenDays');
    await openScreen('orderList');
    await waitFor(() => expect([listStatus(o.id), historyStatus(o.id)]).toEqual(['已超时', '已超时']));
    // Taken after both windows have loaded, to be compared once the action is done.
    const historyLoads = paths.filter((p) => p.includes('oneWeek-historyOrders')).length;
    // Searched for inside the order list's window, because the history window shows a card for the
    // same order.
    const redispatch = [...document.querySelectorAll(`[data-window-id="orderList"] [data-order-id="${o.id}"] .order-card-button`)].find(
      (b) => b.textContent === '重新派单',
    ) as HTMLElement;
    act(() => redispatch.click());
    // The button was pressed in the order list, but the new state is awaited in the history
    // window.
    await waitFor(() => expect(historyStatus(o.id)).toBe('待接单'));
    // The count has not moved, so the history card changed without loading its page again.
    expect(paths.filter((p) => p.includes('oneWeek-historyOrders'))).toHaveLength(historyLoads);
  });

  it('a deleted order leaves every history window that lists it', async () => {
    const { server } = startApp();
    await session(server, false);
    const o = await sandboxOrder(server, { orderStatus: 'CANCEL' });
    await openScreen('sub-sevenDays');
    await openScreen('sub-oneMonth');
    const card = (w: string) => inWindow(w, `[data-order-id="${o.id}"]`);
    // Both cards must be seen first, or the nulls expected at the end would also fit windows that
    // never listed the order.
    await waitFor(() => expect([card('sub-sevenDays'), card('sub-oneMonth')].every(Boolean)).toBe(true));
    const del = [...card('sub-oneMonth')!.querySelectorAll('.order-card-button')].find((b) => b.textContent === '删除') as HTMLElement;
    act(() => del.click());
    // The delete was pressed in one window only, yet the card has to leave both.
    await waitFor(() => expect([card('sub-sevenDays'), card('sub-oneMonth')]).toEqual([null, null]));
  });
});

describe('every window follows a quick call from one shared record', () => {
  it('an acceptance pushed by the server shows in the list and the detail, with the ETA', async () => {
    const { server } = startApp();
    const data = await session(server, true);
    // Written straight into the server's data before the windows open; a call in CALLING is shown
    // as "待接单".
    const id = serverCall(server, Number(data.customerId), 'CALLING');
    await openScreen('call_list');
    await openScreen('call_detail', { orderId: id });
    const listCard = () => inWindow('call_list', '[data-testid="call-card"]');
    const detail = () => inWindow('call_detail', '.qc-info');
    await waitFor(() => expect(listCard()?.textContent).toContain('待接单'));
    await waitFor(() => expect(detail()?.textContent).toContain('待接单'));
    await channelOpen(server);
    // The move is made in the server's own code with no request from the client, so neither window
    // can learn of it from a reply to an action.
    act(() => void courierMove(server.ctx, id, 'accept', { id: 9001, name: '王师傅', phonenumber: '13700000001' }));
    // The expectations share one waitFor and are retried together, so both windows must show the
    // acceptance at the same time, within a second.
    await waitFor(
      () => {
        expect(listCard()?.textContent).toContain('已接单');
        // Any whole number of minutes is accepted: the test asks that an estimate is shown, not
        // what it is.
        expect(listCard()?.textContent).toMatch(/约\d+分钟后取件/);
        expect(detail()?.textContent).toContain('已接单');
      },
      { timeout: 1000 },
    );
  });
});
