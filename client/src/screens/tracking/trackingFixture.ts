/*
 * Helpers for tests of the tracking screens: they put an order into a state through the sandbox
 * routes, record which paths the app requests and read an order's state from the database. The
 * sandbox calls go to server.fetch directly, so they don't appear among the recorded paths.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { SandboxOrderView } from '../../../../contract/tracking';
import type { FetchFn } from '../../platform/http';
import type { TestServer } from '../../../test/harness';

/** An order of the demo customer in a state, through the sandbox route. */
export async function sandboxOrder(
  server: TestServer,
  fields: Record<string, unknown> & { orderStatus?: OrderStatus } = {},
): Promise<SandboxOrderView> {
  // The fields are spread after the demo phone number, so a caller can replace that too.
  const res = await server.fetch('http://localhost:8080/sandbox/tracking/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber: server.ctx.settings.demoPhone, ...fields }),
  });
  const body = (await res.json()) as { status: number; msg: string; data: SandboxOrderView };
  // A refused order fails the test here with the server's message, not later on a missing id.
  if (body.status !== 1) throw new Error(body.msg);
  return body.data;
}

/**
 * Posts one step for the order. The answer is not checked, so a test that depends on the step has
 * to read the state afterwards.
 */
export async function stepOrder(server: TestServer, id: string): Promise<void> {
  await server.fetch(`http://localhost:8080/sandbox/tracking/orders/${id}/step`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
}

/** The server, with the path of every request recorded; `answer` may answer a path itself. */
export function recording(paths: string[], answer?: (path: string) => Response | undefined) {
  return (server: TestServer): FetchFn =>
    async (input, init) => {
      // Keeps the path alone, without host and query, whether the input is a string, a URL or a
      // Request.
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
      paths.push(path);
      // The path is already recorded here, so requests answered by the test are listed as well;
      // undefined passes the request on to the server.
      return answer?.(path) ?? server.fetch(input, init);
    };
}

/**
 * pluck gives the column's value itself instead of a row object.
 */
export const statusOf = (server: TestServer, id: string) =>
  server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as OrderStatus;
