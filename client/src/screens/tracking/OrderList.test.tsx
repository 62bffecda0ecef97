/*
 * Runs the unfinished order list as a user meets it, against a test server whose fetch the app is
 * given, and checks cards, dialogs and toasts. In the first block listWith signs in, sets the
 * store, creates the orders and opens the screen; a test then clicks a card's button, answers the
 * dialog and compares the card with the state the server holds. The second block wraps the
 * server's fetch in a switch, so that the network can drop and return while the app runs. Time is
 * faked but keeps moving, so the countdown checks use ranges and not exact seconds.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, toasts, topDialog, type TestServer } from '../../../test/harness';
import type { FetchFn } from '../../platform/http';
import { store } from '../../app/store';
import { windows } from '../../platform/windows/system';
import { recording, sandboxOrder, statusOf } from './trackingFixture';

/**
 * Reads the document afresh on each call, since a reload replaces the card elements; one kept from
 * before would be stale.
 */
const cards = () => [...document.querySelectorAll('[data-window-id="orderList"] .order-card')];
const buttonsOf = (card: Element) => [...card.querySelectorAll('.order-card-button')].map((b) => b.textContent);
/**
 * The `!` only quiets the type checker: with no such card this is null, which the callers that
 * wait for a card rely on.
 */
const cardOf = (id: string) => document.querySelector(`[data-window-id="orderList"] [data-order-id="${id}"]`)!;

// shouldAdvanceTime lets the fake clock follow real time, so polling and the app's own timers go
// on while a test can still jump ahead.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * The clock is set to the server's before sign-in, so creation times and countdowns are measured
 * on one clock. The store values are set before the screen opens: the list copies validateSender
 * when a load succeeds, and a merge_push_time already there keeps it from asking for one.
 */
async function listWith(orders: Array<Record<string, unknown>>, opts: { validate?: boolean; paths?: string[] } = {}) {
  const paths = opts.paths ?? [];
  // The array given to recording is the one returned to the test, which reads the request paths
  // from it later.
  const { server } = startApp({ fetch: recording(paths) });
  vi.setSystemTime(server.ctx.clock.now());
  await signIn(server);
  store.set('validateSender', opts.validate ?? false);
  store.set('merge_push_time', 300);
  const made = [];
  // Created one after the other, so `made` has the order of the input and tests can pick by
  // position.
  for (const o of orders) made.push(await sandboxOrder(server, o));
  const w = await openScreen('orderList');
  // For an empty list this can pass before the first answer arrives; a test that adds an order
  // afterwards has to fire a refresh.
  await waitFor(() => expect(cards()).toHaveLength(orders.length));
  return { server, w, made, paths };
}

