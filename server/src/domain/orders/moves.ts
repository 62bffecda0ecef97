/**
 * The one table of an order's legal moves: (from states, move) -> to, with the move's effects. Routes,
 * payments, the time limits and the sandbox couriers all move orders through `applyOrderMove`; a move not
 * in the table is refused. Every move first applies the order's time limits.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { afterCommit } from '../messages/afterCommit';
import { addNotification } from '../messages/notifications';
import { pushToCustomer } from '../messages/push';
import { pushStateAfterCommit } from '../messages/liveState';
import { orderRowById } from './tracking';
import { orderRecord } from './record';
import { refundBill } from '../money/refunds';
import { cancelGivesBack } from './giveBack';
import { releaseCoupon, spendCoupon } from '../promotion/couponHolds';
import { moveOrder, type Changes, type OrderStateRow } from './store';
import { applyOrderTimeLimits } from './timeLimits';
import { rewardDeliveredOrder } from '../promotion/spreadCredit';
import { recordArrivalPayment } from './arrivalPayment';
import { issueDeliveryCode } from '../tracking/deliveryCode';
import { refundTips } from './tips';

export type OrderMove =
  | 'pay'
  | 'expirePayment'
  | 'cancel'
  | 'accept'
  | 'verify'
  | 'pickUp'
  | 'startSending'
  | 'deliver'
  | 'deliveryRefused'
  | 'timeOut'
  | 'redispatch'
  | 'rate'
  | 'resolveDeliver'
  | 'resolveRetry'
  | 'returnToSender';

interface MoveRule {
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** Runs in the move's transaction; pushes and messages wait for its commit. */
  effects?: (ctx: ServerContext, before: OrderStateRow) => void;
}

/** Tells the customer of a change once it is committed: a message-centre entry and a push naming the order. */
export function tellCustomer(ctx: ServerContext, customerId: number, orderId: string, title: string, content: string): void {
  afterCommit(ctx, () => {
    addNotification(ctx, customerId, { orderId, title, content });
    pushToCustomer(ctx, customerId, { title, content, payload: JSON.stringify({ orderId }) });
  });
}

/** What the customer is told when a held parcel goes back. */
export const RETURNED = '包裹已退回发件人';

/**
 * A delivery, by the courier or through the service desk: what the courier collected of an order paid on
 * arrival is its payment, and the order earns its promoter's reward.
 */
function delivered(ctx: ServerContext, o: OrderStateRow): void {
  recordArrivalPayment(ctx, o);
  // A route earns one order's reward however many stops it has: its first stop's.
  if (o.route_id === null || o.stop_index === 0) rewardDeliveredOrder(ctx, o.customer_id, o.id);
  tellCustomer(ctx, o.customer_id, o.id, '订单已送达', `您的订单${o.id}已送达`);
}

const TIMEOUT_TEXT = '对不起，您有长时间未被配送员接单的订单，可以取消订单或重新派单';

/** A cancelled order gives back what `cancelGivesBack` says: the paid bill the way it came, its coupon; and every paid tip. */
function giveBack(ctx: ServerContext, o: OrderStateRow): void {
  const back = cancelGivesBack(ctx, o);
  if (back.bill) refundBill(ctx, back.bill);
  if (back.coupon) releaseCoupon(ctx, o.id, o.coupon_id);
  refundTips(ctx, o.id, o.customer_id);
}

