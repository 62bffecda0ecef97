import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { refuse } from './envelope';

/** Paths under a prefix whose bodies have their own limit and refusal instead of the global one. */
export interface OwnBodyLimit {
  prefix: string;
  maxBytes: number;
  refuse: (c: Context) => Response;
}

/**
 * Refuses a request body over its limit, by its Content-Length before reading it, or while reading a
 * chunked body: the path's own limit, else `maxBytes` with 413 "请求内容过大".
 */
export function bodySizeLimit(maxBytes: number, own: readonly OwnBodyLimit[]): MiddlewareHandler {
  const global = bodyLimit({ maxSize: maxBytes, onError: (c) => refuse(c, 413, '请求内容过大') });
  const special = own.map((o) => ({ prefix: o.prefix, limit: bodyLimit({ maxSize: o.maxBytes, onError: o.refuse }) }));
  return (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const limit = special.find((o) => c.req.path.startsWith(o.prefix))?.limit ?? global;
    return limit(c, next);
  };
}
