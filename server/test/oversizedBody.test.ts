/*
 * Checks over real TCP sockets that a JSON body of 2 MB is answered with a 413 and a closed
 * connection, whether its length is declared or it comes in chunks. Both tests start a server
 * through listening(), which leaves the close function in open for afterEach to run. The first
 * test goes through the send helper; the second writes raw HTTP with sendSlowly, so it can also
 * tell whether the whole body went out before the connection closed.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';
import { listen, send } from './socketFixture';

const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its functions, so a server closed here isn't
  // closed again after the next test.
  await Promise.all(open.splice(0).map((close) => close()));
});

async function listening() {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000001');
  const { port, close } = await listen(server);
  open.push(close);
  return { me, port };
}

const TWO_MB = JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) });

/**
 * Sends a request in 16 KB pieces, one a millisecond, as a slow uploader would; resolves once the
 * connection has closed, with what came back and how much of the body had been sent by then.
 */
function sendSlowly(port: number, head: string, body: string): Promise<{ received: string; sentAll: boolean; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let error: string | undefined;
    let at = 0;
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (received += d));
    // Without a listener, a connection reset would surface as an uncaught exception. Here its code
    // is kept, and the close event that follows resolves the promise.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
    socket.on('close', () => resolve({ received, sentAll: at >= body.length, error }));
    socket.write(head);
    const more = () => {
      if (socket.destroyed) return;
      if (at >= body.length) return void socket.end();
      // slice gets the old value of at, since arguments are evaluated left to right. TWO_MB has
      // 2,097,167 characters, so it goes out in 129 pieces, the last of 15 characters, and at ends
      // at 2,113,536, past the length; hence the >= comparisons.
      socket.write(body.slice(at, (at += 16 * 1024)));
      setTimeout(more, 1);
    };
    more();
  });
}

describe('an oversized body over a real socket', () => {
  it('answers each of 20 uploads of 2 MB with its 413, each on its own connection', async () => {
    const { me, port } = await listening();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(port, { method: 'POST', path: `/api/customer/changeName/${me.id}`, body: TWO_MB, chunked: i % 2 === 1, token: me.token }),
      ),
    );
    for (const a of answers) expect(a).toMatchObject({ status: 413, connection: 'close', body: { status: 0, msg: '请求内容过大' } });
  });

  it('reads the rest of each body before closing, so 20 slow uploads of 2 MB all get their 413', async () => {
    const { me, port } = await listening();
    const head = (framing: string) =>
      `POST /api/customer/changeName/${me.id} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${me.token}\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
    const byLength = () => sendSlowly(port, head(`Content-Length: ${Buffer.byteLength(TWO_MB)}`), TWO_MB);
    // The whole body is a single HTTP chunk: its size in hex (20000f for 2,097,167 bytes), the
    // data, then the zero-size chunk that ends the message.
    const inChunks = () =>
      sendSlowly(port, head('Transfer-Encoding: chunked'), `${Buffer.byteLength(TWO_MB).toString(16)}\r\n${TWO_MB}\r\n0\r\n\r\n`);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? inChunks() : byLength())));
    for (const { received, sentAll, error } of answers) {
      expect({ sentAll, error }).toEqual({ sentAll: true, error: undefined });
      // [^] matches line breaks too, so the pattern spans the headers and the body.
      expect(received).toMatch(/^HTTP\/1\.1 413 [^]*connection: close[^]*请求内容过大/i);
    }
  });
});
