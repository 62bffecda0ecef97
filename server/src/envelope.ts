import type { Context } from 'hono';
import type { Envelope } from '../../contract/envelope';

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
