/** An order paid on arrival: what the courier collects at delivery is recorded as the order's payment. */
import type { ServerContext } from '../../context';
import { createBill, PAID_ON_ARRIVAL } from '../money/bills';
import { payableFen } from './payable';
import type { OrderStateRow } from './store';

/**
 * Records the amount the courier collected for an order paid on arrival (price less coupon) as its paid
 * bill, way "到付": it never touches the balance, gives the order its receipt and its row in the payment
 * records. Once per order; nothing for an order paid online. Runs inside the delivery's move.
 */
export function recordArrivalPayment(
  ctx: ServerContext,
  o: Pick<OrderStateRow, 'id' | 'customer_id' | 'pay_mode' | 'price_fen' | 'coupon_id'>,
): void {
  if (o.pay_mode !== 'ArrivalPay') return;
  if (ctx.db.prepare("SELECT 1 FROM bills WHERE purpose = 'order' AND subject = ?").get(o.id)) return;
  const couponFen =
    o.coupon_id === null ? 0 : Number(ctx.db.prepare('SELECT amount_fen FROM coupons WHERE id = ?').pluck().get(o.coupon_id) ?? 0);
  const bill = createBill(ctx, {
    customerId: o.customer_id,
    purpose: 'order',
    subject: o.id,
    amountFen: payableFen(o.price_fen, couponFen),
    payType: 'ON_ARRIVAL',
  });
  ctx.db.prepare('UPDATE bills SET paid_at = ?, paid_by = ? WHERE id = ?').run(ctx.clock.now(), PAID_ON_ARRIVAL, bill.id);
}
