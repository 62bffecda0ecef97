/**
 * What each move of the table (`moveRules.ts`) does, and the commit of one move. Routes, payments and the
 * sandbox couriers move orders through `applyOrderMove` (`applyMove.ts`), which first applies the order's
 * time limits; the time limits themselves commit their moves here.
 */
import type { ServerContext } from '../../context';
import { afterCommit } from '../messages/afterCommit';
import { addNotification } from '../messages/notifications';
import { pushToCustomer } from '../messages/push';
import { pushStateAfterCommit } from '../messages/liveState';
import { orderRowById } from './orderRows';
import { ORDER_MOVES, type OrderMove } from './moveRules';
import { orderRecord } from './record';
import { refundBill } from '../money/refunds';
import { cancelGivesBack } from './giveBack';
import { releaseCoupon, spendCoupon } from '../promotion/couponHolds';
import { moveOrder, type Changes, type OrderStateRow } from './store';
import { rewardDeliveredOrder } from '../promotion/spreadCredit';
import { recordArrivalPayment } from './arrivalPayment';
import { issueDeliveryCode } from '../tracking/deliveryCode';
import { refundTips } from './tips';

/** Runs in the move's transaction; pushes and messages wait for its commit. */
type MoveEffects = (ctx: ServerContext, before: OrderStateRow) => void;

/** Tells the customer of a change once it is committed: a message-centre entry and a push naming the order. */
function tellCustomer(ctx: ServerContext, customerId: number, orderId: string, title: string, content: string): void {
  afterCommit(ctx, () => {
    addNotification(ctx, customerId, { orderId, title, content });
    pushToCustomer(ctx, customerId, { title, content, payload: JSON.stringify({ orderId }) });
  });
}

/** What the customer is told when a held parcel goes back. */
const RETURNED = '包裹已退回发件人';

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

/** What a move of `ORDER_MOVES` does besides changing the state. */
const MOVE_EFFECTS: Readonly<Partial<Record<OrderMove, MoveEffects>>> = {
  pay: (ctx, o) => {
    if (o.coupon_id !== null) spendCoupon(ctx, o.coupon_id);
  },
  expirePayment: (ctx, o) => releaseCoupon(ctx, o.id, o.coupon_id),
  cancel: giveBack,
  accept: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '配送员已接单', `您的订单${o.id}已被配送员${acceptedBy(ctx, o.id)}接单`),
  pickUp: (ctx, o) => {
    issueDeliveryCode(ctx, o.id);
    tellCustomer(ctx, o.customer_id, o.id, '配送员已取件', `您的订单${o.id}已被配送员取件`);
  },
  deliver: (ctx, o) => delivered(ctx, o),
  deliveryRefused: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '送件异常', `您的订单${o.id}收货码多次错误，已暂停送达，请联系客服`),
  timeOut: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '订单超时', TIMEOUT_TEXT),
  // The service desk's ways out of a held order.
  resolveDeliver: (ctx, o) => delivered(ctx, o),
  resolveRetry: (ctx, o) => tellCustomer(ctx, o.customer_id, o.id, '订单已重新派单', `您的订单${o.id}已重新派单，正在等待配送员接单`),
  returnToSender: (ctx, o) => {
    const paid = cancelGivesBack(ctx, o).bill !== null;
    giveBack(ctx, o);
    tellCustomer(ctx, o.customer_id, o.id, RETURNED, `您的订单${o.id}${RETURNED}${paid ? '，付款已原路退回' : ''}`);
  },
};

function acceptedBy(ctx: ServerContext, orderId: string): string {
  return String(ctx.db.prepare('SELECT sender_name FROM orders WHERE id = ?').pluck().get(orderId) ?? '');
}

/** Commits one move of the table without applying time limits first (the time limits themselves use it). */
export function commitOrderMove(ctx: ServerContext, orderId: string, move: OrderMove, set: Changes = {}): OrderStateRow | null {
  const rule = ORDER_MOVES[move];
  return moveOrder(ctx, orderId, rule.from, rule.to, {
    set,
    effects: (before) => {
      MOVE_EFFECTS[move]?.(ctx, before);
      pushStateAfterCommit(ctx, before.customer_id, () => {
        const o = orderRowById(ctx, orderId);
        return o ? { orderId, order: orderRecord(ctx, o) } : null;
      });
    },
  });
}
