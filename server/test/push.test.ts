/*
 * Tests how messages get from `pushToCustomer` to a customer's devices over a stream of
 * server-sent events. A device is known by a client id stored on a session, and a push goes to the
 * ids of the customer's live sessions. If a device has no open channel, its messages are kept and
 * sent when it connects. `openChannel` plays the device by reading and parsing the stream. The
 * later groups check that kept messages do not pass to another customer who takes over the same
 * device.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../contract/push';
import { pushToCustomer } from '../src/domain/messages/push';
import { issueSession } from '../src/domain/accounts/tokens';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

type Server = ReturnType<typeof testServer>;
const CLIENT_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** Opens the device's channel and collects the messages it streams. */
async function openChannel(server: Server, clientId = CLIENT_ID) {
  const res = await server.fetch(`http://localhost:8080/sandbox/push/${clientId}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Network chunks need not match events. One chunk may hold several events or part of one, so the
  // text left over stays here between calls of `next`.
  let buffer = '';
  const events: { event: string; data: string }[] = [];
  async function next(): Promise<{ event: string; data: string }> {
    for (;;) {
      // An empty line ends an event in this format, so a complete block lies before the first
      // double line break. While there is none, the loop goes on to read more.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n').filter((l) => !l.startsWith(':'));
        // Lines that begin with a colon are comments in the event-stream format. A block made of
        // nothing else carries no event, so the search continues with the rest of the buffer.
        if (lines.length === 0) continue;
        // Seven is the length of "event: " with its space, and six below that of "data: ". An
        // event without a name counts as "message", as the format prescribes, and several data
        // lines are joined with line breaks.
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        events.push({ event, data });
        return { event, data };
      }
      const { done, value } = await reader.read();
      if (done) throw new Error('channel closed');
      // With `stream: true` the decoder holds back the bytes of an unfinished character until the
      // next chunk. The Chinese texts take three bytes a character in UTF-8, so a chunk border
      // inside one would otherwise garble it.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  // The ready event is consumed before the channel is handed to the test. It comes ahead of kept
  // messages, and after it the test knows that the server has the connection, so a push that
  // follows can count as delivered.
  const ready = await next();
  expect(ready).toEqual({ event: 'ready', data: clientId });
  const nextMessage = async (): Promise<PushMessage> => {
    const e = await next();
    expect(e.event).toBe('message');
    return JSON.parse(e.data) as PushMessage;
  };
  // Cancelling the reader ends the response stream, which is how the server learns that the device
  // has gone.
  return { nextMessage, close: () => reader.cancel() };
}

function customerWithDevice(server: Server, clientId = CLIENT_ID): number {
  const { id } = newCustomer(server.ctx, '13900000001');
  // Writes the client id directly to the customer's session and skips the registration route,
  // which has its own tests further down. The phone number is fixed, so this suits one customer
  // per server.
  server.ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE customer_id = ?').run(clientId, id);
  return id;
}

/**
 * A timer of 0 ms runs after the promise callbacks already waiting, which gives the server a turn
 * to handle a closed stream.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push channel', () => {
  it('delivers a message pushed to the customer to the open channel of the device', async () => {
    const server = testServer();
    const customerId = customerWithDevice(server);
    const channel = await openChannel(server);
    const message = { title: '订单已接单', content: '配送员正在赶来', payload: '{"orderId":"42"}' };
    // `delivered` counts the open channels reached, whereas `clientIds` lists the registered
    // devices. For a device that is not connected the id is still listed and the count is 0.
    expect(pushToCustomer(server.ctx, customerId, message)).toEqual({ clientIds: [CLIENT_ID], delivered: 1 });
    expect(await channel.nextMessage()).toEqual(message);
    await channel.close();
  });

  it('keeps messages for a device that is not connected and delivers them in order on connecting', async () => {
    const server = testServer();
    const customerId = customerWithDevice(server);
    expect(pushToCustomer(server.ctx, customerId, { title: 'a', content: '1', payload: '' }).delivered).toBe(0);
    pushToCustomer(server.ctx, customerId, { title: 'b', content: '2', payload: '' });
    const channel = await openChannel(server);
    expect((await channel.nextMessage()).title).toBe('a');
    expect((await channel.nextMessage()).title).toBe('b');
    await channel.close();
  });

  it('stops delivering to a closed channel and keeps the message instead', async () => {
    const server = testServer();
    const customerId = customerWithDevice(server);
    const first = await openChannel(server);
    await first.close();
    // Without this pause the push could run before the server has noted the end of the first
    // channel.
    await flush();
    expect(pushToCustomer(server.ctx, customerId, { title: 'later', content: '', payload: '' }).delivered).toBe(0);
    const second = await openChannel(server);
    // The message appears on the second channel, which proves that it was kept and not written to
    // the closed one.
    expect((await second.nextMessage()).title).toBe('later');
    await second.close();
  });

  it('does not reach a customer without a registered device', () => {
    const server = testServer();
    const { id } = newCustomer(server.ctx, '13900000002');
    expect(pushToCustomer(server.ctx, id, { title: 't', content: '', payload: '' })).toEqual({ clientIds: [], delivered: 0 });
  });

  it('refuses a malformed client id', async () => {
    // `%20` decodes to a space, which a client id may not contain. The refusal is an HTTP 400,
    // unlike the JSON routes that answer with `status` 0.
    const res = await testServer().fetch('http://localhost:8080/sandbox/push/bad%20id');
    expect(res.status).toBe(400);
  });
});

describe('manual push', () => {
  it('sends to the customer with an object payload as JSON text', async () => {
    const server = testServer();
    const customerId = customerWithDevice(server);
    const channel = await openChannel(server);
    const res = await client(server, null).post('/sandbox/push/send', {
      customerId,
      title: '测试',
      content: '内容',
      payload: { orderId: 7 },
    });
    expect(await res.json()).toMatchObject({ status: 1, data: { clientIds: [CLIENT_ID], delivered: 1 } });
    // `payload` is text in a push message. An object given to the sandbox route therefore arrives
    // serialised, and the device has to parse it a second time.
    expect(await channel.nextMessage()).toEqual({ title: '测试', content: '内容', payload: '{"orderId":7}' });
    await channel.close();
  });

  it.each([
    [{ title: 't' }, '用户编号有误'],
    [{ customerId: 1, title: '' }, '标题不能为空'],
    [{ customerId: 1, title: 'x'.repeat(101) }, '推送内容过长'],
  ])('refuses %o', async (body, msg) => {
    const res = await client(testServer(), null).post('/sandbox/push/send', body);
    expect(await res.json()).toMatchObject({ status: 0, msg });
  });

  it('refuses a customer without a device', async () => {
    const server = testServer();
    const { id } = newCustomer(server.ctx, '13900000003');
    const res = await client(server, null).post('/sandbox/push/send', { customerId: id, title: 't' });
    expect(await res.json()).toMatchObject({ status: 0, msg: '该用户没有登记推送设备' });
  });

  it('is not there with the sandbox off', async () => {
    const server = testServer({ sandbox: false });
    expect((await server.fetch(`http://localhost:8080/sandbox/push/${CLIENT_ID}`)).status).toBe(404);
    expect((await client(server, null).post('/sandbox/push/send', { customerId: 1, title: 't' })).status).toBe(404);
  });
});

