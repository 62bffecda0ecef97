/**
 * The one builder of an order's record: the unfinished list, the detail, the history pages, every action's
 * reply, every state push and the sandbox views send what `orderRecord` gives. The same state gives the same
 * fields whichever path sends it; fields of some states only (the delivery code while the parcel is on its
 * way, the payment deadline while unpaid, what a cancel gives back while it may be cancelled) are absent
 * in the others.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { OrderAction, OrderContact, OrderRecord, OrderRefund } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { paidBillOf, refundOf } from '../money/refunds';
import { courierById, courierProfile } from '../tracking/courierProfile';
import { canBeTexted, shownDeliveryCode } from '../tracking/deliveryCode';
import { linkExpiry } from '../tracking/shareLinks';
import { orderEta } from './eta';
import { cancelRefundOf } from './giveBack';
import { ORDER_MOVES } from './moves';
import { payableFen } from './payment';
import { PAYMENT_WINDOW_MS } from './timeLimits';
import { REDISPATCHABLE } from './redispatchable';
import { tipAllowed, tipFenOf } from './tips';
import { placeOf } from '../addresses/places';
import { routeMarkOf, stopsOf } from '../multiStop/routeStore';
import { routeCancelRefusal } from '../multiStop/routeCancel';
import { proofRecord } from './deliveryProof';
import { chatAllowed, messageCountOf, unreadOf } from '../chat/chatRules';
import type { TrackedOrderRow } from './tracking';

/** The complaint period: one day after the order was created. */
export const COMPLAINT_PERIOD_MS = 24 * 3600 * 1000;

/** States in which a courier is on the order and the customer sees his contact and position. */
const COURIER_ON_IT: readonly OrderStatus[] = [
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
];
/** States of an order under way, whose tracking the receiver may follow. */
const UNDER_WAY: readonly OrderStatus[] = ['PAYED', ...COURIER_ON_IT];
/** Held orders: only the service desk moves them on. */
const HELD: readonly OrderStatus[] = ['SEND_ABNORMAL', 'FETCH_ABNORMAL'];
/** Done with: the customer may remove them from the history. */
const DONE: readonly OrderStatus[] = ['SENT', 'ESTIMATED', 'CANCEL'];

/** When an unpaid online order's payment window closes; null for any other. */
export function payBeforeOf(o: Pick<TrackedOrderRow, 'order_status' | 'pay_mode' | 'created_at'>): number | null {
  return o.order_status === 'JUST_CREATED' && o.pay_mode !== 'ArrivalPay' ? o.created_at + PAYMENT_WINDOW_MS : null;
}

/** Whether the complaint period of an order is still open now. */
export function complaintPeriodOpen(ctx: ServerContext, o: Pick<TrackedOrderRow, 'created_at'>): boolean {
  return ctx.clock.now() - o.created_at <= COMPLAINT_PERIOD_MS;
}

/** What the customer may do with the order now, from the move table and the time limits. */
export function orderActions(ctx: ServerContext, o: TrackedOrderRow): OrderAction[] {
  const s = o.order_status;
  const now = ctx.clock.now();
  const payBefore = payBeforeOf(o);
  // The stops of a route are paid, cancelled and sent again together: each stop's state counts.
  const route = o.route_id ? stopsOf(ctx, o.route_id).map((stop) => stop.order_status) : null;
  const live = route?.filter((r) => r !== 'CANCEL') ?? [s];
  const allowed: Record<OrderAction, boolean> = {
    pay: payBefore !== null && now < payBefore && ORDER_MOVES.pay.from.includes(s) && live.every((r) => r === 'JUST_CREATED'),
    cancel: route ? routeCancelRefusal(route) === null : ORDER_MOVES.cancel.from.includes(s),
    redispatch: ORDER_MOVES.redispatch.from.includes(s) && REDISPATCHABLE.includes(o.order_type) && live.every((r) => r === 'TIMEOUT'),
    rate: ORDER_MOVES.rate.from.includes(s),
    complain: (s === 'SENT' || s === 'ESTIMATED') && o.complained_at === null && complaintPeriodOpen(ctx, o),
    delete: DONE.includes(s) && o.hidden_at === null,
    // A delivered order's link stays open for a while after delivery.
    share: UNDER_WAY.includes(s) || ((s === 'SENT' || s === 'ESTIMATED') && now < (linkExpiry(o) ?? 0)),
    receipt: o.paid_fen !== null && o.paid_fen !== undefined,
    contact: HELD.includes(s),
    tip: tipAllowed(o),
    chat: chatAllowed(o),
  };
  return (Object.keys(allowed) as OrderAction[]).filter((a) => allowed[a]);
}

