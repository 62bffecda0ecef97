/*
 * Drives the history pages against the test server: paging, the buttons for each state, delete,
 * waiver, cancelling a timed-out order and the checks before a custom search. history() starts the
 * app, signs in and places the orders. It also returns the requested paths, so a test can check
 * what was asked as well as what was drawn. Its `answer` option can reply in the server's place
 * for chosen paths.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, topDialog } from '../../../test/harness';
import { store } from '../../app/store';
import { windows } from '../../platform/windows/system';
import { recording, sandboxOrder, statusOf } from './trackingFixture';

// The clock still runs by itself, which waitFor needs; history() then sets it to the server's
// time.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * Queries the document afresh on each call, since cards come and go between assertions.
 */
const cardsOf = (id: string) => [...document.querySelectorAll(`[data-window-id="${id}"] .order-card`)];
/**
 * Compares the whole label, so "验证" would not find "免验证". Gives undefined when the card has no
 * such button.
 */
const button = (card: Element, text: string) =>
  [...card.querySelectorAll<HTMLButtonElement>('.order-card-button')].find((b) => b.textContent === text);

async function history(orders: Array<Record<string, unknown>>, opts: { answer?: (path: string) => Response | undefined } = {}) {
  const paths: string[] = [];
  const { server } = startApp({ fetch: recording(paths, opts.answer) });
  vi.setSystemTime(server.ctx.clock.now());
  await signIn(server);
  store.set('validateSender', true);
  const made = [];
  for (const o of orders) {
    made.push(await sandboxOrder(server, o));
    // The orders are placed one after another with the server's clock moved on a second each time,
    // so they do not share one moment.
    server.clock.advance(1000);
  }
  return { server, made, paths };
}

