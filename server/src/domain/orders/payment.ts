/** The bill of an online order, and what its payment does: the order paid, its coupon used. */
import type { BillRecord, OrderPayType } from '../../../../contract/payment';
import type { ServerContext } from '../../context';
import { createBill, onlinePayType, paymentStringOf, type BillHandler, type BillRow } from '../money/bills';
import { toYuan } from '../money/fen';
import { transact } from '../messages/afterCommit';
import { applyOrderMove } from './moves';
import { payableFen } from './payable';

export { MIN_PAYABLE_FEN, payableFen } from './payable';
import { applyOrderTimeLimits, PAYMENT_WINDOW_MS } from './timeLimits';
import { routeBill } from '../multiStop/routeStore';

interface PayableOrderRow {
  id: string;
  customer_id: number;
  order_status: string;
  pay_mode: string;
  pay_type: OrderPayType | null;
  price_fen: number;
  coupon_fen: number | null;
  route_id: string | null;
  created_at: number;
}

/**
 * The bill of the customer's own unpaid online order: made on the first request, the same one afterwards.
 * An order that is not his, paid, cancelled or paid on arrival has none to pay.
 */
export function orderBill(ctx: ServerContext, customerId: number, orderId: string): BillRecord | { error: string } {
  applyOrderTimeLimits(ctx, { orderId });
  return transact(ctx, (): BillRecord | { error: string } => {
    const order = ctx.db
      .prepare(
        `SELECT o.id, o.customer_id, o.order_status, o.pay_mode, o.pay_type, o.price_fen, o.route_id, o.created_at, c.amount_fen AS coupon_fen
         FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id WHERE o.id = ? AND o.customer_id = ?`,
      )
      .get(orderId, customerId) as PayableOrderRow | undefined;
    if (!order) return { error: '订单不存在' };
    if (order.order_status === 'CANCEL') return { error: '订单已取消' };
    if (order.order_status !== 'JUST_CREATED' || order.pay_type === null) return { error: '订单无需支付' };
    // A stop of a route is paid by the route's one bill, made with the route.
    let bill =
      order.route_id !== null
        ? routeBill(ctx, order.route_id)
        : (ctx.db.prepare("SELECT * FROM bills WHERE purpose = 'order' AND subject = ?").get(order.id) as BillRow | undefined);
    if (!bill && order.route_id !== null) return { error: '订单无需支付' };
    bill ??= createBill(ctx, {
      customerId,
      purpose: 'order',
      subject: order.id,
      amountFen: payableFen(order.price_fen, order.coupon_fen ?? 0),
      payType: order.pay_type,
    });
    return {
      id: String(bill.id),
      orderId: order.id,
      customerId: String(customerId),
      price: toYuan(bill.amount_fen),
      payType: onlinePayType(bill),
      paymentString: bill.pay_type === 'CUSTOMER_RECHARGE' ? '' : paymentStringOf(ctx, bill),
      createTime: order.created_at,
      payBefore: order.created_at + PAYMENT_WINDOW_MS,
      serverTime: ctx.clock.now(),
    };
  });
}

/**
 * A paid order bill moves its order from unpaid to paid (its coupon spent by the move). An order that is no
 * longer unpaid (cancelled, its window passed) is gone: a balance payment is refused, channel money returned.
 */
export const ORDER_BILLS: BillHandler = {
  timeLimits: (ctx, bill) => applyOrderTimeLimits(ctx, { orderId: bill.subject ?? '' }),
  settle: (ctx: ServerContext, bill: BillRow) =>
    applyOrderMove(ctx, bill.subject ?? '', 'pay', { pay_status: 'Paid', pay_time: ctx.clock.now() })
      ? 'settled'
      : { gone: '订单已取消或已支付，无需再付' },
};
