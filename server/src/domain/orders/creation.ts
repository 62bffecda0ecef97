/**
 * Creating an order from a preview: price and distance from the signed quote, never from the body; the
 * draft must be the one quoted; exactly one way of paying; a coupon that fits, reserved by the order. The
 * same quote sent again gives the order it made.
 */
import { createHash } from 'node:crypto';
import type { OrderTypeCode } from '../../../../contract/ordering';
import type { OrderPayType } from '../../../../contract/payment';
import type { ServerContext } from '../../context';
import { idValue, type Body } from '../../input';
import { couponForOrder } from '../promotion/coupons';
import { transact } from '../messages/afterCommit';
import { spendCoupon } from '../promotion/couponHolds';
import { checkDraft, draftDigest, ORDER_TYPES, readQuote } from './drafts';
import { insertOrder } from './insert';
import { applyOrderTimeLimits } from './timeLimits';

const PAY_TYPES: readonly OrderPayType[] = ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID'];

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The way of paying of a body: a `payType` or `payMode` "ArrivalPay", exactly one of them. */
function payWayOf(body: Body): { payType: OrderPayType | null } | null {
  const type = body.payType;
  const mode = body.payMode;
  if (!absent(type) && absent(mode)) return PAY_TYPES.includes(type as OrderPayType) ? { payType: type as OrderPayType } : null;
  if (absent(type) && mode === 'ArrivalPay') return { payType: null };
  return null;
}

/** One order per signed quote: keyed on the quote's signed content, not on how its signature is written. */
const quoteKeyOf = (quote: string) => createHash('sha256').update(quote.split('.')[0]).digest('base64url');

/** Creates the customer's order of the type from a preview body; gives its id, or why not. */
export function createOrder(ctx: ServerContext, customerId: number, type: OrderTypeCode, body: Body): { id: string } | { error: string } {
  applyOrderTimeLimits(ctx, { customerId });
  const quote = readQuote(ctx, body.quote, customerId);
  const orderType = ORDER_TYPES[type];
  if (!quote || quote.orderType !== orderType || quote.route !== undefined) return { error: '订单信息已失效，请重新下单' };
  const quoteKey = quoteKeyOf(String(body.quote));
  const made = ctx.db.prepare('SELECT id FROM orders WHERE quote_key = ? AND customer_id = ?').pluck().get(quoteKey, customerId) as
    string | undefined;
  if (made) return { id: made };

  const way = payWayOf(body);
  if (!way) return { error: '请选择支付方式' };
  const draft = checkDraft(ctx, customerId, body, type);
  if ('error' in draft) return draft;
  if (draftDigest(draft) !== quote.draft) return { error: '订单信息有变化，请重新下单' };
  let couponId: number | null = null;
  if (!absent(body.couponId)) {
    couponId = idValue(body.couponId);
    if (couponId === null) return { error: '红包不存在' };
    const coupon = couponForOrder(ctx, customerId, couponId, { orderType, priceFen: quote.priceFen });
    if ('error' in coupon) return coupon;
  }

  return transact(ctx, () => {
    // Paid on arrival, the order waits for a courier at once; its coupon is used by it from now on.
    const arrival = way.payType === null;
    const id = insertOrder(
      ctx,
      customerId,
      draft,
      { orderType, priceFen: quote.priceFen, distance: quote.distance },
      arrival ? 'PAYED' : 'JUST_CREATED',
    );
    ctx.db
      .prepare('UPDATE orders SET pay_mode = ?, pay_type = ?, coupon_id = ?, quote_key = ? WHERE id = ?')
      .run(arrival ? 'ArrivalPay' : 'ImmediatePay', way.payType, couponId, quoteKey, id);
    if (arrival && couponId !== null) spendCoupon(ctx, couponId);
    return { id };
  });
}