export const ORDER_MOVES: Readonly<Record<OrderMove, MoveRule>> = {
  pay: {
    from: ['JUST_CREATED'],
    to: 'PAYED',
    effects: (ctx, o) => {
      if (o.coupon_id !== null) spendCoupon(ctx, o.coupon_id);
    },
  },
  expirePayment: { from: ['JUST_CREATED'], to: 'CANCEL', effects: (ctx, o) => releaseCoupon(ctx, o.id, o.coupon_id) },
  cancel: { from: ['JUST_CREATED', 'PAYED', 'TIMEOUT'], to: 'CANCEL', effects: giveBack },
  accept: {
    from: ['PAYED'],
    to: 'FETCHING',
    effects: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '配送员已接单', `您的订单${o.id}已被配送员${acceptedBy(ctx, o.id)}接单`),
  },
  verify: { from: ['FETCHING'], to: 'SENDER_VERIFIED' },
  pickUp: {
    from: ['FETCHING', 'SENDER_VERIFIED'],
    to: 'FETCHED',
    effects: (ctx, o) => {
      issueDeliveryCode(ctx, o.id);
      tellCustomer(ctx, o.customer_id, o.id, '配送员已取件', `您的订单${o.id}已被配送员取件`);
    },
  },
  startSending: { from: ['FETCHED'], to: 'SENDING' },
  deliver: {
    from: ['SENDING', 'RECEIVER_VERIFIED'],
    to: 'SENT',
    effects: (ctx, o) => delivered(ctx, o),
  },
  deliveryRefused: {
    from: ['SENDING', 'RECEIVER_VERIFIED'],
    to: 'SEND_ABNORMAL',
    effects: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '送件异常', `您的订单${o.id}收货码多次错误，已暂停送达，请联系客服`),
  },
  timeOut: { from: ['PAYED'], to: 'TIMEOUT', effects: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '订单超时', TIMEOUT_TEXT) },
  redispatch: { from: ['TIMEOUT'], to: 'PAYED' },
  rate: { from: ['SENT'], to: 'ESTIMATED' },
  // The service desk's ways out of a held order.
  resolveDeliver: { from: ['SEND_ABNORMAL'], to: 'SENT', effects: (ctx, o) => delivered(ctx, o) },
  resolveRetry: {
    from: ['FETCH_ABNORMAL'],
    to: 'PAYED',
    effects: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '订单已重新派单', `您的订单${o.id}已重新派单，正在等待配送员接单`),
  },
  returnToSender: {
    from: ['SEND_ABNORMAL', 'FETCH_ABNORMAL'],
    to: 'CANCEL',
    effects: (ctx, o) => {
      const paid = cancelGivesBack(ctx, o).bill !== null;
      giveBack(ctx, o);
      tellCustomer(ctx, o.customer_id, o.id, RETURNED, `您的订单${o.id}${RETURNED}${paid ? '，付款已原路退回' : ''}`);
    },
  },
};

/** The courier's moves of an order after payment. */
export const COURIER_MOVES = {
  accept: ORDER_MOVES.accept,
  verify: ORDER_MOVES.verify,
  pickUp: ORDER_MOVES.pickUp,
  startSending: ORDER_MOVES.startSending,
  deliver: ORDER_MOVES.deliver,
  deliveryRefused: ORDER_MOVES.deliveryRefused,
  timeOut: ORDER_MOVES.timeOut,
  redispatch: ORDER_MOVES.redispatch,
  rate: ORDER_MOVES.rate,
} as const;
export type CourierMove = keyof typeof COURIER_MOVES;

function acceptedBy(ctx: ServerContext, orderId: string): string {
  return String(ctx.db.prepare('SELECT sender_name FROM orders WHERE id = ?').pluck().get(orderId) ?? '');
}

/** Commits one move of the table without applying time limits first (the time limits themselves use it). */
export function commitOrderMove(ctx: ServerContext, orderId: string, move: OrderMove, set: Changes = {}): OrderStateRow | null {
  const rule = ORDER_MOVES[move];
  return moveOrder(ctx, orderId, rule.from, rule.to, {
    set,
    effects: (before) => {
      rule.effects?.(ctx, before);
      pushStateAfterCommit(ctx, before.customer_id, () => {
        const o = orderRowById(ctx, orderId);
        return o ? { orderId, order: orderRecord(ctx, o) } : null;
      });
    },
  });
}

/**
 * Applies the order's time limits, then the move, compare-and-set. Gives the order as it was before the
 * move, or null when its state does not allow the move.
 */
export function applyOrderMove(ctx: ServerContext, orderId: string, move: OrderMove, set: Changes = {}): OrderStateRow | null {
  applyOrderTimeLimits(ctx, { orderId });
  return commitOrderMove(ctx, orderId, move, set);
}
