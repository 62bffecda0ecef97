/*
 * Exercises tips, the proof of delivery and the courier chat through the real screens, against the
 * test server that startApp provides. signedIn() prepares the session and detail() places an order
 * and opens it; stepOrder then moves that order on as the courier would. withActions can rewrite
 * the `actions` in the detail's reply, which separates what the server allows from what the
 * order's state suggests. Results are read from the screen and, where money is involved, from the
 * server's database too.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, topDialog, windowOf, type TestServer } from '../../../test/harness';
import { store } from '../../app/store';
import type { FetchFn } from '../../platform/http';
import { getClientInfo } from '../../platform/device/push';
import { sandboxOrder, stepOrder } from './trackingFixture';

// With shouldAdvanceTime the fake clock also moves along with real time, so findBy and waitFor
// keep polling, while a test can still jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// Puts the real clock back, so that no fake time leaks into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Several windows can be in the document at once, so the selector is tied to one of them. The
 * result is null when the window or the element is absent.
 */
const inWindow = (id: string, selector: string) => document.querySelector(`[data-window-id="${CSS.escape(id)}"] ${selector}`);
/**
 * Finds the row by the exact text of its first child and reads its last child. A missing row gives
 * undefined rather than an exception, so waitFor can simply try again.
 */
const rowValue = (name: string) =>
  [...document.querySelectorAll('[data-window-id="orderDetail"] .detail-row')].find((r) => r.firstElementChild?.textContent === name)
    ?.lastElementChild?.textContent;

/** The server's replies, with the detail's `actions` replaced when `actions` is given. */
function withActions(actions?: string[]) {
  // startApp calls this with its server and uses the function it returns as the app's fetch.
  return (server: TestServer): FetchFn =>
    async (input, init) => {
      // The request goes through unchanged and only the reply is altered, so the server's own
      // record of the order is untouched.
      const res = await server.fetch(input, init);
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
      // Matches exactly one segment after "order/": "/api/customer/order/12" is rewritten,
      // "/api/customer/order/12/x" is not. An empty `actions` array is truthy, so it counts as
      // given and clears the list.
      if (!actions || !/^\/api\/customer\/order\/[^/]+$/.test(path)) return res;
      const body = (await res.json()) as { data?: { actions?: string[] } };
      if (body.data) body.data.actions = actions;
      // A body can be read only once, so the parsed JSON is wrapped in a new Response instead of
      // handing `res` back.
      return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
    };
}

