import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv, ServerContext } from './context';
import { customerOfAccessToken } from './domain/accounts/tokens';
import { refuse } from './envelope';
import { idValue } from './input';

/** Requires a valid bearer token; the caller's customer id lands in `c.var.customerId`. */
export function requireToken(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const customerId = match ? customerOfAccessToken(ctx, match[1]) : null;
    if (customerId === null) return refuse(c, 401, '登录已失效，请重新登录');
    c.set('customerId', customerId);
    await next();
  };
}

/** The bearer token of the request, if any. */
export function bearer(c: Context): string | null {
  return /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1] ?? null;
}

/**
 * Checks that a customer id named by the request (path or body) is the caller's own.
 * Returns the id, or the refusal to send: 400 for a malformed id, 403 for someone else's.
 */
export function ownCustomer<E extends AppEnv>(c: Context<E>, raw: unknown): number | Response {
  const id = idValue(raw);
  if (id === null) return refuse(c, 400, '用户编号有误');
  if (id !== c.var.customerId) return refuse(c, 403, '无权访问其他用户的数据');
  return id;
}

/**
 * Route middleware: the path's `:customerId` must be the signed-in customer. A malformed id is refused
 * with 400, another customer's with 403; past it, `c.var.customerId` is the path's customer.
 */
export const ownsPathCustomer: MiddlewareHandler<AppEnv> = async (c, next) => {
  const id = ownCustomer(c, c.req.param('customerId'));
  if (id instanceof Response) return id;
  await next();
};
