/**
 * Checking and pricing a route preview: the sender, 2 to 10 receivers (each checked as the single preview
 * checks its receiver), the goods and the way of paying; the stops ordered for the shortest way (or kept in
 * the order sent), priced by the city's rules, and signed into a quote that creation makes the route from.
 */
import type { OrderPayType } from '../../../../contract/payment';
import type { OrderType, OrderTypeCode } from '../../../../contract/ordering';
import type { RoutePreviewRecord } from '../../../../contract/multiStop';
import type { ServerContext } from '../../context';
import type { Body } from '../../input';
import { checkDraft, draftDigest, makeQuote, ORDER_TYPES, type Contact, type OrderDraft } from '../orders/drafts';
import type { Goods } from '../orders/goods';
import { priceModelsAt } from '../orders/priceModels';
import { yuanOf } from '../orders/pricing';
import { routeDistance } from '../maps/routeSearch';
import { priceRoute } from './routePrice';
import { bestStopOrder } from './stopOrder';

export const ROUTE_MIN_STOPS = 2;
export const ROUTE_MAX_STOPS = 10;

const PAY_TYPES: readonly OrderPayType[] = ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID'];

/** A checked route preview body, its receivers in the order sent. */
export interface RouteDraft {
  goods: Goods;
  starter: Contact;
  receivers: Contact[];
  keepOrder: boolean;
  payType: OrderPayType;
  orderType: OrderType;
  fetchTime?: number;
}

/** A stop as the quote keeps it. */
export interface QuotedStop {
  sentIndex: number;
  receiver: Contact;
  /** The leg from the place before. */
  distance: number;
}

/** What a route quote carries beside the price: all creation needs, in stop order. */
export interface RouteQuote {
  goods: Goods;
  starter: Contact;
  stops: QuotedStop[];
  keepOrder: boolean;
  payType: OrderPayType;
  fetchTime?: number;
  distanceFen: number;
  stopFeeFen: number;
  stopFeesFen: number;
}

/** Checks a route preview body; the receivers' faults name the receiver ("第2个收件人…"). */
export function checkRouteDraft(ctx: ServerContext, customerId: number, body: Body): RouteDraft | { error: string } {
  const receivers = body.receivers;
  if (!Array.isArray(receivers)) return { error: '请填写收件人信息' };
  if (receivers.length < ROUTE_MIN_STOPS || receivers.length > ROUTE_MAX_STOPS) {
    return { error: `多点配送需要${ROUTE_MIN_STOPS}到${ROUTE_MAX_STOPS}个收件地址，当前为${receivers.length}个` };
  }
  if (typeof body.keepOrder !== 'boolean') return { error: '请选择是否按我的顺序配送' };
  const payMode = body.payMode;
  if (payMode === 'ArrivalPay') return { error: '多点配送请选择在线支付' };
  if (!PAY_TYPES.includes(payMode as OrderPayType)) return { error: '请选择支付方式' };
  let fetchTime: unknown;
  if (body.appointment !== undefined && body.appointment !== null) {
    if (typeof body.appointment !== 'object') return { error: '请先选择预约取件时间' };
    fetchTime = (body.appointment as Record<string, unknown>).fetchTime;
  }
  const type: OrderTypeCode = fetchTime === undefined ? 'SO' : 'AO';
  const goods = body.goods && typeof body.goods === 'object' ? (body.goods as Record<string, unknown>) : undefined;
  const checked: OrderDraft[] = [];
  for (let i = 0; i < receivers.length; i++) {
    const draft = checkDraft(
      ctx,
      customerId,
      { item: goods, vehicle: goods?.vehicle, starter: body.starter, receiver: receivers[i], fetchTime },
      type,
    );
    if ('error' in draft) return { error: draft.error.includes('收件人') ? `第${i + 1}个收件地址：${draft.error}` : draft.error };
    checked.push(draft);
  }
  const first = checked[0];
  return {
    goods: first.goods,
    starter: first.starter,
    receivers: checked.map((d) => d.receiver),
    keepOrder: body.keepOrder,
    payType: payMode as OrderPayType,
    orderType: ORDER_TYPES[type],
    ...(first.fetchTime !== undefined ? { fetchTime: first.fetchTime } : {}),
  };
}

const pointOf = (c: Contact) => ({ lng: c.longitude, lat: c.latitude });

/** The street distances between the pick-up (0) and every receiver (1..n). */
export function distanceTable(starter: Contact, receivers: readonly Contact[]): number[][] {
  const points = [starter, ...receivers].map(pointOf);
  return points.map((a, i) => points.map((b, j) => (i === j ? 0 : routeDistance(a, b))));
}

/** The stops of a draft in the courier's order, each with its leg. */
export function orderStops(draft: Pick<RouteDraft, 'starter' | 'receivers' | 'keepOrder'>): QuotedStop[] {
  const table = distanceTable(draft.starter, draft.receivers);
  let at = 0;
  return bestStopOrder(table, draft.keepOrder).map((k) => {
    const stop = { sentIndex: k - 1, receiver: draft.receivers[k - 1], distance: table[at][k] };
    at = k;
    return stop;
  });
}

/** The priced route of a draft with its quote. Writes nothing. */
export function previewRoute(ctx: ServerContext, customerId: number, draft: RouteDraft): RoutePreviewRecord {
  const stops = orderStops(draft);
  const distance = stops.reduce((m, s) => m + s.distance, 0);
  const models = priceModelsAt(ctx.settings, pointOf(draft.starter));
  const price = priceRoute(models, {
    distance,
    weight: draft.goods.weight,
    vehicle: draft.goods.vehicle,
    orderType: draft.orderType,
    stops: stops.length,
  });
  if (!price) throw new Error(`no price model for ${draft.goods.vehicle}`);
  const route: RouteQuote = {
    goods: draft.goods,
    starter: draft.starter,
    stops,
    keepOrder: draft.keepOrder,
    payType: draft.payType,
    ...(draft.fetchTime !== undefined ? { fetchTime: draft.fetchTime } : {}),
    distanceFen: price.distanceFen,
    stopFeeFen: price.stopFeeFen,
    stopFeesFen: price.stopFeesFen,
  };
  const quote = makeQuote(ctx, {
    customerId,
    orderType: draft.orderType,
    priceFen: price.totalFen,
    distance,
    draft: draftDigest(route),
    route,
  });
  return {
    quote,
    orderType: draft.orderType,
    stops: stops.map((s, index) => ({ index, sentIndex: s.sentIndex, receiver: { ...s.receiver }, distance: s.distance })),
    distance,
    price: yuanOf(price.totalFen),
    distancePrice: yuanOf(price.distanceFen),
    stopFee: yuanOf(price.stopFeeFen),
    stopFees: yuanOf(price.stopFeesFen),
  };
}
