import type { Context } from 'hono';
import type { Envelope } from '../../contract/envelope';
import type { OrderActionReply, OrderRecord } from '../../contract/tracking';

/** The success envelope. */
export function ok<T>(c: Context, data: T, msg = '成功'): Response {
  return c.json<Envelope<T>>({ status: 1, msg, data });
}

/** A refusal: HTTP 200 with a status other than 1 and a short message for the user. */
export function fail(c: Context, msg: string, status = 0, data: unknown = null): Response {
  return c.json({ status, msg, data });
}

/** A refusal with an HTTP status (401, 403, 404, 429). */
export function refuse(c: Context, http: 400 | 401 | 403 | 404 | 413 | 429, msg: string): Response {
  return c.json({ status: 0, msg, data: null }, http);
}

/** The success envelope of an action on an order, with the order as it stands after the action. */
export function okWithOrder<T>(c: Context, data: T, msg: string, order: OrderRecord | null): Response {
  return c.json<OrderActionReply<T>>({ status: 1, msg, data, ...(order ? { order } : {}) });
}
