import { Hono } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { num, type Body } from '../input';
import { giveAreaCoupon } from '../domain/promotion/areaCoupon';

/** A coordinate that was sent: in range, or 'bad'; absent (never located) is allowed. */
function coordinate(body: Body, key: string, limit: number): number | null | 'bad' {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  const n = num(body, key);
  return n !== null && Math.abs(n) <= limit ? n : 'bad';
}

/** The grant's body: the customer (checked as the caller) and where the phone is, when it knows. */
const GRANT_BODY = v.looseObject({
  customerId: v.optional(v.unknown()),
  lng: numberOrText('位置信息有误'),
  lat: numberOrText('位置信息有误'),
});

/** The area-coupon grant sent after sign-in and with each order: a new customer's first coupon, once. */
export function areaCouponRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/customer/coupon/loginGiveAreaCoupon', validBody(GRANT_BODY, '请求数据有误'), (c) => {
    const body = c.var.body;
    const id = ownCustomer(c, body.customerId);
    if (id instanceof Response) return id;
    if (coordinate(body, 'lng', 180) === 'bad' || coordinate(body, 'lat', 90) === 'bad') return fail(c, '位置信息有误');
    const given = giveAreaCoupon(ctx, id);
    return ok(c, { given }, given ? '恭喜获得新人红包' : '暂无可领取的红包');
  });

  return r;
}
