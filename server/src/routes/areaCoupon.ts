import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { jsonBody, num, type Body } from '../input';
import { giveAreaCoupon } from '../domain/promotion/areaCoupon';

/** A coordinate that was sent: in range, or 'bad'; absent (never located) is allowed. */
function coordinate(body: Body, key: string, limit: number): number | null | 'bad' {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  const n = num(body, key);
  return n !== null && Math.abs(n) <= limit ? n : 'bad';
}

/** The area-coupon grant sent after sign-in and with each order: a new customer's first coupon, once. */
export function areaCouponRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/customer/coupon/loginGiveAreaCoupon', async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    const id = ownCustomer(c, body.customerId);
    if (id instanceof Response) return id;
    if (coordinate(body, 'lng', 180) === 'bad' || coordinate(body, 'lat', 90) === 'bad') return fail(c, '位置信息有误');
    const given = giveAreaCoupon(ctx, id);
    return ok(c, { given }, given ? '恭喜获得新人红包' : '暂无可领取的红包');
  });

  return r;
}
