/*
 * Serves the coupon queries of one customer, whose id comes from the path through
 * `ownsPathCustomer` or from the body through `ownCustomer`. The count and the list for an order
 * share `forOrder`, so both apply the same checks and the same selection. Helpers that can refuse
 * return a ready `Response` in place of their value, and callers must test for it before using the
 * result.
 */
import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import { validBody } from '../validBody';
import type { CouponRecord } from '../../../contract/coupon';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer, ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { couponHistory, couponRecordOf, couponsForOrder, isCouponScope, usableCoupons } from '../domain/promotion/coupons';
import { parseYuan } from '../domain/money/fen';

/** The largest order price a coupon request may name, in fen. */
const ORDER_PRICE_CAP_FEN = 100_000_000;
const MAX_PAGE_SIZE = 50;

/** A page of used and expired coupons: the customer (checked as the caller) and the page, as numbers. */
const HISTORY_BODY = v.looseObject({
  id: v.optional(v.unknown()),
  pageIndex: v.nullish(v.number('分页参数有误')),
  pageSize: v.nullish(v.number('分页参数有误')),
});

/** A customer's coupons: those usable for an order, all usable ones, and the used and expired ones. */
export function couponRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Gives either the matching rows or a finished refusal. The price is checked before the type, so
  // a request with both wrong hears about the price. The cap of 100,000,000 fen equals 1,000,000
  // yuan.
  const forOrder = (c: Context<AppEnv>) => {
    const id = c.var.customerId;
    const priceFen = parseYuan(c.req.param('orderPrice'), ORDER_PRICE_CAP_FEN);
    if (priceFen === null) return fail(c, '订单价格有误');
    const type = c.req.param('type');
    if (!isCouponScope(type)) return fail(c, '红包类型有误');
    return couponsForOrder(ctx, id, priceFen, type);
  };

  r.get('/api/customer/coupon/countCanUseCoupon/:customerId/orderPrice/:orderPrice/:type', ownsPathCustomer, (c) => {
    const rows = forOrder(c);
    return rows instanceof Response ? rows : ok<number>(c, rows.length);
  });

  r.get('/api/customer/coupon/findCanUseCouponList/:customerId/orderPrice/:orderPrice/:type', ownsPathCustomer, (c) => {
    const rows = forOrder(c);
    // Rows become contract records only here; the count route needs just their number and skips
    // the conversion.
    return rows instanceof Response
      ? rows
      : ok<CouponRecord[]>(
          c,
          rows.map((row) => couponRecordOf(row)),
        );
  });

  r.get('/api/customer/coupon/findCanUseCouponAllList/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<CouponRecord[]>(
      c,
      usableCoupons(ctx, id).map((row) => couponRecordOf(row)),
    );
  });

  r.post('/api/customer/coupon/findHistoryCouponList', validBody(HISTORY_BODY, '请求数据有误'), (c) => {
    const body = c.var.body;
    const id = ownCustomer(c, body.id);
    // `ownCustomer` has already built the refusal, so it is returned unchanged.
    if (id instanceof Response) return id;
    const index = body.pageIndex;
    const size = body.pageSize;
    // The schema lets both numbers be absent, null or fractional. `Number.isSafeInteger` is false
    // for all of these, which makes the casts below hold. Index 0 with size 50 passes; size 51 or
    // 1.5 is refused.
    if (
      !Number.isSafeInteger(index) ||
      (index as number) < 0 ||
      !Number.isSafeInteger(size) ||
      (size as number) < 1 ||
      (size as number) > MAX_PAGE_SIZE
    ) {
      return fail(c, '分页参数有误');
    }
    return ok<CouponRecord[]>(c, couponHistory(ctx, id, { index: index as number, size: size as number }));
  });

  return r;
}
