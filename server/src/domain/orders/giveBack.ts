/**
 * What cancelling an order gives back: its paid bill, the way the money came, and whether its coupon comes
 * back. The cancel move does what this says, and records offer the same before the customer cancels.
 */
import type { CancelRefund } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import type { BillRow } from '../money/bills';
import { toYuan } from '../money/fen';
import { paidBillOf, wayOf, type RefundWay } from '../money/refunds';
import { cancelReturnsCoupon } from '../promotion/couponHolds';
import { paidTipBills } from './tips';

/** The columns of an order what a cancel gives back depends on. */
type GiveBackRow = { id: string; customer_id: number; coupon_id: number | null; route_id?: string | null };

export interface CancelGiveBack {
  /** The paid bill refunded on cancel, if the order has one. */
  bill: BillRow | null;
  /** Whether the order's coupon is released. */
  coupon: boolean;
}

/**
 * Decides what a cancel of the order gives back now: a paid order its bill, and its coupon (an unpaid
 * order's coupon is only reserved and always let go; a paid one's comes back while unexpired).
 */
export function cancelGivesBack(ctx: ServerContext, o: GiveBackRow): CancelGiveBack {
  // A stop of a route gives back the route's one bill; the refund writer pays it back once.
  const bill = (o.route_id ? paidBillOf(ctx, 'route', o.route_id, o.customer_id) : paidBillOf(ctx, 'order', o.id, o.customer_id)) ?? null;
  return { bill, coupon: o.coupon_id !== null && (bill === null || cancelReturnsCoupon(ctx, o)) };
}

/** The words of the ways money goes back. */
export const REFUND_WAY_WORDS: Readonly<Record<RefundWay, NonNullable<CancelRefund['way']>>> = {
  balance: '余额',
  alipay: '支付宝',
  wxpay: '微信支付',
};

/** What a cancel now gives back, as the record offers it. */
export function cancelRefundOf(ctx: ServerContext, o: GiveBackRow): CancelRefund {
  const back = cancelGivesBack(ctx, o);
  const way = back.bill ? wayOf(back.bill) : null;
  // Paid tips go back with the order; those paid the order's way are part of what the dialog names.
  const tipsFen = way
    ? paidTipBills(ctx, o.id, o.customer_id)
        .filter((t) => wayOf(t) === way)
        .reduce((sum, t) => sum + t.amount_fen, 0)
    : 0;
  return {
    amount: back.bill ? toYuan(back.bill.amount_fen + tipsFen) : 0,
    way: way ? REFUND_WAY_WORDS[way] : null,
    coupon: back.coupon,
  };
}
