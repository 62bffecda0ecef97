/*
 * Checks over real sockets what happens to an HTTP connection when the server refuses a request or
 * answers it normally. A helper starts the test server with one customer and an agent limited to
 * one socket, so consecutive requests in a test go through the same agent slot, and it registers
 * the shutdown that the hook runs after the test. Refused uploads must be answered with
 * Connection: close and leave the next request answerable, while a request whose body was read
 * keeps its socket. The last test writes to a bare socket, since it has to stop in the middle of a
 * body.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';
import { listen, send, type Request } from './socketFixture';

/**
 * Shutdowns of the servers that the running test started.
 */
const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test does not close the same
  // server again.
  await Promise.all(open.splice(0).map((close) => close()));
});

/** The test server on a real socket with one customer, whose requests share a keep-alive agent of one connection. */
async function listening() {
  const server = testServer({ headIconMaxBytes: 1024 });
  const me = newCustomer(server.ctx, '13900000001');
  const { port, close } = await listen(server);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  open.push(async () => {
    agent.destroy();
    await close();
  });
  // The request is spread last, so a test can replace the default token or agent.
  return { me, port, send: (r: Request) => send(port, { token: me.token, agent, ...r }) };
}

/**
 * The value alone is 300 × 1024 = 307,200 characters, far above the 1024 bytes set for head
 * pictures here.
 */
const big = (field: string) => JSON.stringify({ [field]: 'x'.repeat(300 * 1024) });

describe('a refused upload leaves the connection usable', () => {
  it.each<[string, (id: number) => Request, number, string]>([
    [
      'an oversized head picture',
      (id) => ({ method: 'POST', path: `/customer/image/changeHeaderIcon/${id}`, body: big('headerIcon') }),
      200,
      '图片不能超过1KB',
    ],
    [
      'an oversized head picture sent in chunks',
      (id) => ({ method: 'POST', path: `/customer/image/changeHeaderIcon/${id}`, body: big('headerIcon'), chunked: true }),
      200,
      '图片不能超过1KB',
    ],
    [
      'a body over the global limit',
      (id) => ({ method: 'POST', path: `/api/customer/changeName/${id}`, body: big('username') }),
      413,
      '请求内容过大',
    ],
    [
      'a body over the global limit sent in chunks',
      (id) => ({ method: 'POST', path: `/api/customer/changeName/${id}`, body: big('username'), chunked: true }),
      413,
      '请求内容过大',
    ],
  ])('%s is answered with Connection: close, and the next request is answered', async (_, upload, http, msg) => {
    const { me, send } = await listening();
    const refused = await send(upload(me.id));
    const next = await send({ method: 'GET', path: `/api/customer/getUserInfo/${me.id}` });
    expect(next).toMatchObject({ status: 200, body: { status: 1 } });
    // Here http is the expected status from the table, hiding the imported module. A refused
    // picture comes with HTTP 200 and status 0 in the body, so both are compared.
    expect(refused).toMatchObject({ status: http, connection: 'close', body: { status: 0, msg } });
  });

  it('keeps the connection open after a request whose body was read', async () => {
    const { me, send } = await listening();
    const renamed = await send({ method: 'POST', path: `/api/customer/changeName/${me.id}`, body: JSON.stringify({ username: '小明' }) });
    expect(renamed).toMatchObject({ status: 200, body: { status: 1 } });
    expect(renamed.connection).not.toBe('close');
    const next = await send({ method: 'GET', path: `/api/customer/getUserInfo/${me.id}` });
    expect(next).toMatchObject({ status: 200, reusedSocket: true, body: { status: 1 } });
  });

  it('closes the connection after answering a request whose body is still arriving', async () => {
    const { port } = await listening();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (received += d));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Without a token: refused before the body is read, while most of it has not been sent.
    socket.write(
      'POST /api/customer/changeName/1 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 20000\r\n\r\n{"username":"',
    );
    // The client neither sends the rest nor ends the socket: 13 of the 20000 announced bytes are
    // written. If the server waited for the others, this promise would stay pending and the test
    // would time out.
    await closed;
    const [head] = received.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 401 /);
    expect(head.toLowerCase()).toContain('connection: close');
  });
});
