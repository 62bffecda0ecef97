/**
 * What the customer reads of a route: its detail with the stops in order (states, codes, ETAs, shares), the
 * mark a stop's order carries, and what the customer may do on a stop — decided here, once.
 */
import type { RouteRecord, RouteStopAction, RouteStopRecord } from '../../../../contract/multiStop';
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { refundOf } from '../money/refunds';
import { REDISPATCHABLE } from '../orders/redispatchable';
import { orderEta } from '../orders/eta';
import { ownOrder, WITH_COURIER, type TrackedOrderRow } from '../orders/tracking';
import { shownDeliveryCode } from '../tracking/deliveryCode';
import { routeCancelRefusal } from './routeCancel';
import { routeBill, routeById } from './routeStore';

/** A stop's order as the route's records read it. */
type StopRecordRow = TrackedOrderRow & { route_id: string; stop_index: number; route_bill_share_fen: number; updated_at: number };

/** What the customer may do on one stop, given the states of all the route's stops. */
export function routeStopActions(
  stop: { order_status: OrderStatus; order_type: OrderType; pay_time: number | null },
  states: readonly OrderStatus[],
): RouteStopAction[] {
  // Cancelled stops don't count in the rules for the whole route. With states CANCEL, TIMEOUT,
  // TIMEOUT and a redispatchable order type, both timed-out stops still get `redispatch`, while
  // the cancelled one doesn't.
  const live = states.filter((s) => s !== 'CANCEL');
  const actions: RouteStopAction[] = [];
  // The route has one bill for all its stops, so a single live stop past JUST_CREATED takes `pay`
  // from the others too.
  if (stop.order_status === 'JUST_CREATED' && live.every((s) => s === 'JUST_CREATED')) actions.push('pay');
  // Judged on the route's states alone, so every stop gets the same answer; cancelByCustomer
  // likewise hands a stop over to cancelRoute.
  if (routeCancelRefusal(states) === null) actions.push('cancel');
  // The same state rule as in redispatchRoute; the two must change together, or the customer is
  // offered a move that is then refused.
  if (stop.order_status === 'TIMEOUT' && REDISPATCHABLE.includes(stop.order_type) && live.every((s) => s === 'TIMEOUT'))
    actions.push('redispatch');
  if (stop.order_status === 'FETCHING') actions.push('checkCourier');
  if (stop.order_status === 'SENT') actions.push('rate');
  // A stop cancelled after payment can still be shared; one cancelled with no `pay_time` can't.
  if (stop.order_status !== 'JUST_CREATED' && !(stop.order_status === 'CANCEL' && stop.pay_time === null)) actions.push('share');
  return actions;
}

/**
 * Finds the ids in stop order, then reads each order through ownOrder, so a route of 10 stops
 * makes 10 such reads. The order of the rows carries through to the record's stops.
 */
function stopRows(ctx: ServerContext, customerId: number, routeId: string): StopRecordRow[] {
  const ids = ctx.db
    .prepare('SELECT id FROM orders WHERE route_id = ? AND customer_id = ? ORDER BY stop_index')
    .pluck()
    .all(routeId, customerId) as string[];
  return ids.map((id) => ownOrder(ctx, customerId, id) as StopRecordRow);
}

/**
 * The sender's and the receiver's columns differ only in their prefix, so `who` picks the set:
 * `receiver` reads `receiver_name`, `receiver_longitude` and so on.
 */
const contactOf = (o: TrackedOrderRow, who: 'starter' | 'receiver') => ({
  name: String(o[`${who}_name`]),
  phonenumber: String(o[`${who}_phonenumber`]),
  addressName: String(o[`${who}_address_name`]),
  addressDetail: String(o[`${who}_address_detail`]),
  poiName: String(o[`${who}_poi_name`]),
  longitude: Number(o[`${who}_longitude`]),
  latitude: Number(o[`${who}_latitude`]),
});

/** The customer's own route, stops in order; undefined for another's or none. */
export function routeRecord(ctx: ServerContext, customerId: number, routeId: string): RouteRecord | undefined {
  const route = routeById(ctx, routeId);
  // Another customer's route gets the same answer as a missing one, so the caller can't tell that
  // it exists.
  if (!route || route.customer_id !== customerId) return undefined;
  const rows = stopRows(ctx, customerId, routeId);
  // The sender is read from `rows[0]` below, which needs at least one stop.
  if (rows.length === 0) return undefined;
  // Gathered before the stops are built, since each stop's actions depend on the states of all.
  const states = rows.map((r) => r.order_status);
  const stops: RouteStopRecord[] = rows.map((o) => {
    const code = shownDeliveryCode(o);
    return {
      index: o.stop_index,
      orderId: o.id,
      orderStatus: o.order_status,
      receiver: contactOf(o, 'receiver'),
      distance: o.distance_m,
      share: toYuan(o.route_bill_share_fen),
      ...(code ? { deliveryCode: code } : {}),
      etaMinutes: orderEta(ctx, o),
      ...(o.sent_time !== null ? { sentTime: o.sent_time } : {}),
      actions: routeStopActions(o, states),
    };
  });
  // Without a bill there is no refund to look up, and `paidAmount` falls back to the route's
  // price.
  const bill = routeBill(ctx, routeId);
  const refund = bill ? refundOf(ctx, bill.id) : null;
  // acceptRoute gives all stops one courier, so the first stop still in such a state can speak for
  // the route; with none, `courier` is left out.
  const withCourier = rows.find((r) => WITH_COURIER.includes(r.order_status));
  // Stop fees are what the price holds beyond the distance price: 2600 fen less 2000 leaves 600.
  return {
    routeId,
    orderType: route.order_type as OrderType,
    createTime: route.created_at,
    price: toYuan(route.price_fen),
    distancePrice: toYuan(route.distance_fen),
    stopFees: toYuan(route.price_fen - route.distance_fen),
    paidAmount: toYuan(bill?.amount_fen ?? route.price_fen),
    distance: route.distance_m,
    keepOrder: route.keep_order === 1,
    starter: contactOf(rows[0], 'starter'),
    stops,
    ...(withCourier
      ? { courier: { name: withCourier.sender_name, longitude: withCourier.courier_longitude, latitude: withCourier.courier_latitude } }
      : {}),
    ...(refund ? { refund: { way: refund.way, amount: toYuan(refund.amountFen), time: refund.at } } : {}),
  };
}