describe('history period pages', () => {
  it('pages by five; a reload starts again from page 0 and drops the reply of the superseded load', async () => {
    // Seven orders make one full page of five and a second page of two.
    const { paths } = await history(Array.from({ length: 7 }, () => ({ orderStatus: 'SENT' })));
    const w = await openScreen('sub-sevenDays');
    await waitFor(() => expect(cardsOf('sub-sevenDays')).toHaveLength(5));
    fireEvent.click(w.getByText('上拉加载更多'));
    await waitFor(() => expect(cardsOf('sub-sevenDays')).toHaveLength(7));
    await w.findByText('没有了~');
    act(() => windows.fire('sub-sevenDays', 'refresh'));
    // Falling from seven back to five shows that the reload replaced the list instead of adding to
    // it.
    await waitFor(() => expect(cardsOf('sub-sevenDays')).toHaveLength(5));
    expect(w.getByText('上拉加载更多')).toBeTruthy();
    // Three loads in all: the first page, the second page and the reload.
    expect(paths.filter((p) => p.endsWith('/oneWeek-historyOrders'))).toHaveLength(3);
  });

  it('shows the buttons each state allows, the complaint only within a day', async () => {
    // The first two orders are both SENT and differ only in the second's fixed, older createTime,
    // so the missing "投诉" further down is due to age alone.
    const { made } = await history([
      { orderStatus: 'SENT' },
      { orderStatus: 'SENT', createTime: Date.UTC(2026, 11, 20) },
      { orderStatus: 'FETCHING' },
      { orderStatus: 'CANCEL' },
      { orderStatus: 'TIMEOUT', orderType: 'AppointmentOrder' },
    ]);
    await openScreen('sub-oneMonth');
    await waitFor(() => expect(cardsOf('sub-oneMonth')).toHaveLength(5));
    // Keeps the labels in the order drawn, so the comparisons below check the buttons' sequence
    // too.
    const texts = (id: string) =>
      [...document.querySelector(`[data-window-id="sub-oneMonth"] [data-order-id="${id}"]`)!.querySelectorAll('.order-card-button')].map(
        (b) => b.textContent,
      );
    expect(texts(made[0].id)).toEqual(['投诉', '删除', '评价', '再来一单']);
    expect(texts(made[1].id)).toEqual(['删除', '评价', '再来一单']);
    expect(texts(made[2].id)).toEqual(['免验证', '验证配送员', '再来一单']);
    expect(texts(made[3].id)).toEqual(['删除', '再来一单']);
    expect(texts(made[4].id)).toEqual(['取消', '再来一单']);
  });

  it('removes a card only when the delete answered status 1', async () => {
    // `answer` reads this at each request, so setting it to false later lets the next delete
    // through to the server.
    let refuse = true;
    const { server, made } = await history([{ orderStatus: 'SENT' }], {
      answer: (path) => (path.includes('/deleteOrder/') && refuse ? Response.json({ status: 2, msg: '稍后再试', data: null }) : undefined),
    });
    await openScreen('sub-oneYear');
    await waitFor(() => expect(cardsOf('sub-oneYear')).toHaveLength(1));
    fireEvent.click(button(cardsOf('sub-oneYear')[0], '删除')!);
    await expectToast('稍后再试');
    // The refusal came as an ordinary reply with status 2, so a completed request alone must not
    // remove the card.
    expect(cardsOf('sub-oneYear')).toHaveLength(1);
    refuse = false;
    fireEvent.click(button(cardsOf('sub-oneYear')[0], '删除')!);
    await expectToast('删除成功');
    await waitFor(() => expect(cardsOf('sub-oneYear')).toHaveLength(0));
    // The delete is recorded on the server in hidden_at, beyond the card leaving the screen.
    expect(server.ctx.db.prepare('SELECT hidden_at FROM orders WHERE id = ?').pluck().get(made[0].id)).not.toBeNull();
  });

  it('the waiver asks first and is sent as its own request', async () => {
    const { server, made, paths } = await history([{ orderStatus: 'FETCHING' }]);
    await openScreen('sub-oneYear');
    await waitFor(() => expect(cardsOf('sub-oneYear')).toHaveLength(1));
    fireEvent.click(button(cardsOf('sub-oneYear')[0], '免验证')!);
    await waitFor(() => expect(topDialog()).toMatchObject({ title: '温馨提示' }));
    // Index 1 agrees to the waiver; the change of state is then read from the server, not from the
    // card.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(statusOf(server, made[0].id)).toBe('SENDER_VERIFIED'));
    expect(paths.some((p) => p.endsWith(`/orders/${made[0].id}/waiveSender`))).toBe(true);
    // A waiver must not go out as a check of the courier's code.
    expect(paths.some((p) => p.includes('/verifySender/'))).toBe(false);
  });

  it('a timed-out order: the first load leaves the notice to the home screen, a later load shows it here; cancel is at once', async () => {
    const { server, made } = await history([{ orderStatus: 'TIMEOUT' }]);
    await openScreen('sub-sevenDays');
    await waitFor(() => expect(cardsOf('sub-sevenDays')).toHaveLength(1));
    // Checked after the card is drawn, so the first load is known to be done and to have raised no
    // dialog.
    expect(topDialog()).toBeUndefined();
    act(() => windows.fire('sub-sevenDays', 'refresh'));
    await waitFor(() => expect(topDialog()).toMatchObject({ kind: 'alert', title: '订单超时', buttons: ['去处理'] }));
    act(() => topDialog().resolve({ index: 0, value: '' }));
    fireEvent.click(button(cardsOf('sub-sevenDays')[0], '取消')!);
    // The click alone leads here: no question had to be answered in between.
    await expectToast('订单取消成功！¥15.00将立即退回余额');
    expect(statusOf(server, made[0].id)).toBe('CANCEL');
  });
});

describe('custom period', () => {
  it('asks for both dates before searching, and a pull-up before a search asks for the period', async () => {
    const { paths } = await history([{ orderStatus: 'SENT' }]);
    const w = await openScreen('sub-define');
    fireEvent.click(w.getByText('上拉加载更多'));
    await expectToast('请选择查询时间');
    // Both dates are still unset, and the start is the one asked for first.
    fireEvent.click(w.getByText('查询'));
    await expectToast('请选择开始时间');
    // Neither the pull-up nor the button reached the server without a period.
    expect(paths.some((p) => p.endsWith('/getDefineTimeHistoryOrders'))).toBe(false);
  });
});
