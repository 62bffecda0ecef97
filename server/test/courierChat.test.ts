/*
 * Tests the chat between a customer and the courier who has the order, through the HTTP routes
 * and, for the wording of replies, through courierReply directly. A helper extends the tracking
 * server with calls to write and read as the customer, to write as the courier through a sandbox
 * route, and to look at the order detail and stored notifications. The order status decides
 * whether writing is allowed. Reading the messages resets the unread count, so the sequence of
 * detail and read calls in a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatPage } from '../../contract/chat';
import type { OrderRecord } from '../../contract/tracking';
import { courierReply } from '../src/domain/chat/courierReplies';
import { client, newCustomer } from './customerFixture';
import { trackingServer } from './trackingFixture';

function chatting() {
  const t = trackingServer();
  const path = (id: string) => `/api/customer/${t.me.id}/pc/orders/${id}/messages`;
  // The text is unknown so that tests can also send values that are not strings, such as 42.
  const write = (id: string, text: unknown) => t.post<ChatMessage>(path(id), { text });
  const read = (id: string) => t.get<ChatPage>(path(id));
  const courier = (id: string, text: unknown) =>
    client(t.server, null)
      .post(`/sandbox/tracking/orders/${id}/courier-message`, { text })
      .then((r) => r.json() as Promise<{ status: number; msg: string }>);
  const detail = (id: string) => t.get<OrderRecord>(`/api/customer/order/${id}`).then((r) => r.data);
  const notifications = () =>
    t.server.ctx.db.prepare('SELECT title, content FROM notifications WHERE customer_id = ? ORDER BY id').all(t.me.id) as Array<{
      title: string;
      content: string;
    }>;
  return { ...t, write, read, courier, detail, notifications };
}

describe('the chat with the courier', () => {
  it('is open while a courier has the order: a message is answered at once, pushed and put in the message centre', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'FETCHING' });
    await t.placeCourier(o.id, { longitude: 120.1631, latitude: 30.2595 });
    expect((await t.detail(o.id)).actions).toContain('chat');
    // The stored text has lost its surrounding blanks.
    expect(await t.write(o.id, '  我在楼下 ')).toMatchObject({ status: 1, data: { from: 'customer', text: '我在楼下' } });
    const pushed = t.pushes.find((p) => p.payload.includes('"chat"'));
    // With no matching push the fallback '{}' leaves reply undefined, so the next expectation
    // fails plainly instead of JSON.parse throwing.
    const reply = (JSON.parse(pushed?.payload ?? '{}') as { chat?: ChatMessage }).chat;
    expect(reply).toMatchObject({ from: 'courier' });
    expect(reply?.text).toMatch(/^好的，请稍等，大约\d+分钟到取件地点$/);
    // The message centre holds the same text as the push, so the reply is not made up twice.
    expect(t.notifications().at(-1)).toEqual({ title: expect.stringContaining('配送员'), content: reply?.text });
    // Only the courier's message counts as unread, not the customer's own. This has to be looked
    // at before the read below, which brings the count to 0.
    expect((await t.detail(o.id)).chatUnread).toBe(1);
    const page = await t.read(o.id);
    expect(page.data).toMatchObject({
      open: true,
      messages: [
        { from: 'customer', text: '我在楼下' },
        { from: 'courier', text: reply?.text },
      ],
    });
    expect((await t.detail(o.id)).chatUnread).toBe(0);
  });

  it('keeps markup as plain text', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'SENDING' });
    await t.write(o.id, '<img src=x onerror=alert(1)>');
    expect((await t.read(o.id)).data.messages[0].text).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['', '请输入消息'],
    ['   ', '请输入消息'],
    [42, '请输入消息'],
    ['长'.repeat(201), '消息不能超过200个字'],
  ])('refuses the text %j and writes nothing', async (text, msg) => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'FETCHING' });
    expect(await t.write(o.id, text)).toMatchObject({ status: 0, msg });
    // An empty list also shows that a refused message draws no courier reply.
    expect((await t.read(o.id)).data.messages).toEqual([]);
  });

  it('takes 200 characters', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'FETCHING' });
    // The longest text allowed; the 201 characters above are the first length refused.
    expect(await t.write(o.id, '长'.repeat(200))).toMatchObject({ status: 1 });
  });

  it.each([
    ['PAYED', '配送员接单后才能发消息'],
    ['SENT', '订单已送达，消息只能查看'],
    ['ESTIMATED', '订单已送达，消息只能查看'],
    ['CANCEL', '配送员接单后才能发消息'],
  ] as const)('cannot be written on an order %s', async (orderStatus, msg) => {
    const t = chatting();
    const o = await t.order({ orderStatus });
    expect(await t.write(o.id, '请尽快')).toMatchObject({ status: 0, msg });
    // An order may come without any actions, which counts here as no chat offered.
    expect((await t.detail(o.id)).actions ?? []).not.toContain('chat');
  });

  it('is read-only after delivery, its messages kept', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'SENDING' });
    await t.write(o.id, '放门口就好');
    // One step completes the delivery of an order in SENDING, which closes the chat.
    await t.step(o.id);
    const page = await t.read(o.id);
    expect(page.data.open).toBe(false);
    expect(page.data.messages.map((m) => m.text)).toEqual(['放门口就好', '好的，到了给您放门口，拍照留证']);
  });

  it('belongs to the order’s customer only', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'FETCHING' });
    await t.write(o.id, '请尽快');
    const stranger = newCustomer(t.server.ctx, '13900000077');
    const as = client(t.server, stranger.token);
    // With his own id in the path the stranger passes the customer check, and the order is then
    // reported as not existing, for reading and for writing alike.
    expect(await (await as.get(`/api/customer/${stranger.id}/pc/orders/${o.id}/messages`)).json()).toMatchObject({
      status: 0,
      msg: '订单不存在',
    });
    expect(await (await as.post(`/api/customer/${stranger.id}/pc/orders/${o.id}/messages`, { text: 'hi' })).json()).toMatchObject({
      status: 0,
      msg: '订单不存在',
    });
    // With the owner's id in the path and the stranger's token, the request is refused by HTTP
    // status before it comes to the order.
    expect((await as.get(`/api/customer/${t.me.id}/pc/orders/${o.id}/messages`)).status).toBe(403);
    // The customer's message and the courier's reply; the stranger's "hi" added nothing.
    expect((await t.read(o.id)).data.messages).toHaveLength(2);
  });

  it('lets the sandbox courier write first, while he has the order', async () => {
    const t = chatting();
    const o = await t.order({ orderStatus: 'FETCHED' });
    // Nothing was written by the customer before, so the courier's message alone makes the one
    // unread below.
    expect(await t.courier(o.id, '我到楼下了')).toMatchObject({ status: 1 });
    expect((await t.detail(o.id)).chatUnread).toBe(1);
    const waiting = await t.order({ orderStatus: 'PAYED' });
    expect(await t.courier(waiting.id, 'hi')).toMatchObject({ status: 0, msg: '该订单没有配送中的配送员' });
    expect(await t.courier(o.id, '')).toMatchObject({ status: 0, msg: '请输入消息' });
  });
});

describe('the sandbox courier', () => {
  // A fixed ETA of 7 minutes lets the patterns demand the exact number in the reply.
  const moving = { status: 'SENDING' as const, position: { lng: 120.1631, lat: 30.2595 }, etaMinutes: 7 };
  it.each([
    ['你在哪', /^我现在在.+附近，大约7分钟送到$/],
    ['我在楼下', /^好的，请稍等，大约7分钟送到$/],
    ['放门口就好', /^好的，到了给您放门口/],
    ['请尽快', /^好的，我尽快，大约7分钟送到$/],
    ['hello', /^收到，大约7分钟送到$/],
  ])('answers %s sensibly', (text, answer) => {
    expect(courierReply(text, moving)).toMatch(answer);
  });
  it('says what he is doing when no ETA is known', () => {
    // Without an ETA the question about time is answered from the status alone, and no minutes may
    // appear.
    expect(courierReply('多久到', { status: 'FETCHED', position: null, etaMinutes: null })).toBe('我在路上，已取件，马上出发');
  });
});
