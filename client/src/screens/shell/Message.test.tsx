/*
 * Runs the message centre against the test server, with known messages written straight into its
 * database. The recording wrapper sits between the screen and the server and notes the page index
 * of every request, so the tests can tell a counter that moved from one that stayed. Fake timers
 * step through the 1500 ms delay of the pull-down that the screen starts by itself. Paging,
 * failures, scrolling and the opening of an order are each checked from what the screen shows.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, type TestServer } from '../../../test/harness';
import { addNotification } from '../../../../server/src/domain/messages/notifications';
import { getTimeString } from '../../app/labels';
import type { FetchFn } from '../../platform/http';
import { windows } from '../../platform/windows/system';

const HOUR = 3600_000;

/** Replaces the demo customer's messages with `count` known ones; message i is i hours old, so 1 is the newest. */
function messages(server: TestServer, customerId: number, count: number) {
  // Clears what the customer already has, so the counts are exact; a count of 0 leaves an empty
  // list.
  server.ctx.db.prepare('DELETE FROM notifications WHERE customer_id = ?').run(customerId);
  const now = server.ctx.clock.now();
  // Written oldest first: with a count of 7, message 7 goes in at seven hours ago and message 1
  // last, at one hour ago. Only message 2 carries an order id.
  for (let i = count; i >= 1; i--) {
    addNotification(
      server.ctx,
      customerId,
      { orderId: i === 2 ? 'TO20261222001' : null, title: `消息${i}`, content: `内容${i}` },
      now - i * HOUR,
    );
  }
}

/**
 * A heading is the order id, two spaces and the title, so a message without an order begins with
 * the two spaces.
 */
const headings = () => [...document.querySelectorAll('.message-heading')].map((e) => e.textContent);

/** The server, with every page request's index recorded and the first one answered by `first` when given. */
function recording(pages: number[], first?: FetchFn) {
  return (server: TestServer): FetchFn =>
    async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/notification/findNotification')) {
        // Noted before any answer is given, so a request that fails is recorded too. The array
        // belongs to the test and is filled as the screen runs.
        pages.push(JSON.parse(String(init?.body)).pageIndex);
        // The index was just pushed, so a length of 1 means this is the first page request; later
        // ones reach the server.
        if (first && pages.length === 1) return first(input, init);
      }
      return server.fetch(input, init);
    };
}

