/**
 * Tips on an order waiting for a courier: each is its own bill (purpose 'tip', the order as its subject),
 * paid by the balance or a channel; an order paid on arrival adds it to what the courier collects. Tips add
 * up, outlive a re-dispatch, are paid back bill by bill with a cancel, and count for no promoter reward.
 */
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import { REDISPATCHABLE } from './redispatchable';
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import type { BillRow } from '../money/bills';
import { refundBill } from '../money/refunds';

/** The largest single tip: 50.00 yuan. */
export const TIP_CAP_FEN = 5000;

/** Whether the order may take a tip now: it waits for a courier, or timed out and may be sent again. */
export const tipAllowed = (o: { order_status: OrderStatus; order_type: OrderType }): boolean =>
  o.order_status === 'PAYED' || (o.order_status === 'TIMEOUT' && REDISPATCHABLE.includes(o.order_type));

/** The fen of the tips an order carries. */
export function tipFenOf(ctx: ServerContext, orderId: string): number {
  return prepared(ctx.db, 'SELECT COALESCE(SUM(amount_fen), 0) FROM order_tips WHERE order_id = @orderId')
    .pluck()
    .get({ orderId }) as number;
}

/** The paid tip bills of an order, oldest first. */
export function paidTipBills(ctx: ServerContext, orderId: string, customerId: number): BillRow[] {
  return ctx.db
    .prepare("SELECT * FROM bills WHERE purpose = 'tip' AND subject = ? AND customer_id = ? AND paid_at IS NOT NULL ORDER BY id")
    .all(orderId, customerId) as BillRow[];
}

/** A cancel pays every paid tip back, each bill once and the way it came. Inside the cancel's transaction. */
export function refundTips(ctx: ServerContext, orderId: string, customerId: number): void {
  for (const bill of paidTipBills(ctx, orderId, customerId)) refundBill(ctx, bill);
}
