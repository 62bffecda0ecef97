/*
 * Puts a customer with a live session straight into the test database and wraps the in-process
 * server in a small request helper. A test calls `newCustomer` first and hands the returned token
 * to `client`, which sends it as a bearer header. Both must get the same server, because the
 * session is issued through that server's context.
 */
import type { ServerContext } from '../src/context';
import { customerCreated } from '../src/domain/accounts/events';
import { issueSession } from '../src/domain/accounts/tokens';
import type { testServer } from '../src/testing';
import { transact } from '../src/domain/messages/afterCommit';

type Server = ReturnType<typeof testServer>;

/** Creates a customer the way sign-up does (creation handlers included) and starts a session for it. */
export function newCustomer(ctx: ServerContext, phonenumber: string): { id: number; token: string } {
  const id = transact(ctx, () => {
    const row = ctx.db.prepare('INSERT INTO customers (phonenumber, created_at) VALUES (?, ?)').run(phonenumber, ctx.clock.now());
    const customerId = Number(row.lastInsertRowid);
    customerCreated(ctx, customerId);
    return customerId;
  });
  return { id, token: issueSession(ctx, id).access_token };
}

/** Requests of one signed-in customer against the in-process server. */
export function client(server: Server, token: string | null) {
  const headers = (json: boolean): Record<string, string> => ({
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...(json ? { 'Content-Type': 'application/json' } : {}),
  });
  const base = 'http://localhost:8080';
  return {
    get: (path: string) => server.fetch(base + path, { headers: headers(false) }),
    // A string body goes out untouched, so a test can post text that is not valid JSON.
    post: (path: string, body: unknown) =>
      server.fetch(base + path, { method: 'POST', headers: headers(true), body: typeof body === 'string' ? body : JSON.stringify(body) }),
  };
}