// Time can be stepped by hand yet still runs along with the real clock, which waitFor and the find
// queries rely on.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  it('shows the messages newest first, each further page below the newer ones', async () => {
    const pages: number[] = [];
    const { server } = startApp({ fetch: recording(pages) });
    const { customerId } = await signIn(server);
    messages(server, Number(customerId), 7);
    const w = await openScreen('message');
    expect(w.getByText('消息中心')).toBeTruthy();
    // Page 0 at once: the five newest, the newest on top.
    await waitFor(() => expect(headings()).toEqual(['  消息1', 'TO20261222001  消息2', '  消息3', '  消息4', '  消息5']));
    expect(pages).toEqual([0]);
    // The automatic pull-down asks for page 1 after 1500 ms; its older messages go below.
    act(() => void vi.advanceTimersByTime(1499));
    expect(pages).toEqual([0]);
    // The delay is probed from both sides: no request after 1499 ms, one after the last
    // millisecond.
    act(() => void vi.advanceTimersByTime(1));
    await waitFor(() =>
      expect(headings()).toEqual(['  消息1', 'TO20261222001  消息2', '  消息3', '  消息4', '  消息5', '  消息6', '  消息7']),
    );
    expect(pages).toEqual([0, 1]);
    const last = [...document.querySelectorAll('.message-item')].pop()!;
    expect(last.querySelector('.message-time')!.textContent).toBe(getTimeString(server.ctx.clock.now() - 7 * HOUR));
    expect(last.querySelector('.message-content')!.textContent).toBe('内容7');
    // Page 1 held two messages, fewer than a full page, but only an empty page brings up the note.
    expect(w.queryByText('暂无更多数据')).toBeNull();
  });

  it('an empty page shows "暂无更多数据", adds nothing and keeps the counter', async () => {
    const pages: number[] = [];
    const { server } = startApp({ fetch: recording(pages) });
    const { customerId } = await signIn(server);
    messages(server, Number(customerId), 0);
    const w = await openScreen('message');
    await w.findByText('暂无更多数据');
    expect(headings()).toEqual([]);
    // The automatic pull-down asks for page 0 again.
    act(() => void vi.advanceTimersByTime(1500));
    // An empty page returns before the counter is raised, so the second request repeats index 0.
    await waitFor(() => expect(pages).toEqual([0, 0]));
    expect(headings()).toEqual([]);
    expect(w.getByText('暂无更多数据')).toBeTruthy();
  });

  // In both cases only the first request gets the prepared reply. A status of 0 still runs the
  // success handler, which raises the counter, so the pull-down asks for 1; a rejection ends in
  // the error handler, and it asks for 0 again.
  it.each([
    [
      'a refusal toasts its msg and still moves the counter',
      () => Promise.resolve(Response.json({ status: 0, msg: '系统繁忙', data: null })),
      '系统繁忙',
      [0, 1],
    ],
    [
      'a failed request toasts "数据获取失败" and keeps the counter',
      () => Promise.reject(new TypeError('offline')),
      '数据获取失败',
      [0, 0],
    ],
  ])('%s', async (_what, reply: FetchFn, text, expected) => {
    const pages: number[] = [];
    const { server } = startApp({ fetch: recording(pages, reply) });
    await signIn(server);
    await openScreen('message');
    await expectToast(text);
    expect(headings()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1500));
    await waitFor(() => expect(pages).toEqual(expected));
  });

  it('asks for the next page as the list is scrolled to its end, once while it is on its way, and not after an empty page', async () => {
    const pages: number[] = [];
    const { server } = startApp({ fetch: recording(pages) });
    const { customerId } = await signIn(server);
    // Twelve messages make pages of five, five and two, so page 3 is the first empty one.
    messages(server, Number(customerId), 12);
    const w = await openScreen('message');
    // The automatic pull-down brings page 1 first.
    act(() => void vi.advanceTimersByTime(1500));
    await waitFor(() => expect(headings()).toHaveLength(10));
    expect(pages).toEqual([0, 1]);
    const list = document.querySelector('[data-window-id="message"] .message-scroll')!;
    // Where the test DOM does no layout, all box measures are 0; 0 is not below 0 - 40, so every
    // scroll event counts as reaching the end.
    const scroll = () => act(() => void list.dispatchEvent(new Event('scroll')));
    scroll();
    // The request from the first scroll is still under way, so this one is dropped and page 2 is
    // asked for once.
    scroll();
    await waitFor(() => expect(headings()).toHaveLength(12));
    expect(pages).toEqual([0, 1, 2]);
    scroll();
    await w.findByText('暂无更多数据');
    // The empty page has set the end mark, so no request for page 4 follows.
    scroll();
    expect(pages).toEqual([0, 1, 2, 3]);
  });

  it('names an order by its receiver and the district it goes to', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    // Leaves the message added below as the only one on the screen.
    messages(server, Number(customerId), 0);
    // The order is made through the server, so that there is a real receiver and district for the
    // message's label.
    const res = await server.fetch('http://localhost:8080/sandbox/tracking/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phonenumber: server.ctx.settings.demoPhone, orderStatus: 'PAYED' }),
    });
    const order = ((await res.json()) as { data: { id: string } }).data;
    addNotification(server.ctx, Number(customerId), { orderId: order.id, title: '配送员已接单', content: '…' });
    const w = await openScreen('message');
    expect((await w.findByText('李四 · 西湖区')).className).toBe('message-order');
  });

  it("a message about an order opens that order's detail; others open nothing", async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    messages(server, Number(customerId), 3);
    const w = await openScreen('message');
    await waitFor(() => expect(headings()).toHaveLength(3));
    // The click bubbles from the content to its list item, which has a handler only when the
    // message carries an order id.
    act(() => w.getByText('内容1').click());
    expect(windows.isOpen('orderDetail')).toBe(false);
    act(() => w.getByText('内容2').click());
    await waitFor(() => expect(windows.get('orderDetail')?.params).toMatchObject({ orderId: 'TO20261222001' }));
  });
});
