/** The tip's bill, and what paying it does: the tip added to its order while the order waits for a courier. */
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { BillRecord, OrderPayType } from '../../../../contract/payment';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { pushStateAfterCommit } from '../messages/liveState';
import { createBill, onlinePayType, paymentStringOf, type BillHandler, type BillRow } from '../money/bills';
import { parseYuan, toYuan } from '../money/fen';
import { applyOrderTimeLimits, PAYMENT_WINDOW_MS } from './timeLimits';
import { TIP_CAP_FEN, tipAllowed } from './tips';
import { orderRowById } from './tracking';
import { orderRecord } from './record';

export const TIP_AMOUNT_WRONG = '小费须为0.01至50元';
export const TIP_NOT_WAITING = '只有等待接单的订单可以加小费';
const TIP_GONE = '订单已被接单或已取消，无需再加小费';
const PAY_TYPES: readonly OrderPayType[] = ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID'];

interface TipOrderRow {
  id: string;
  customer_id: number;
  order_status: OrderStatus;
  order_type: OrderType;
  pay_mode: string;
}

/** The reply of a tip: its bill (as the order's payment answers it), or null for a tip collected on arrival. */
export type TipReply = { bill: BillRecord } | { arrival: true };

/**
 * The customer's tip on his own waiting order: for an online order a fresh bill of `amount` by `payType`;
 * for an order paid on arrival the tip is added at once. Anything refused writes nothing.
 */
export function addTip(
  ctx: ServerContext,
  customerId: number,
  orderId: string,
  body: { amount?: unknown; payType?: unknown },
): TipReply | { error: string } {
  applyOrderTimeLimits(ctx, { orderId });
  return transact(ctx, (): TipReply | { error: string } => {
    const o = ctx.db
      .prepare('SELECT id, customer_id, order_status, order_type, pay_mode FROM orders WHERE id = ? AND customer_id = ?')
      .get(orderId, customerId) as TipOrderRow | undefined;
    if (!o) return { error: '订单不存在' };
    if (!tipAllowed(o)) return { error: TIP_NOT_WAITING };
    // Only a decimal text or number with at most two decimals: 1.005 or 1e1 are refused, not rounded.
    const amountFen = parseYuan(body.amount, TIP_CAP_FEN);
    if (amountFen === null) return { error: TIP_AMOUNT_WRONG };
    const now = ctx.clock.now();
    if (o.pay_mode === 'ArrivalPay') {
      if (body.payType !== undefined && body.payType !== null && body.payType !== 'ArrivalPay')
        return { error: '到付订单的小费由配送员收取' };
      ctx.db.prepare('INSERT INTO order_tips (order_id, amount_fen, bill_id, created_at) VALUES (?, ?, NULL, ?)').run(o.id, amountFen, now);
      pushTipped(ctx, o);
      return { arrival: true };
    }
    if (typeof body.payType !== 'string' || !(PAY_TYPES as readonly string[]).includes(body.payType)) return { error: '请选择支付方式' };
    const bill = createBill(ctx, { customerId, purpose: 'tip', subject: o.id, amountFen, payType: body.payType as OrderPayType });
    return {
      bill: {
        id: String(bill.id),
        orderId: o.id,
        customerId: String(customerId),
        price: toYuan(bill.amount_fen),
        payType: onlinePayType(bill),
        paymentString: bill.pay_type === 'CUSTOMER_RECHARGE' ? '' : paymentStringOf(ctx, bill),
        createTime: bill.created_at,
        payBefore: bill.created_at + PAYMENT_WINDOW_MS,
        serverTime: now,
      },
    };
  });
}

/** The order's record as it now stands goes to the customer's device once the tip is committed. */
function pushTipped(ctx: ServerContext, o: { id: string; customer_id: number }): void {
  pushStateAfterCommit(ctx, o.customer_id, () => {
    const row = orderRowById(ctx, o.id);
    return row ? { orderId: o.id, order: orderRecord(ctx, row) } : null;
  });
}

/**
 * A paid tip bill adds its amount to its order while the order still waits for a courier. An order taken
 * or cancelled meanwhile is gone: a balance payment is refused, channel money returned.
 */
export const TIP_BILLS: BillHandler = {
  timeLimits: (ctx, bill) => applyOrderTimeLimits(ctx, { orderId: bill.subject ?? '' }),
  settle: (ctx: ServerContext, bill: BillRow) => {
    const o = ctx.db
      .prepare('SELECT id, customer_id, order_status, order_type, pay_mode FROM orders WHERE id = ? AND customer_id = ?')
      .get(bill.subject, bill.customer_id) as TipOrderRow | undefined;
    if (!o || !tipAllowed(o)) return { gone: TIP_GONE };
    ctx.db
      .prepare('INSERT INTO order_tips (order_id, amount_fen, bill_id, created_at) VALUES (?, ?, ?, ?)')
      .run(o.id, bill.amount_fen, bill.id, ctx.clock.now());
    pushTipped(ctx, o);
    return 'settled';
  },
};
