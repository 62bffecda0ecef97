import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { testServer } from '../src/testing';

type Server = ReturnType<typeof testServer>;

/** The test server's app on a real socket (port 0), as the process entry serves it. */
export async function listen(server: Server): Promise<{ port: number; close: () => Promise<void> }> {
  const httpServer = serve({ fetch: server.app.fetch, port: 0 }) as http.Server;
  await new Promise<void>((resolve) => (httpServer.listening ? resolve() : httpServer.once('listening', () => resolve())));
  return {
    port: (httpServer.address() as AddressInfo).port,
    close: () => {
      httpServer.closeAllConnections();
      return new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Send the body in pieces without a Content-Length (chunked transfer encoding). */
  chunked?: boolean;
  token?: string;
  agent?: http.Agent;
  /** The client's own address (any of 127.0.0.0/8), as the server sees the connection come from. */
  localAddress?: string;
}

export interface Answer {
  status: number;
  connection: string | undefined;
  reusedSocket: boolean;
  body: { status: number; msg: string; data: unknown };
}

/** One request over node:http; resolves with the whole answer. */
export function send(port: number, r: Request): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...(r.token ? { Authorization: `Bearer ${r.token}` } : {}),
    };
    const req = http.request(
      { host: '127.0.0.1', port, path: r.path, method: r.method, agent: r.agent ?? false, localAddress: r.localAddress, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('error', reject);
        res.on('end', () => {
          answered = true;
          resolve({
            status: res.statusCode ?? 0,
            connection: res.headers.connection,
            reusedSocket: req.reusedSocket,
            body: JSON.parse(text),
          });
        });
      },
    );
    // Once the answer is in, the server may close while the rest of a refused upload is still on its way.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    if (r.body === undefined) req.end();
    else if (!r.chunked) req.end(r.body);
    else {
      for (let i = 0; i < r.body.length; i += 16 * 1024) req.write(r.body.slice(i, i + 16 * 1024));
      req.end();
    }
  });
}
