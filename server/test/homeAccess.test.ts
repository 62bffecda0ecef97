/*
 * Runs the same access checks over a table of requests that each name a customer by id. Every
 * entry takes a client and an id, so the tests decide who is signed in and whose id is sent. The
 * expected answers are 403 for another customer's id, 400 for a malformed one and 401 without a
 * token; a new entry in the table gets all three checks.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

type Call = (api: ReturnType<typeof client>, id: string) => Promise<Response>;

/**
 * Most entries carry the id in the path, but the message page sends it in the body, so a check
 * that looks at the path alone would not cover the table.
 */
const calls: Array<[string, Call]> = [
  ['new coupon', (api, id) => api.get(`/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/${id}`)],
  ['message count', (api, id) => api.get(`/api/customer/notification/countNotification/${id}`)],
  ['message page', (api, id) => api.post('/api/customer/notification/findNotification', { id, pageIndex: 0, pageSize: 5 })],
  ['merge properties', (api, id) => api.get(`/api/customer/${id}/orderProperties/mergeProperties?lng=120.1&lat=30.2`)],
  ['quick-call fees', (api, id) => api.get(`/api/customer/${id}/quickcall/price?startLng=120.1&startLat=30.2`)],
  ['verification state', (api, id) => api.get(`/api/customer/getNeedValidateSenderStatus/${id}`)],
  ['verification switch', (api, id) => api.get(`/api/customer/isNeedValidateSender/1/${id}`)],
  ['head picture', (api, id) => api.get(`/customer/image/headerIcon/${id}`)],
  [
    'head picture upload',
    (api, id) => api.post(`/customer/image/changeHeaderIcon/${id}`, { headerIcon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }),
  ],
  ['name change', (api, id) => api.post(`/api/customer/changeName/${id}`, { username: '别人' })],
  ['promotion status', (api, id) => api.get(`/api/customer/${id}/businessman/statusChecker`)],
];

describe('endpoints naming a customer', () => {
  it.each(calls)("%s: another customer's id is forbidden and changes nothing", async (_, call) => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    const other = newCustomer(server.ctx, '13900000002');
    // The whole row is kept, so a change to any column made before the refusal would show in the
    // comparison below.
    const before = server.ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(other.id);
    const res = await call(client(server, me.token), String(other.id));
    expect(res.status).toBe(403);
    expect((await res.json()).status).toBe(0);
    expect(server.ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(other.id)).toEqual(before);
  });

  it.each(calls)('%s: a malformed id is a bad request, and no token is unauthorised', async (_, call) => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    // Each call has a single fault: first a valid token with a bad id, then the customer's own id
    // without a token.
    expect((await call(client(server, me.token), 'abc')).status).toBe(400);
    expect((await call(client(server, null), String(me.id))).status).toBe(401);
  });
});