describe('a device that changes hands', () => {
  const signedIn = (server: Server, phone: string) => {
    const c = newCustomer(server.ctx, phone);
    // `register` is a function so that a test can choose when a customer takes the device, and can
    // do so more than once.
    return { ...c, register: () => client(server, c.token).post('/api/public/uploadClientId/customer', { id: c.id, clientId: CLIENT_ID }) };
  };

  it('drops what was kept for the last customer when another registers the device', async () => {
    const server = testServer();
    const a = signedIn(server, '13900000011');
    const b = signedIn(server, '13900000012');
    expect((await (await a.register()).json()).status).toBe(1);
    // Customer A signed out: the device is not connected and his order moves on.
    pushToCustomer(server.ctx, a.id, { title: '配送员已接单', content: 'A', payload: '{"orderId":"SO1"}' });
    pushToCustomer(server.ctx, a.id, { title: '配送员已取件', content: 'A', payload: '{"orderId":"SO1"}' });
    // Both messages for the first customer are still waiting at this point, since no channel was
    // opened. The registration by another customer is what discards them.
    expect((await (await b.register()).json()).status).toBe(1);
    pushToCustomer(server.ctx, b.id, { title: '订单已送达', content: 'B', payload: '{"orderId":"SO2"}' });
    const channel = await openChannel(server);
    // Kept messages are delivered in order, so anything left from the first customer would arrive
    // here before this one.
    expect(await channel.nextMessage()).toMatchObject({ title: '订单已送达', content: 'B' });
    await channel.close();
  });

  it('keeps the messages of a customer who signs in again on the same device', async () => {
    const server = testServer();
    const a = signedIn(server, '13900000013');
    await a.register();
    pushToCustomer(server.ctx, a.id, { title: '配送员已接单', content: 'A', payload: '' });
    // Registering again looks the same to the server as the takeover above, except that the
    // customer is unchanged. Clearing the device at every registration would lose the waiting
    // message.
    await a.register();
    const channel = await openChannel(server);
    expect((await channel.nextMessage()).title).toBe('配送员已接单');
    await channel.close();
  });
});

