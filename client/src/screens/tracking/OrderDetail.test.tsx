/*
 * Tests the order detail and the courier position through the rendered page, the list of requested
 * paths and the rows of a test server's database. detailOf does the usual setup: it starts the
 * app, signs in, creates an order, opens its detail and waits for the first record. Time is faked,
 * so a test moves the clock and then lets waitFor settle the request that follows. Some tests edit
 * a row directly to make the server differ from what the window last drew.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, topDialog } from '../../../test/harness';
import { store } from '../../app/store';
import { windows } from '../../platform/windows/system';
import { cancelByCustomer } from '../../../../server/src/domain/orders/cancel';
import { positionOf } from './SenderLocation';
import { recording, sandboxOrder, statusOf, stepOrder } from './trackingFixture';
import type { TestServer } from '../../../test/harness';
import type { FetchFn } from '../../platform/http';

// shouldAdvanceTime lets the fake clock also run along with real time, so code that waits on
// timers keeps moving between the explicit jumps.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

async function detailOf(fields: Record<string, unknown>, validate = false) {
  const paths: string[] = [];
  const { server } = startApp({ fetch: recording(paths) });
  await signIn(server);
  // Set before the window opens, because the detail reads this value from the store while it
  // renders.
  store.set('validateSender', validate);
  const order = await sandboxOrder(server, fields);
  const w = await openScreen('orderDetail', { orderId: order.id });
  // This heading is drawn only with a record, so the first request is answered when detailOf
  // returns, and request counts start at 1.
  await w.findByText('订单信息');
  // Compares the whole path, so requests below the order's path are not counted as polls.
  const detailRequests = () => paths.filter((p) => p === `/api/customer/order/${order.id}`).length;
  return { server, w, order, paths, detailRequests };
}

/**
 * Finds the first row with this label in the detail window and gives undefined when there is none,
 * which is how tests check that a row is absent.
 */
const rowValue = (name: string) =>
  [...document.querySelectorAll('[data-window-id="orderDetail"] .detail-row')].find((r) => r.firstElementChild?.textContent === name)
    ?.lastElementChild?.textContent;