describe('unfinished order list', () => {
  it('shows the actions each state allows', async () => {
    const { made } = await listWith(
      [
        { orderStatus: 'PAYED' },
        { orderStatus: 'TIMEOUT', orderType: 'MergeOrder' },
        { orderStatus: 'TIMEOUT', orderType: 'AppointmentOrder' },
        { orderStatus: 'FETCHING' },
        { orderStatus: 'SENT' },
      ],
      { validate: true },
    );
    // Buttons are looked up by order id, so the result does not depend on where the list draws
    // each card.
    const [payed, timeoutMerge, timeoutAppointment, fetching, sent] = made.map((o) => buttonsOf(cardOf(o.id)));
    // Orders waiting for a courier take a tip (the server's actions say so); an appointment, never sent again, does not.
    expect(payed).toEqual(['取消', '再来一单', '加小费']);
    expect(timeoutMerge).toEqual(['取消', '重新派单', '再来一单', '加小费']);
    expect(timeoutAppointment).toEqual(['取消', '再来一单']);
    // A courier has it: the server offers no cancel, the card says whom to ask.
    expect(fetching).toEqual(['验证配送员', '再来一单']);
    // The check button above needs both validateSender and FETCHING, so SENT does not show it
    // under the same setting.
    expect(sent).toEqual(['评价', '再来一单']);
    expect(cardOf(made[3].id).querySelector('.order-card-note')?.textContent).toBe('如需取消请联系配送员');
    await waitFor(() => expect(cardOf(made[3].id).querySelector('.order-card-hint')?.textContent).toMatch(/^预计\d\d-\d\d \d\d:\d\d取件$/));
  });

  it('shows the cards within one request, ids without hyphens, with where the parcel is picked up and goes', async () => {
    const { paths, made } = await listWith([{ orderStatus: 'PAYED' }]);
    // The order matters: the pick-up place comes first, the destination second.
    expect([...cards()[0].querySelectorAll('.order-card-place')].map((p) => p.textContent)).toEqual([
      '取上城区 延安路258号',
      '送西湖区 文三路90号',
    ]);
    // Counts requests because a second load of the same order would leave the cards looking the
    // same.
    expect(paths.filter((p) => p.includes('/unfinishedorder/'))).toHaveLength(1);
    expect(cards()[0].textContent).toContain(`NO:${made[0].id}`);
    expect(cards()[0].querySelector('.order-card-status')?.textContent).toBe('待接单');
  });

  it('counts a merge order down from its push delay to "推送中", and a reload restarts the countdown', async () => {
    const { server } = await listWith([]);
    // Created 100 s ago with a push delay of 300 s, the order has 200 s left, which the hint
    // writes as 03:20 and left() turns back into 3 * 60 + 20 = 200.
    const o = await sandboxOrder(server, { orderStatus: 'PAYED', orderType: 'MergeOrder', createTime: server.ctx.clock.now() - 100_000 });
    // The screen was opened without orders, so this one gets its card only through a reload.
    act(() => windows.fire('orderList', 'refresh'));
    const hint = () => cardOf(o.id)?.querySelector('.order-card-hint')?.textContent ?? '';
    /** Seconds the hint shows as left. */
    const left = () => {
      const m = /^(\d\d):(\d\d)后开始推送$/.exec(hint());
      // Inside waitFor a throw counts as a failed try and is repeated; outside it the test fails
      // with the text that was found.
      if (!m) throw new Error(`no countdown: ${hint()}`);
      return Number(m[1]) * 60 + Number(m[2]);
    };
    await waitFor(() => expect(hint()).toMatch(/后开始推送$/));
    // 300 s of delay, 100 s gone (the fake clock also follows real time, so a busy machine may be a little further).
    const start = left();
    expect(start).toBeGreaterThanOrEqual(195);
    expect(start).toBeLessThanOrEqual(200);
    // The card's timer starts in an effect after it is drawn: let it start before the clock moves.
    await act(async () => {});
    act(() => void vi.advanceTimersByTime(1000));
    // One tick has to take at least a second off, 200 to 199 for example; down to 197 passes
    // because the clock also moves by itself.
    expect(left()).toBeGreaterThanOrEqual(start - 3);
    expect(left()).toBeLessThanOrEqual(start - 1);
    // A reload builds the card again, counted afresh from the creation time.
    act(() => windows.fire('orderList', 'refresh'));
    await waitFor(() => expect(left()).toBeLessThanOrEqual(start - 1));
    // Second by second, the rebuilt card reaches "推送中" within the seconds that were left.
    for (let s = 0; s <= start && hint() !== '推送中'; s++) await act(() => vi.advanceTimersByTimeAsync(1000));
    // The loop gives up after start + 1 ticks, so a countdown that stalls fails here and does not
    // hang the test.
    expect(hint()).toBe('推送中');
  });

  it('cancels a paid order after the question, saying where the money goes back as the server states it', async () => {
    const { server, made } = await listWith([{ orderStatus: 'PAYED' }, { orderStatus: 'FETCHING' }]);
    const [paid] = made;
    // Cancel is the first button on a card whose state allows it, so the first match is enough.
    (cardOf(paid.id).querySelector('.order-card-button') as HTMLButtonElement).click();
    await waitFor(() => expect(topDialog()).toMatchObject({ kind: 'confirm', text: '¥15.00将立即退回余额', title: '取消订单' }));
    // Index 1 is the answer that goes ahead, as the CANCEL state below shows.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('订单取消成功！¥15.00将立即退回余额');
    expect(statusOf(server, paid.id)).toBe('CANCEL');
    // The FETCHING order is the card left, so the list was loaded again after the cancellation.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('an unpaid order cancelled says "取消成功"', async () => {
    const { server, made } = await listWith([{ orderStatus: 'JUST_CREATED' }]);
    (cardOf(made[0].id).querySelector('.order-card-button') as HTMLButtonElement).click();
    await waitFor(() => expect(topDialog()).toMatchObject({ kind: 'confirm', text: '' }));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('取消成功');
    expect(statusOf(server, made[0].id)).toBe('CANCEL');
  });

  it.each([
    ['', '请输入验证码！'],
    ['12a456', '请输入正确格式的验证码'],
    ['12345', '请输入正确格式的验证码'],
  ])('a courier code "%s" is refused with "%s" and nothing is sent', async (code, message) => {
    // 12a456 is as long as 864209, the code that passes in the next test, but has a letter in it;
    // 12345 is all digits but one short.
    const { made, paths } = await listWith([{ orderStatus: 'FETCHING' }], { validate: true });
    // Found by its text, because a button's position depends on which others the state hides.
    [...cardOf(made[0].id).querySelectorAll<HTMLButtonElement>('.order-card-button')].find((b) => b.textContent === '验证配送员')!.click();
    await waitFor(() => expect(topDialog()).toMatchObject({ kind: 'prompt', title: '验证配送员', placeholder: '验证码' }));
    act(() => topDialog().resolve({ index: 1, value: code }));
    await expectToast(message);
    // Looked at after the toast, when the refusal has already been decided; a request would have
    // left its path in the array.
    expect(paths.some((p) => p.includes('/verifySender/'))).toBe(false);
  });

  it("the courier's code passes and the list reloads showing the checked state", async () => {
    const { server, made } = await listWith([{ orderStatus: 'FETCHING', courierCode: '864209' }], { validate: true });
    [...cardOf(made[0].id).querySelectorAll<HTMLButtonElement>('.order-card-button')].find((b) => b.textContent === '验证配送员')!.click();
    await waitFor(() => expect(topDialog()?.kind).toBe('prompt'));
    act(() => topDialog().resolve({ index: 1, value: '864209' }));
    await expectToast('验证通过');
    // The server's own record is checked first, then the card, so a change made on the screen
    // alone would not pass.
    expect(statusOf(server, made[0].id)).toBe('SENDER_VERIFIED');
    await waitFor(() => expect(cardOf(made[0].id).querySelector('.order-card-status')?.textContent).toBe('已验证'));
  });

  it('re-dispatches a timed-out order and shows it waiting again', async () => {
    const { server, made } = await listWith([{ orderStatus: 'TIMEOUT' }]);
    [...cardOf(made[0].id).querySelectorAll<HTMLButtonElement>('.order-card-button')].find((b) => b.textContent === '重新派单')!.click();
    await expectToast('重新派单成功');
    expect(statusOf(server, made[0].id)).toBe('PAYED');
    // The order is PAYED again and its card shows the plain waiting text, not a merge countdown.
    await waitFor(() => expect(cardOf(made[0].id).querySelector('.order-card-hint')?.textContent).toBe('推送中'));
  });
});