describe('a device per session', () => {
  const SECOND = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
  const register = (server: Server, id: number, token: string, clientId: string) =>
    client(server, token).post('/api/public/uploadClientId/customer', { id, clientId });

  it('pushes to every device with a live session of the customer', async () => {
    const server = testServer();
    const { id, token } = newCustomer(server.ctx, '13900000021');
    // Signing in again adds a second session next to the first. Each session carries its own
    // client id, so the two registrations below do not replace each other.
    const second = issueSession(server.ctx, id).access_token;
    await register(server, id, token, CLIENT_ID);
    await register(server, id, second, SECOND);
    const [one, two] = [await openChannel(server, CLIENT_ID), await openChannel(server, SECOND)];
    const message = { title: '配送员已接单', content: '', payload: '{"quickcallId":"1"}' };
    // The comparison includes the order: the device of the earlier session comes first.
    expect(pushToCustomer(server.ctx, id, message)).toEqual({ clientIds: [CLIENT_ID, SECOND], delivered: 2 });
    expect(await one.nextMessage()).toEqual(message);
    expect(await two.nextMessage()).toEqual(message);
    await one.close();
    await two.close();
  });

  it('no longer pushes to the device of an ended or expired session', async () => {
    const server = testServer({ refreshTtlSeconds: 3600 });
    const { id, token } = newCustomer(server.ctx, '13900000022');
    await register(server, id, token, CLIENT_ID);
    // The session lasts 3600 seconds, or 3,600,000 ms, and the clock moves one millisecond beyond
    // that. The client id then no longer counts, although nobody signed out.
    server.clock.advance(3600_001);
    expect(pushToCustomer(server.ctx, id, { title: 't', content: '', payload: '' }).clientIds).toEqual([]);
  });

  it('drops what was kept for the device of a session that signs out; the next customer gets none of it', async () => {
    const server = testServer();
    const a = newCustomer(server.ctx, '13900000023');
    const b = newCustomer(server.ctx, '13900000024');
    await register(server, a.id, a.token, CLIENT_ID);
    pushToCustomer(server.ctx, a.id, { title: '配送员已接单', content: 'A', payload: '{"orderId":"SO1"}' });
    // Signing out has two effects tested here: the device stops being a target for the customer's
    // pushes, and the message already kept for it is thrown away.
    expect((await client(server, a.token).post('/api/customer/logout', {})).status).toBe(200);
    // A's order moves on after his sign-out: nothing reaches the phone.
    expect(pushToCustomer(server.ctx, a.id, { title: '配送员已取件', content: 'A', payload: '{"orderId":"SO1"}' }).clientIds).toEqual([]);
    await register(server, b.id, b.token, CLIENT_ID);
    pushToCustomer(server.ctx, b.id, { title: '订单已送达', content: 'B', payload: '{"orderId":"SO2"}' });
    const channel = await openChannel(server);
    expect(await channel.nextMessage()).toMatchObject({ content: 'B' });
    await channel.close();
  });
});
