/**
 * Refunds go back the way the money came: a balance payment to the balance ("订单退款" in the payment
 * records), a channel payment to its channel. `refundBill` is the only writer of refunds; a bill is
 * refunded at most once (unique indexes on both tables are the last guard).
 */
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import { CHANNEL_OF, PAID_ON_ARRIVAL, type BillRow, type Channel } from './bills';
import { addEntry } from './ledger';

export type RefundWay = 'balance' | Channel;

export interface RefundRecord {
  way: RefundWay;
  amountFen: number;
  at: number;
}

const CHANNELS: readonly string[] = ['alipay', 'wxpay'];

/**
 * The way a paid bill's money came back: the balance, or the channel that paid it; null for money the
 * courier collected in cash, which no refund here can give back.
 */
export function wayOf(bill: BillRow): RefundWay | null {
  if (bill.pay_type === 'ON_ARRIVAL' || bill.paid_by === PAID_ON_ARRIVAL) return null;
  if (bill.paid_by === 'balance' || bill.pay_type === 'CUSTOMER_RECHARGE') return 'balance';
  return CHANNELS.includes(bill.paid_by ?? '') ? (bill.paid_by as Channel) : CHANNEL_OF[bill.pay_type];
}

/** The refund of a bill, if one was written. */
export function refundOf(ctx: ServerContext, billId: number): RefundRecord | null {
  const balance = prepared(ctx.db, "SELECT amount_fen, created_at FROM ledger_entries WHERE bill_id = @billId AND kind = 'refund'").get({
    billId,
  }) as { amount_fen: number; created_at: number } | undefined;
  if (balance) return { way: 'balance', amountFen: balance.amount_fen, at: balance.created_at };
  const channel = prepared(ctx.db, 'SELECT channel, amount_fen, created_at FROM channel_refunds WHERE bill_id = @billId').get({
    billId,
  }) as { channel: Channel; amount_fen: number; created_at: number } | undefined;
  return channel ? { way: channel.channel, amountFen: channel.amount_fen, at: channel.created_at } : null;
}

/**
 * Pays a paid bill's amount back the way it came, once. Gives the way, or null when the bill is unpaid, was
 * refunded before or was paid in cash on arrival.
 */
export function refundBill(ctx: ServerContext, bill: BillRow): RefundWay | null {
  return ctx.db.transaction((): RefundWay | null => {
    const fresh = ctx.db.prepare('SELECT * FROM bills WHERE id = ?').get(bill.id) as BillRow | undefined;
    if (!fresh || fresh.paid_at === null || refundOf(ctx, fresh.id)) return null;
    const way = wayOf(fresh);
    if (way === null) return null;
    if (way === 'balance') {
      addEntry(ctx, {
        customerId: fresh.customer_id,
        account: 'wallet',
        kind: 'refund',
        amountFen: fresh.amount_fen,
        billId: fresh.id,
        ref: fresh.subject,
        info: '订单退款',
      });
    } else {
      ctx.db
        .prepare('INSERT INTO channel_refunds (bill_id, customer_id, subject, channel, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fresh.id, fresh.customer_id, fresh.subject, way, fresh.amount_fen, ctx.clock.now());
    }
    return way;
  })();
}

/** The customer's channel refunds, newest first, as the sandbox cashier lists them. */
export function channelRefundsOf(
  ctx: ServerContext,
  customerId: number,
): Array<{ billId: number; subject: string | null; channel: Channel; amountFen: number; at: number }> {
  const rows = ctx.db
    .prepare(
      'SELECT bill_id, subject, channel, amount_fen, created_at FROM channel_refunds WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(customerId) as Array<{ bill_id: number; subject: string | null; channel: Channel; amount_fen: number; created_at: number }>;
  return rows.map((r) => ({ billId: r.bill_id, subject: r.subject, channel: r.channel, amountFen: r.amount_fen, at: r.created_at }));
}

/** The paid bill of a purpose's subject, if there is one. */
export function paidBillOf(
  ctx: ServerContext,
  purpose: 'order' | 'quickcall' | 'route',
  subject: string,
  customerId: number,
): BillRow | undefined {
  return prepared(
    ctx.db,
    'SELECT * FROM bills WHERE purpose = @purpose AND subject = @subject AND customer_id = @customerId AND paid_at IS NOT NULL',
  ).get({ purpose, subject, customerId }) as BillRow | undefined;
}
