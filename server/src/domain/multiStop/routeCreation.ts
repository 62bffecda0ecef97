/**
 * Creating a route from its signed quote: one order per stop in stop order, each naming its route, its
 * place on it and its share of the bill, and one bill for the whole route. A coupon applies to the route's
 * total and is held by its first stop. The same quote sent again gives the route it made.
 */
import { createHash, randomInt } from 'node:crypto';
import type { RouteCreated } from '../../../../contract/multiStop';
import type { ServerContext } from '../../context';
import { idValue, type Body } from '../../input';
import { createBill } from '../money/bills';
import { transact } from '../messages/afterCommit';
import { couponForOrder } from '../promotion/coupons';
import { readQuote } from '../orders/drafts';
import { insertOrder } from '../orders/insert';
import { payableFen } from '../orders/payment';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import type { RouteQuote } from './routeDrafts';
import { stopShares } from './routePrice';
import { routeBill, stopsOf } from './routeStore';

const absent = (v: unknown) => v === undefined || v === null || v === '';
const quoteKeyOf = (quote: string) =>
  createHash('sha256')
    .update(`route:${quote.split('.')[0]}`)
    .digest('base64url');

function createdOf(ctx: ServerContext, routeId: string): RouteCreated {
  const bill = routeBill(ctx, routeId);
  return { routeId, orderIds: stopsOf(ctx, routeId).map((s) => s.id), billId: String(bill?.id ?? '') };
}

/** Creates the customer's route from a route preview's quote; gives its route, orders and bill, or why not. */
export function createRoute(ctx: ServerContext, customerId: number, body: Body): RouteCreated | { error: string } {
  applyOrderTimeLimits(ctx, { customerId });
  const quote = readQuote(ctx, body.quote, customerId);
  if (!quote || quote.route === undefined) return { error: '订单信息已失效，请重新下单' };
  const route = quote.route as RouteQuote;
  const quoteKey = quoteKeyOf(String(body.quote));
  const made = ctx.db.prepare('SELECT id FROM order_routes WHERE quote_key = ? AND customer_id = ?').pluck().get(quoteKey, customerId) as
    string | undefined;
  if (made) return createdOf(ctx, made);

  let couponId: number | null = null;
  let couponFen = 0;
  if (!absent(body.couponId)) {
    couponId = idValue(body.couponId);
    if (couponId === null) return { error: '红包不存在' };
    const coupon = couponForOrder(ctx, customerId, couponId, { orderType: quote.orderType, priceFen: quote.priceFen });
    if ('error' in coupon) return coupon;
    couponFen = coupon.amount_fen;
  }

  return transact(ctx, (): RouteCreated => {
    const now = ctx.clock.now();
    const routeId = `RT${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    ctx.db
      .prepare(
        `INSERT INTO order_routes (id, customer_id, quote_key, order_type, price_fen, distance_fen, stop_fee_fen, distance_m, keep_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        routeId,
        customerId,
        quoteKey,
        quote.orderType,
        quote.priceFen,
        route.distanceFen,
        route.stopFeeFen,
        quote.distance,
        route.keepOrder ? 1 : 0,
        now,
      );
    const billFen = payableFen(quote.priceFen, couponFen);
    const legs = route.stops.map((s) => s.distance);
    const priceShares = stopShares(quote.priceFen, legs);
    const billShares = stopShares(billFen, legs);
    route.stops.forEach((stop, index) => {
      const draft = {
        goods: route.goods,
        starter: route.starter,
        receiver: stop.receiver,
        ...(route.fetchTime !== undefined ? { fetchTime: route.fetchTime } : {}),
      };
      const id = insertOrder(ctx, customerId, draft, { orderType: quote.orderType, priceFen: priceShares[index], distance: stop.distance });
      ctx.db
        .prepare(
          "UPDATE orders SET pay_mode = 'ImmediatePay', pay_type = ?, coupon_id = ?, route_id = ?, stop_index = ?, route_bill_share_fen = ? WHERE id = ?",
        )
        .run(route.payType, index === 0 ? couponId : null, routeId, index, billShares[index], id);
    });
    createBill(ctx, { customerId, purpose: 'route', subject: routeId, amountFen: billFen, payType: route.payType });
    return createdOf(ctx, routeId);
  });
}
