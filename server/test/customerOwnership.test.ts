/*
 * Reads the app's own route table and sends requests to the routes whose path names a customer, so
 * a newly registered route is covered without editing a list. One test compares these routes with
 * those guarded by `ownsPathCustomer`; the others call them as one customer, with another's id and
 * with a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { ownsPathCustomer } from '../src/auth';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';

/** Every route that names a customer in its path, as the app registers it. */
function customerRoutes(app: ReturnType<typeof testServer>['app']) {
  const seen = new Set<string>();
  // `add` returns the set, which is truthy, so the first entry of a method and path passes and
  // repeats are dropped.
  return app.routes
    .filter((r) => r.path.includes(':customerId') && r.method !== 'ALL')
    .filter((r) => !seen.has(`${r.method} ${r.path}`) && seen.add(`${r.method} ${r.path}`));
}

describe("the path's customer", () => {
  const server = testServer();
  const me = newCustomer(server.ctx, '13900000021');
  const other = newCustomer(server.ctx, '13900000022');
  const routes = customerRoutes(server.app);

  it('is checked on every route that names one', () => {
    // Without this floor an empty list would let the next check pass with nothing compared.
    expect(routes.length).toBeGreaterThan(40);
  });

  it('is checked by the one middleware, never by hand in a handler', () => {
    const guarded = new Set(server.app.routes.filter((r) => r.handler === ownsPathCustomer).map((r) => `${r.method} ${r.path}`));
    expect(routes.map((r) => `${r.method} ${r.path}`).filter((route) => !guarded.has(route))).toEqual([]);
  });

  it.each(routes.map((r) => [r.method, r.path] as const))('%s %s refuses another customer and a malformed id', async (method, path) => {
    // The customer id goes in first; otherwise the general pattern would turn `:customerId` into 1
    // as well.
    const call = (customerId: string) =>
      server.fetch(`http://localhost:8080${path.replace(':customerId', customerId).replace(/:\w+/g, '1')}`, {
        method,
        headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'application/json' },
        body: method === 'GET' ? undefined : '{}',
      });
    expect((await call(String(other.id))).status).toBe(403);
    expect((await call('x1')).status).toBe(400);
  });
});
