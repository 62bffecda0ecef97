/*
 * Tests the message centre through its HTTP routes, with addNotification and the demo seeding used
 * to fill it. The path is the same in most tests: a fresh server, a new customer with a token,
 * messages written straight into the store, then a page or a count read back by that customer. New
 * customers already hold a welcome message, so totals are one higher than what a test adds.
 */
import { describe, expect, it } from 'vitest';
import { addNotification, seedDemoNotifications } from '../src/domain/messages/notifications';
import { issueSession } from '../src/domain/accounts/tokens';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/**
 * The arguments are unknown so that tests can send text, fractions or a missing value. It returns
 * the parsed body, so a `status` read from it is the reply's own field and not the HTTP status.
 */
const page = (api: ReturnType<typeof client>, id: unknown, pageIndex: unknown, pageSize: unknown) =>
  api.post('/api/customer/notification/findNotification', { id, pageIndex, pageSize }).then((r) => r.json());

describe('message centre', () => {
  it('greets a new customer with one message', async () => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    const count = await (await client(server, me.token).get(`/api/customer/notification/countNotification/${me.id}`)).json();
    expect(count).toMatchObject({ status: 1, data: 1 });
  });

  it('pages the messages newest first, with orderId only where there is one', async () => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    for (let i = 1; i <= 6; i++) {
      // A minute between messages gives them distinct times, which makes newest first a definite
      // order. The last one is written at the current time, as the check of `time` below expects.
      server.clock.advance(60_000);
      addNotification(server.ctx, me.id, { title: `t${i}`, content: `c${i}`, orderId: i === 6 ? 'R100' : undefined });
    }
    const api = client(server, me.token);
    const first = await page(api, me.id, 0, 5);
    expect(first.data.map((m: { title: string }) => m.title)).toEqual(['t6', 't5', 't4', 't3', 't2']);
    expect(first.data[0]).toEqual({ orderId: 'R100', title: 't6', time: server.clock.now(), content: 'c6' });
    // Asks for the key itself, so a reply with orderId set to null would fail here.
    expect('orderId' in first.data[1]).toBe(false);
    // The id is also accepted as text. Six messages and the welcome make seven: five on page 0,
    // two on page 1 and none on page 2, which is an empty list and not an error.
    const second = await page(api, String(me.id), 1, 5);
    expect(second.data.map((m: { title: string }) => m.title)).toEqual(['t1', '欢迎加入Rendo配送']);
    expect((await page(api, me.id, 2, 5)).data).toEqual([]);
  });

  it("does not show another customer's messages", async () => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    const other = newCustomer(server.ctx, '13900000002');
    // The token belongs to one customer and the id in the body to another; the raw response is
    // kept here to read its HTTP status.
    const res = await client(server, me.token).post('/api/customer/notification/findNotification', {
      id: other.id,
      pageIndex: 0,
      pageSize: 5,
    });
    expect(res.status).toBe(403);
  });

  // Page indexes start at 0 and must be whole; the sizes 0 and 51 are both refused, while 5 is
  // accepted above.
  it.each([
    ['page size 0', 0, 0],
    ['page size 51', 0, 51],
    ['negative page', -1, 5],
    ['fractional page', 0.5, 5],
    ['missing page size', 0, undefined],
  ])('refuses %s', async (_, pageIndex, pageSize) => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    expect((await page(client(server, me.token), me.id, pageIndex, pageSize)).status).toBe(0);
  });

  it('seeds the demo customer with two pages of messages, once', async () => {
    const server = testServer();
    const demoId = server.ctx.db
      .prepare('SELECT id FROM customers WHERE phonenumber = ?')
      .pluck()
      .get(server.ctx.settings.demoPhone) as number;
    // The test server has already seeded this customer when it starts, so this call is the second
    // run.
    seedDemoNotifications(server.ctx); // a second run adds nothing
    const api = client(server, issueSession(server.ctx, demoId).access_token);
    const count = (await (await api.get(`/api/customer/notification/countNotification/${demoId}`)).json()).data;
    expect(count).toBe(8); // the welcome message and seven service messages
    expect((await page(api, demoId, 0, 5)).data[0].title).toBe('欢迎加入Rendo配送');
    // Eight messages in pages of five leave three for the second page.
    expect((await page(api, demoId, 1, 5)).data).toHaveLength(3);
  });
});
