/**
 * Paying a bill: from the balance, or by a channel's notice. Each purpose's handler comes from the one
 * complete table `BILL_PURPOSES`, so no bill can be paid without its handler.
 */
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { billById, isChannelPayType, type BillRow, type Channel } from './bills';
import { addEntry, InsufficientBalance } from './ledger';
import { BILL_PURPOSES } from './purposes';
import { refundBill } from './refunds';

/** A purpose's handler refuses the payment (the thing paid for is gone); the payment is undone. */
export class BillRefused extends Error {}

export type BalancePayResult = 'paid' | 'already-paid' | 'insufficient' | 'not-payable' | { refused: string };

/** Marks the bill paid by `paidBy` and settles its purpose; false when it was paid before. Inside a transaction. */
function markAndSettle(
  ctx: ServerContext,
  billId: number,
  paidBy: string,
): { bill: BillRow; outcome: 'settled' | { gone: string } } | null {
  const changed = ctx.db
    .prepare('UPDATE bills SET paid_at = ?, paid_by = ? WHERE id = ? AND paid_at IS NULL')
    .run(ctx.clock.now(), paidBy, billId).changes;
  if (changed !== 1) return null;
  const bill = billById(ctx, billId) as BillRow;
  return { bill, outcome: BILL_PURPOSES[bill.purpose].settle(ctx, bill) };
}

/**
 * Pays an order or quick-call bill made for the balance: the balance check, the payment entry, the bill and
 * the purpose's move in one transaction. A top-up or channel bill is never payable from the balance; a paid
 * bill changes nothing; a bill whose subject is gone is refused and leaves nothing written.
 */
export function payFromBalance(ctx: ServerContext, bill: BillRow): BalancePayResult {
  if (bill.purpose === 'topup' || bill.pay_type !== 'CUSTOMER_RECHARGE') return 'not-payable';
  BILL_PURPOSES[bill.purpose].timeLimits(ctx, bill);
  try {
    return transact(ctx, (): BalancePayResult => {
      const fresh = billById(ctx, bill.id) as BillRow;
      if (fresh.paid_at !== null) return 'already-paid';
      try {
        addEntry(ctx, {
          customerId: fresh.customer_id,
          account: 'wallet',
          kind: 'payment',
          amountFen: -fresh.amount_fen,
          billId: fresh.id,
          ref: fresh.subject,
        });
      } catch (e) {
        if (e instanceof InsufficientBalance) return 'insufficient';
        throw e;
      }
      const done = markAndSettle(ctx, fresh.id, 'balance');
      if (done && done.outcome !== 'settled') throw new BillRefused(done.outcome.gone);
      return 'paid';
    });
  } catch (e) {
    if (e instanceof BillRefused) return { refused: e.message };
    throw e;
  }
}

export type ChannelPayResult = 'paid' | 'already-paid' | 'returned' | 'already-returned' | 'not-payable';

/**
 * A channel's notice that it took the bill's money. The first notice pays the bill; a repeated one changes
 * nothing and is answered by what the first made of the bill (`already-paid` or `already-returned`). Money
 * for a subject that is gone (cancelled, its window passed) goes back to the channel.
 */
export function payByChannel(ctx: ServerContext, billId: number, channel: Channel): ChannelPayResult {
  const bill = billById(ctx, billId);
  if (!bill || !isChannelPayType(bill.pay_type)) return 'not-payable';
  BILL_PURPOSES[bill.purpose].timeLimits(ctx, bill);
  return transact(ctx, (): ChannelPayResult => {
    const done = markAndSettle(ctx, billId, channel);
    if (!done) return (billById(ctx, billId) as BillRow).returned_at_payment === 1 ? 'already-returned' : 'already-paid';
    if (done.outcome === 'settled') return 'paid';
    ctx.db.prepare('UPDATE bills SET returned_at_payment = 1 WHERE id = ?').run(billId);
    refundBill(ctx, done.bill);
    return 'returned';
  });
}