// Both tests sign in and create the order while connected and only then turn the switch, so the
// failure meets the list and not the preparation.
describe('no answer is not an empty answer', () => {
  /** The server, unreachable while `offline.on` is set: every request fails as without a network. */
  function unreachable(offline: { on: boolean }) {
    // offline.on is read at every request, not when the fetch is wrapped, so a test can change it
    // under a running app.
    return (server: TestServer): FetchFn =>
      async (input, init) => {
        // Requests with online-check in their address still reach the server. The throw sits in an
        // async function and so becomes a rejected promise, the way a browser's fetch reports a
        // lost connection.
        if (offline.on && !String(input instanceof Request ? input.url : input).includes('online-check'))
          throw new TypeError('Failed to fetch');
        return server.fetch(input, init);
      };
  }

  it('opened without a network: says the load failed, not "暂无订单", with one notice; shows the orders once the network is back', async () => {
    const offline = { on: false };
    const { server } = startApp({ fetch: unreachable(offline) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'PAYED' });
    offline.on = true;
    const w = await openScreen('orderList');
    await w.findByText('加载失败，点击重试');
    expect(w.queryByText('暂无订单')).toBeNull();
    await expectToast('请检查手机网络');
    w.getByText('加载失败，点击重试').click();
    // The tap sends another request that fails too, yet the notice must not be stacked a second
    // time.
    await waitFor(() => expect(toasts().filter((t) => t === '请检查手机网络')).toHaveLength(1));
    offline.on = false;
    // The browser's own event for a returned connection; the list loads again on it because its
    // last load had failed.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(cardOf(order.id)).toBeTruthy());
    expect(w.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a reload that gets no answer keeps the cards it showed', async () => {
    const offline = { on: false };
    const { server } = startApp({ fetch: unreachable(offline) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'PAYED' });
    const w = await openScreen('orderList');
    await waitFor(() => expect(cardOf(order.id)).toBeTruthy());
    offline.on = true;
    // This load starts with a card on the screen; its failure must set the message and leave the
    // orders alone.
    act(() => windows.fire('orderList', 'refresh'));
    await w.findByText('加载失败，点击重试');
    expect(cards()).toHaveLength(1);
  });
});