describe('order detail', () => {
  it('polls once every 10 s until the order is delivered, then stops; the delivered order shows neither its code nor the position link', async () => {
    const { server, w, order, detailRequests } = await detailOf({ orderStatus: 'SENDING' });
    expect(detailRequests()).toBe(1);
    await w.findByText(/13700000001|13700000002|13700000003|13700000004/);
    expect(w.getByText(/^收货码 \d{4}$/)).toBeTruthy();
    expect(w.getByText('实时位置')).toBeTruthy();
    // One full poll interval: request 2.
    act(() => void vi.advanceTimersByTime(10_000));
    await waitFor(() => expect(detailRequests()).toBe(2));
    // Moves the order on at the server; the poll after the next 10 s, request 3, brings the
    // delivered state.
    await stepOrder(server, order.id);
    act(() => void vi.advanceTimersByTime(10_000));
    await waitFor(() => expect(rowValue('订单状态')).toBe('已送达'));
    act(() => void vi.advanceTimersByTime(30_000));
    // The 30 s just passed would have held three more polls, so a count still at 3 shows that
    // polling ended.
    expect(detailRequests()).toBe(3);
    expect(w.queryByText(/收货码/)).toBeNull();
    expect(w.queryByText('实时位置')).toBeNull();
  });

  it('stops polling when its window closes', async () => {
    const { detailRequests } = await detailOf({ orderStatus: 'PAYED' });
    act(() => windows.close('orderDetail'));
    // Long enough for six polls if the timer had outlived the window.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(detailRequests()).toBe(1);
  });

  it('shows the record: distance in km, pay mode and state, the appointment rows', async () => {
    // Date.UTC counts months from 0, so 11 is December.
    const fetchTime = Date.UTC(2026, 11, 22, 10, 0);
    await detailOf({ orderStatus: 'PAYED', orderType: 'AppointmentOrder', fetchTime });
    // The record's distance is divided by 1000 and written with two decimals, so the trailing zero
    // belongs to the expected text.
    expect(rowValue('订单距离')).toBe('3.20km');
    expect(rowValue('支付方式')).toBe('在线支付');
    expect(rowValue('支付状态')).toBe('已支付');
    expect(rowValue('预约取件时间')).toBeTruthy();
    // Only a pick-up time was given, so the delivery row must be missing, not empty.
    expect(rowValue('预约送达时间')).toBeUndefined();
  });

  it('says each part of an address once: the address, the place unless the address names it, the door', async () => {
    const { server } = startApp();
    await signIn(server);
    const receiver = {
      name: '李四',
      phonenumber: '13900000001',
      addressName: '杭州市西湖区文三路90号',
      poiName: '文三路90号',
      addressDetail: '',
      longitude: 120.1408,
      latitude: 30.2782,
    };
    // The first case uses the fixture's own receiver, whose place name adds something to the
    // address. In the second the address already ends with the place name and the door is empty,
    // so neither may add text or a trailing space.
    for (const [fields, starter, to] of [
      [{}, '杭州市上城区延安路258号 湖滨银泰 1号门', '杭州市西湖区文三路90号 东部软件园 3号楼'],
      [{ receiver }, '杭州市上城区延安路258号 湖滨银泰 1号门', '杭州市西湖区文三路90号'],
    ] as const) {
      const order = await sandboxOrder(server, fields);
      const w = await openScreen('orderDetail', { orderId: order.id });
      await w.findByText('订单信息');
      // Both contacts label their row 地址 and rowValue would find just the first, so the rows are
      // gathered here.
      const addresses = [...document.querySelectorAll('[data-window-id="orderDetail"] .detail-row')]
        .filter((r) => r.firstElementChild?.textContent === '地址')
        .map((r) => r.lastElementChild?.textContent);
      // The receiver's section is drawn above the sender's, which sets this order.
      expect(addresses).toEqual([to, starter]);
      // Closed so that the next round opens a new window for its own order.
      act(() => windows.close('orderDetail'));
    }
  });

  it('a cancelled paid order shows how and how much was refunded', async () => {
    const { server } = startApp();
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'PAYED', price: '12.50' });
    const customerId = server.ctx.db.prepare('SELECT customer_id FROM orders WHERE id = ?').pluck().get(order.id) as number;
    // Cancelled on the server before the window opens, so the first record already carries the
    // refund.
    expect(cancelByCustomer(server.ctx, customerId, order.id)).toEqual({ ok: true });
    const w = await openScreen('orderDetail', { orderId: order.id });
    await w.findByText('订单信息');
    await waitFor(() => expect(rowValue('退款')).toBe('¥12.50，已退回余额'));
  });

  it('a later load without the appointment times never hides the rows already shown', async () => {
    const fetchTime = Date.UTC(2026, 11, 22, 10, 0);
    const { server, order, detailRequests } = await detailOf({ orderStatus: 'PAYED', orderType: 'AppointmentOrder', fetchTime });
    const shown = rowValue('预约取件时间');
    expect(shown).toBeTruthy();
    // The next record has no pick-up time, and a new price that tells when it has been drawn.
    server.ctx.db.prepare('UPDATE orders SET fetch_time = NULL, price_fen = 4321 WHERE id = ?').run(order.id);
    act(() => void vi.advanceTimersByTime(10_000));
    await waitFor(() => expect(detailRequests()).toBe(2));
    // Waits for the new price, 4321 fen drawn as 43.21. A finished request alone does not prove a
    // redraw, and the check below could then pass on the old page.
    await waitFor(() => expect(rowValue('订单价格')).toContain('43.21'));
    expect(rowValue('预约取件时间')).toBe(shown);
  });

  it.each([
    ['DirectOrder', ['加小费', '取消', '重新派单']],
    ['AppointmentOrder', ['取消']],
  ])('a timed-out %s offers %j, by the same rule as the list', async (orderType, buttons) => {
    // Compares the complete list in page order, so an extra button or a changed order fails too.
    await detailOf({ orderStatus: 'TIMEOUT', orderType });
    expect([...document.querySelectorAll('[data-window-id="orderDetail"] .detail-button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it('re-dispatch leaves the detail and refreshes the list; a refused cancel shows its reason', async () => {
    const { server, w, order } = await detailOf({ orderStatus: 'TIMEOUT' });
    // The courier came first: the server refuses the cancel.
    server.ctx.db.prepare("UPDATE orders SET order_status = 'CANCEL' WHERE id = ?").run(order.id);
    w.getByText('取消').click();
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    // Index 1 is the answer that goes ahead with the cancel; the server's refusal then arrives as
    // the toast below.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('订单已取消');
    // Puts the row back to a state from which the server accepts a re-dispatch. The window is
    // still open, since a refused cancel does not leave it.
    server.ctx.db.prepare("UPDATE orders SET order_status = 'TIMEOUT' WHERE id = ?").run(order.id);
    w.getByText('重新派单').click();
    await expectToast('重新派单成功');
    // The stored state is read as well, so the toast alone does not count as success.
    expect(statusOf(server, order.id)).toBe('PAYED');
    await waitFor(() => expect(windows.isOpen('orderDetail')).toBe(false));
  });

  it('the lifecycle of an order paid on arrival lists payment before delivery', async () => {
    const { w } = await detailOf({ orderStatus: 'FETCHED', payMode: 'ArrivalPay' });
    // The title carries the state's label and opens the same panel as the timeline row.
    w.getByRole('button', { name: /已取件/ }).click();
    const steps = await waitFor(() => {
      const s = [...document.querySelectorAll('.lifecycle-step')];
      // Throwing makes waitFor try again until the panel has steps.
      if (s.length === 0) throw new Error('no panel');
      return s;
    });
    // Child 0 is the dot and child 1 the step's text.
    expect(steps.map((s) => s.children[1].textContent)).toEqual(['订单提交成功', '配送员已接单', '配送员已取件', '订单支付', '订单已送达']);
    // The order is picked up but neither paid nor delivered, so the last two steps have no time
    // yet.
    expect(steps.map((s) => s.classList.contains('inactive'))).toEqual([false, false, false, true, true]);
  });
});

/** The server, with the `actions` of every order record it sends replaced by `actions`. */
const withActions =
  (actions: string[]) =>
  (server: TestServer): FetchFn =>
  async (input, init) => {
    const res = await server.fetch(input, init);
    // Other requests, such as the sign-in, pass through untouched. The input may be a Request, a
    // URL or a string, so it is turned into a URL before its path is read.
    if (!new URL(String(input instanceof Request ? input.url : input)).pathname.startsWith('/api/customer/order/')) return res;
    const body = (await res.json()) as { data: unknown };
    // data may be one record or a list of them; both are walked the same way, and null entries are
    // skipped.
    for (const r of Array.isArray(body.data) ? body.data : [body.data]) if (r && typeof r === 'object') Object.assign(r, { actions });
    // A response body can be read only once, so the changed record needs a new Response.
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  };

describe("the buttons follow the record's actions, whatever its state", () => {
  const shown = () => [...document.querySelectorAll('[data-window-id="orderDetail"] button')].map((b) => b.textContent ?? '');
  // The states are paired with actions on purpose without regard to what fits them: TIMEOUT with
  // no actions must show no buttons. The expected labels stand in page order, not in the order of
  // the actions, as the PAYED case shows.
  it.each([
    ['TIMEOUT', [], []],
    ['SENT', ['cancel', 'redispatch'], ['取消', '重新派单']],
    ['PAYED', ['share', 'receipt', 'rate'], ['电子凭证', '分享给收件人', '评价']],
    ['CANCEL', ['contact'], ['联系客服']],
  ] as const)('%s with %j shows %j', async (orderStatus, actions, buttons) => {
    const { server } = startApp({ fetch: withActions([...actions]) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus });
    const w = await openScreen('orderDetail', { orderId: order.id });
    await w.findByText('订单信息');
    const all = ['取消', '重新派单', '评价', '电子凭证', '分享给收件人', '联系客服'];
    // The window has further buttons, such as those in its header, so only labels tied to an
    // action are compared.
    expect(shown().filter((t) => all.includes(t))).toEqual(buttons);
  });

  it.each(['SEND_ABNORMAL', 'FETCH_ABNORMAL'] as const)('a held %s order says what happened and offers "联系客服"', async (orderStatus) => {
    const { w } = await detailOf({ orderStatus });
    expect(w.getByRole('status').textContent).toContain('请联系客服');
    w.getByText('联系客服').click();
    await waitFor(() => expect(windows.isOpen('customerServices')).toBe(true));
  });
});

describe('order detail: money and the timeline', () => {
  it('writes the price once as money ("¥15.00") and opens the timeline from its own row', async () => {
    const { w } = await detailOf({ orderStatus: 'FETCHING' });
    // An exact match, so a doubled currency sign would fail.
    expect(rowValue('订单价格')).toBe('¥15.00');
    expect(document.querySelector('.lifecycle-panel')).toBeNull();
    act(() => w.getByRole('button', { name: /订单进度/ }).click());
    await waitFor(() => expect(document.querySelectorAll('.lifecycle-step').length).toBeGreaterThan(0));
  });
});

describe('courier position', () => {
  // Numeric strings are accepted, while text that yields no number, infinite values and a
  // longitude of 200 are refused. The null longitude matters because Number(null) is 0, which
  // would pass as a real coordinate.
  it.each([
    [
      { longitude: 120.1, latitude: 30.2 },
      { lng: 120.1, lat: 30.2 },
    ],
    [
      { longitude: '120.1', latitude: '30.2' },
      { lng: 120.1, lat: 30.2 },
    ],
    [{ longitude: null, latitude: 30.2 }, null],
    [{ longitude: 'NaN', latitude: 30.2 }, null],
    [{ longitude: Infinity, latitude: 30.2 }, null],
    [{ longitude: 200, latitude: 30.2 }, null],
    [null, null],
  ])('%j is read as %j', (data, expected) => {
    expect(positionOf(data)).toEqual(expected);
  });

  it('asks every 5 s, one request each, shows itself with the first position and stops when closed', async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'FETCHING' });
    // Opened hidden, as the detail does it, so the window has to show itself.
    await openScreen('senderLoaction', { orderId: order.id, phonenumber: '13700000001' }, { hidden: true });
    const asked = () => paths.filter((p) => p.endsWith(`/senderLocation/${order.id}`)).length;
    // Becomes visible once a position is in, which takes the one request counted next.
    await waitFor(() => expect(windows.get('senderLoaction')?.visible).toBe(true));
    expect(asked()).toBe(1);
    act(() => void vi.advanceTimersByTime(5000));
    await waitFor(() => expect(asked()).toBe(2));
    act(() => windows.close('senderLoaction'));
    act(() => void vi.advanceTimersByTime(20_000));
    // 20 s would have brought four more requests from a timer still running.
    expect(asked()).toBe(2);
  });
});