async function signedIn(actions?: string[], push = false) {
  const { server } = startApp({ fetch: withActions(actions) });
  // Set before signing in, so the client and the server agree on the time from the first request
  // on.
  vi.setSystemTime(server.ctx.clock.now());
  const data = await signIn(server);
  store.set('validateSender', false);
  if (push) {
    // Ties this device's client id to the customer, using the token from the sign-in just made.
    await server.fetch('http://localhost:8080/api/public/uploadClientId/customer', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.tokenObject.access_token}` },
      body: JSON.stringify({ id: data.customerId, clientId: getClientInfo().clientid }),
    });
  }
  return server;
}

async function detail(server: TestServer, fields: Record<string, unknown>) {
  const order = await sandboxOrder(server, fields);
  const w = await openScreen('orderDetail', { orderId: order.id });
  // Returns only once this section is on screen, so a test does not look for buttons on a page
  // still loading.
  await w.findByText('订单信息');
  return { w, order };
}

describe('a tip from the order detail', () => {
  it('is paid from the balance as its own bill and shows in the price', async () => {
    const server = await signedIn();
    const { w, order } = await detail(server, { orderStatus: 'PAYED', price: '15' });
    (await w.findByRole('button', { name: '加小费' })).click();
    const sheet = await w.findByRole('dialog', { name: '加小费' });
    (await w.findByRole('radio', { name: '5元' })).click();
    // No way of paying was picked: the sheet starts on the balance.
    expect(sheet.textContent).toContain('账户支付');
    w.getByRole('button', { name: '确认支付' }).click();
    await expectToast('支付成功');
    // 15 for the order plus 5 for the tip: the row shows the sum and names the tip's share of it.
    await waitFor(() => expect(rowValue('订单价格')).toBe('¥20.00 含小费¥5.00'));
    // Exactly one paid tip bill for this order: none would mean the price changed without a
    // payment, two that the customer paid twice.
    expect(
      server.ctx.db
        .prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'tip' AND subject = ? AND paid_at IS NOT NULL")
        .pluck()
        .get(order.id),
    ).toBe(1);
    expect(w.queryByRole('dialog', { name: '加小费' })).toBeNull();
  });

  // Both cases pay the same way. `takenMeanwhile` moves the order on while the payment sheet is
  // open, and `told` is the toast expected then, or null when the tip goes through.
  it.each([
    ['is paid by a channel through its sandbox sheet', false, null],
    ['paid by a channel just as a courier took the order, says the money went back', true, '订单已被接单或已取消，小费已原路退回'],
  ])('%s', async (_, takenMeanwhile, told) => {
    const server = await signedIn();
    const { w, order } = await detail(server, { orderStatus: 'PAYED', price: '15' });
    (await w.findByRole('button', { name: '加小费' })).click();
    const alipay = await w.findByRole('radio', { name: '支付宝' });
    alipay.click();
    // The choice must be drawn before the confirm button is pressed, or the press could still act
    // on the balance.
    await waitFor(() => expect(alipay.getAttribute('aria-checked')).toBe('true'));
    w.getByRole('button', { name: '确认支付' }).click();
    await waitFor(() => expect(topDialog()?.title).toBe('支付宝'));
    // One step takes a PAYED order to FETCHING, so the tip's money arrives when the order is no
    // longer waiting.
    if (takenMeanwhile) await stepOrder(server, order.id);
    // Index 1 is the answer that pays in the sandbox sheet.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    // The server is asked until it has the payment.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(w.queryByRole('dialog', { name: '加小费' })).toBeNull());
    if (told) await expectToast(told);
    else await waitFor(() => expect(rowValue('订单价格')).toBe('¥20.00 含小费¥5.00'));
  });

  it('refuses an amount over 50.00 before asking the server', async () => {
    const server = await signedIn();
    const { w } = await detail(server, { orderStatus: 'TIMEOUT' });
    (await w.findByRole('button', { name: '加小费' })).click();
    // One cent over the limit, the smallest amount that must be refused.
    fireEvent.change(await w.findByLabelText('其他金额'), { target: { value: '50.01' } });
    w.getByRole('button', { name: '确认支付' }).click();
    await expectToast('小费须为0.01至50元');
    // Counts tip bills whether paid or not, so zero shows that not even an unpaid one was opened.
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE purpose = 'tip'").pluck().get()).toBe(0);
  });

  // Each case sets the state against the list: a PAYED order normally offers the tip and a
  // FETCHING one does not, yet the outcome here must follow `actions`.
  it.each([
    ['a waiting order whose actions hold no tip', 'PAYED', [] as string[], false],
    ['an accepted order whose actions hold a tip', 'FETCHING', ['tip'], true],
  ])('follows the server’s actions, not the state: %s', async (_, orderStatus, actions, shown) => {
    const server = await signedIn(actions);
    const { w } = await detail(server, { orderStatus });
    await waitFor(() => expect(w.queryByRole('button', { name: '加小费' }) !== null).toBe(shown));
  });

  it('on a list card shows the tip in the price', async () => {
    const server = await signedIn();
    const order = await sandboxOrder(server, { orderStatus: 'PAYED', payMode: 'ArrivalPay', price: '10' });
    const w = await openScreen('orderList');
    (await w.findByRole('button', { name: '加小费' })).click();
    // With ArrivalPay the courier collects the tip on delivery, so no payment sheet follows and a
    // plain confirmation is enough.
    await w.findByText(/小费由配送员送达时一并收取/);
    w.getByRole('button', { name: '确认' }).click();
    // No amount was picked, so the 5 is what the sheet starts with: 10 + 5 = 15.
    await waitFor(() =>
      expect(inWindow('orderList', `[data-order-id="${order.id}"] .order-card-price`)?.textContent).toBe('¥15.00 含小费¥5.00'),
    );
  });
});

describe('the proof of delivery on the detail', () => {
  it('shows the signer, the time and the photo, whole on a tap', async () => {
    const server = await signedIn();
    const order = await sandboxOrder(server, { orderStatus: 'SENDING' });
    // One step from SENDING delivers the order, and with that the proof exists.
    await stepOrder(server, order.id);
    const w = await openScreen('orderDetail', { orderId: order.id });
    const at = new Date(server.ctx.clock.now());
    // Padded to two digits in local time, so five past nine reads "09:05".
    const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    await w.findByText(`签收人 李四 · ${hhmm}`);
    const thumb = await w.findByRole('button', { name: '查看签收照片' });
    expect(thumb.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    thumb.click();
    expect(await w.findByRole('dialog', { name: '签收照片' })).toBeTruthy();
  });
});

describe('the chat with the courier', () => {
  it('opens from "联系配送员" while a courier has the order; a quick phrase is answered while it is open', async () => {
    const server = await signedIn(undefined, true);
    const { w } = await detail(server, { orderStatus: 'FETCHING' });
    expect(w.queryByRole('button', { name: '加小费' })).toBeNull();
    (await w.findByRole('button', { name: '联系配送员' })).click();
    const chat = await windowOf('courierChat');
    await chat.findByText('给配送员发条消息吧');
    chat.getByRole('button', { name: '我在楼下' }).click();
    // Two matches are expected: the quick phrase's button and the message it sent.
    await waitFor(() => expect(chat.getAllByText('我在楼下').length).toBe(2));
    await chat.findByText(/^好的，请稍等/);
  });

  it('shows markup as text', async () => {
    const server = await signedIn();
    const order = await sandboxOrder(server, { orderStatus: 'SENDING' });
    const chat = await openScreen('courierChat', { orderId: order.id });
    fireEvent.change(await chat.findByLabelText('消息'), { target: { value: '<b>快</b>' } });
    chat.getByRole('button', { name: '发送' }).click();
    await chat.findByText('<b>快</b>');
    // Together with the line above, this shows that the brackets were drawn as characters and no
    // element was made from them.
    expect(inWindow('courierChat', '.chat-text b')).toBeNull();
  });

  it('is read-only after delivery, and the detail counts the courier’s unread messages', async () => {
    const server = await signedIn();
    const order = await sandboxOrder(server, { orderStatus: 'SENDING' });
    // Sent in the courier's name before any chat window is open, so the message is still unread
    // when the detail loads.
    await server.fetch(`http://localhost:8080/sandbox/tracking/orders/${order.id}/courier-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '快到了' }),
    });
    const w = await openScreen('orderDetail', { orderId: order.id });
    await w.findByLabelText('1条未读');
    await stepOrder(server, order.id);
    const chat = await openScreen('courierChat', { orderId: order.id });
    await chat.findByText('快到了');
    await chat.findByText('订单已送达，消息只能查看');
    // The label belongs to the input field, so its absence means there is nowhere left to type.
    expect(chat.queryByLabelText('消息')).toBeNull();
    // Runs the timers due in the next ten seconds with the read-only chat open; one that throws
    // would fail the test.
    act(() => void vi.advanceTimersByTime(10_000));
  });
});
