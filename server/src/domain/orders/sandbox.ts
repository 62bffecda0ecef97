/**
 * The sandbox's entry for orders in any state: a test names the state and the order is placed there,
 * outside the move table (which only the real moves use). A paid one is paid from the balance, funded by
 * a sandbox credit, so that its cancellation refunds real money.
 */
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { createBill } from '../money/bills';
import { addEntry } from '../money/ledger';
import { creditWallet } from '../money/wallet';
import { spendCoupon } from '../promotion/couponHolds';
import { COURIERS } from '../simulator/couriers';
import { issueDeliveryCode } from '../tracking/deliveryCode';
import type { OrderDraft } from './drafts';
import { insertOrder } from './insert';
import { moveOrder, type Changes } from './store';

/** States in which an order has a courier. */
const COURIER_STATES: readonly OrderStatus[] = [
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
  'SENT',
  'ESTIMATED',
];
const FETCHED_STATES: readonly OrderStatus[] = ['FETCHED', 'SENDING', 'RECEIVER_VERIFIED', 'SEND_ABNORMAL', 'SENT', 'ESTIMATED'];

export interface SandboxOrder {
  draft: OrderDraft;
  orderType: OrderType;
  priceFen: number;
  payMode: 'ImmediatePay' | 'ArrivalPay';
  couponId: number | null;
  status: OrderStatus;
  paid: boolean;
  createTime: number;
  payTime: number | null;
  courierCode: string;
}

/** Writes an order of the customer straight into a state; gives its id. */
export function placeSandboxOrder(ctx: ServerContext, customerId: number, o: SandboxOrder): string {
  return transact(ctx, () => {
    const now = ctx.clock.now();
    const orderId = insertOrder(ctx, customerId, o.draft, { orderType: o.orderType, priceFen: o.priceFen, distance: 3200 });
    ctx.db.prepare('UPDATE orders SET pay_mode = ?, coupon_id = ? WHERE id = ?').run(o.payMode, o.couponId, orderId);
    if (o.paid) {
      const bill = createBill(ctx, { customerId, purpose: 'order', subject: orderId, amountFen: o.priceFen, payType: 'CUSTOMER_RECHARGE' });
      creditWallet(ctx, customerId, o.priceFen, '沙箱充值', `sandbox-order-${orderId}`);
      addEntry(ctx, { customerId, account: 'wallet', kind: 'payment', amountFen: -o.priceFen, billId: bill.id, ref: orderId });
      ctx.db.prepare("UPDATE bills SET paid_at = ?, paid_by = 'balance' WHERE id = ?").run(now, bill.id);
      if (o.couponId !== null) spendCoupon(ctx, o.couponId);
    }
    // Dated back only once paid, so that the payment window does not close on it first.
    ctx.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(o.createTime, orderId);
    const set: Changes = o.paid ? { pay_status: 'Paid', pay_time: o.payTime } : {};
    if (COURIER_STATES.includes(o.status)) {
      const k = COURIERS[0];
      Object.assign(set, {
        courier_id: k.id,
        sender_name: k.name,
        courier_code: o.courierCode,
        accept_time: now,
        courier_longitude: k.longitude,
        courier_latitude: k.latitude,
      });
    }
    if (FETCHED_STATES.includes(o.status)) set.fetched_time = now;
    if (o.status === 'SENT' || o.status === 'ESTIMATED') set.sent_time = now;
    if (!moveOrder(ctx, orderId, ['JUST_CREATED'], o.status, { set })) throw new Error('sandbox order did not take its state');
    if (set.fetched_time !== undefined) issueDeliveryCode(ctx, orderId);
    return orderId;
  });
}

/** Puts the courier of an order at a position; false when the order has no courier. */
export function setCourierPosition(ctx: ServerContext, orderId: string, p: { longitude: number; latitude: number }): boolean {
  return (
    ctx.db
      .prepare('UPDATE orders SET courier_longitude = ?, courier_latitude = ? WHERE id = ? AND courier_id IS NOT NULL')
      .run(p.longitude, p.latitude, orderId).changes === 1
  );
}