function contact(o: TrackedOrderRow, who: 'starter' | 'receiver'): OrderContact {
  return {
    name: String(o[`${who}_name`]),
    phonenumber: String(o[`${who}_phonenumber`]),
    addressName: String(o[`${who}_address_name`]),
    addressDetail: String(o[`${who}_address_detail`]),
    poiName: String(o[`${who}_poi_name`]),
    longitude: Number(o[`${who}_longitude`]),
    latitude: Number(o[`${who}_latitude`]),
  };
}

/** How and how much a cancelled order's payment went back, if it did. */
export function refundOfOrder(ctx: ServerContext, o: TrackedOrderRow): OrderRefund | null {
  const bill = o.route_id ? paidBillOf(ctx, 'route', o.route_id, o.customer_id) : paidBillOf(ctx, 'order', o.id, o.customer_id);
  const refund = bill ? refundOf(ctx, bill.id) : null;
  return refund ? { way: refund.way, amount: toYuan(refund.amountFen), time: refund.at } : null;
}

/** What the customer pays once the coupon is taken off: the paid bill, or the amount due on arrival. */
function paidFen(o: TrackedOrderRow): number {
  if (o.route_bill_share_fen !== null && o.route_bill_share_fen !== undefined) return o.route_bill_share_fen;
  if (o.paid_fen !== null && o.paid_fen !== undefined) return o.paid_fen;
  return o.coupon_fen === null ? o.price_fen : payableFen(o.price_fen, o.coupon_fen);
}

const optional = <K extends string, V>(key: K, value: V | null | undefined) =>
  value === null || value === undefined ? {} : ({ [key]: value } as Record<K, V>);

/** The delivery code while the parcel is on its way, and whether the receiver was texted it (not a landline). */
function deliveryCodeOf(o: TrackedOrderRow): Pick<OrderRecord, 'deliveryCode' | 'deliveryCodeTexted'> {
  const deliveryCode = shownDeliveryCode(o);
  return deliveryCode ? { deliveryCode, deliveryCodeTexted: canBeTexted(String(o.receiver_phonenumber)) } : {};
}

/** The customer's record of the order as it stands now. */
export function orderRecord(ctx: ServerContext, o: TrackedOrderRow): OrderRecord {
  const actions = orderActions(ctx, o);
  const courier = COURIER_ON_IT.includes(o.order_status) ? courierById(o.courier_id) : undefined;
  return {
    id: o.id,
    rev: o.rev,
    actions,
    serverTime: ctx.clock.now(),
    ...optional('payBefore', payBeforeOf(o)),
    ...optional('cancelRefund', actions.includes('cancel') ? cancelRefundOf(ctx, o) : null),
    orderStatus: o.order_status,
    orderType: o.order_type,
    price: toYuan(o.price_fen),
    createTime: o.created_at,
    ...optional('payTime', o.pay_time),
    // Shown beside the list price when a coupon made the payment smaller.
    ...(paidFen(o) < o.price_fen ? { paidAmount: toYuan(paidFen(o)) } : {}),
    senderName: o.sender_name,
    pickUp: placeOf(String(o.starter_address_name), String(o.starter_poi_name)),
    dropOff: placeOf(String(o.receiver_address_name), String(o.receiver_poi_name)),
    etaMinutes: orderEta(ctx, o),
    ...optional('route', routeMarkOf(ctx, o)),
    distance: o.distance_m,
    payMode: o.pay_mode,
    payStatus: o.pay_status,
    ...optional('fetchTime', o.fetch_time),
    ...optional('sendTime', o.send_time),
    ...optional('accpetTime', o.accept_time),
    ...optional('fetchedTime', o.fetched_time),
    ...optional('sentTime', o.sent_time),
    item: { name: o.item_name, size: o.item_size, weight: o.item_weight },
    starter: contact(o, 'starter'),
    receiver: contact(o, 'receiver'),
    ...deliveryCodeOf(o),
    ...optional('refund', refundOfOrder(ctx, o)),
    ...optional('courier', courier ? courierProfile(ctx, courier) : null),
    tip: toYuan(tipFenOf(ctx, o.id)),
    ...optional('deliveryProof', proofRecord(o)),
    chatUnread: unreadOf(ctx, o.id),
    chatMessages: messageCountOf(ctx, o.id),
  };
}
