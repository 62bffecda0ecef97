import type { Context, MiddlewareHandler } from 'hono';
import { refuse } from './envelope';
import { discardRest } from './unreadBody';

/** Paths under a prefix whose bodies have their own limit and refusal instead of the global one. */
export interface OwnBodyLimit {
  /** A path prefix, or a pattern of whole paths. */
  prefix: string | RegExp;
  maxBytes: number;
  refuse: (c: Context) => Response;
}

/**
 * Refuses a body over `maxBytes`: by its Content-Length before reading it (the rest is thrown away
 * after the answer), or, for a chunked body, once it has grown past the limit, after reading and
 * throwing away the rest within bounds.
 */
function limitTo(maxBytes: number, refusal: (c: Context) => Response): MiddlewareHandler {
  // A refused upload ends its connection, drained or not.
  const over = (c: Context) => {
    c.header('Connection', 'close');
    return refusal(c);
  };
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const length = c.req.raw.headers.get('content-length');
    if (length !== null && !c.req.raw.headers.has('transfer-encoding')) return Number(length) > maxBytes ? over(c) : next();
    const reader = body.getReader();
    const pieces: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await discardRest(reader);
        return over(c);
      }
      pieces.push(value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(pieces) });
    return next();
  };
}

/** Refuses a request body over its limit: the path's own limit, else `maxBytes` with 413 "请求内容过大". */
export function bodySizeLimit(maxBytes: number, own: readonly OwnBodyLimit[]): MiddlewareHandler {
  const global = limitTo(maxBytes, (c) => refuse(c, 413, '请求内容过大'));
  const special = own.map((o) => ({ prefix: o.prefix, limit: limitTo(o.maxBytes, o.refuse) }));
  return (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const limit =
      special.find((o) => (typeof o.prefix === 'string' ? c.req.path.startsWith(o.prefix) : o.prefix.test(c.req.path)))?.limit ?? global;
    return limit(c, next);
  };
}
