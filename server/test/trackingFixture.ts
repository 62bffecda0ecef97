import type { OrderStatus } from '../../contract/ordering';
import type { PushMessage } from '../../contract/push';
import type { SandboxOrderView } from '../../contract/tracking';
import { pushHub } from '../src/domain/messages/push';
import { testServer } from '../src/testing';
import type { ServerSettings } from '../src/settings';
import type { ClientFiles } from '../src/staticFiles';
import { client, newCustomer } from './customerFixture';

export type Reply<T = unknown> = { http: number; status: number; msg: string; data: T };

/** A server with one signed-in customer whose push messages are collected, and the sandbox order routes. */
export function trackingServer(overrides: Partial<ServerSettings> = {}, pages?: ClientFiles) {
  const server = testServer(overrides, undefined, pages);
  const me = newCustomer(server.ctx, '13900000021');
  server.ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE customer_id = ?').run('device-0001', me.id);
  /** Pushes the customer sees; `statePushes` are the silent ones that carry each new state. */
  const pushes: PushMessage[] = [];
  const statePushes: PushMessage[] = [];
  pushHub(server.ctx).subscribe('device-0001', (m) => (m.title === '' ? statePushes : pushes).push(m));
  const asReply = async <T>(res: Response): Promise<Reply<T>> => ({ http: res.status, ...((await res.json()) as Omit<Reply<T>, 'http'>) });
  const api = client(server, me.token);
  const sandbox = client(server, null);
  return {
    server,
    me,
    pushes,
    statePushes,
    get: <T = unknown>(path: string) => api.get(path).then((r) => asReply<T>(r)),
    post: <T = unknown>(path: string, body: unknown = {}) => api.post(path, body).then((r) => asReply<T>(r)),
    /** An order of the customer in a state, through the sandbox route. */
    order: async (fields: Record<string, unknown> & { orderStatus?: OrderStatus } = {}) => {
      const r = await sandbox
        .post('/sandbox/tracking/orders', { phonenumber: '13900000021', ...fields })
        .then((x) => asReply<SandboxOrderView>(x));
      if (r.status !== 1) throw new Error(r.msg);
      return r.data;
    },
    step: (id: string) => sandbox.post(`/sandbox/tracking/orders/${id}/step`, {}).then((x) => asReply<SandboxOrderView>(x)),
    /** Puts the order's courier at a place, through the sandbox route. */
    placeCourier: (id: string, at: { longitude: number; latitude: number }) =>
      sandbox.post(`/sandbox/tracking/orders/${id}/position`, at).then((x) => asReply(x)),
    read: (id: string) =>
      sandbox
        .get(`/sandbox/tracking/orders/${id}`)
        .then((x) => asReply<SandboxOrderView>(x))
        .then((r) => r.data),
    statusOf: (id: string) => server.ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as OrderStatus,
  };
}
