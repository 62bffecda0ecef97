import type { ServerContext } from '../../context';
import { addEntry, InsufficientBalance } from './ledger';
import { signStatement, type Statement } from './statements';

export type BillPurpose = 'topup' | 'order' | 'quickcall';
export type PayType = 'CUSTOMER_RECHARGE' | 'ALIPAY_ANDROID' | 'WXPAY_ANDROID';
export type Channel = Statement['channel'];

export const CHANNEL_OF: Record<Exclude<PayType, 'CUSTOMER_RECHARGE'>, Channel> = { ALIPAY_ANDROID: 'alipay', WXPAY_ANDROID: 'wxpay' };

export interface BillRow {
  id: number;
  customer_id: number;
  purpose: BillPurpose;
  subject: string | null;
  amount_fen: number;
  pay_type: PayType;
  created_at: number;
  paid_at: number | null;
  paid_by: string | null;
}

/**
 * What happens when a bill of a purpose is paid (credit the top-up, move the order to paid ...). Runs inside
 * the transaction that marks the bill paid, once per bill; a handler that throws undoes the payment.
 */
export const onBillPaid: Partial<Record<BillPurpose, (ctx: ServerContext, bill: BillRow) => void>> = {};

/** A purpose's handler refuses the payment (the thing paid for is gone); the payment is undone. */
export class BillRefused extends Error {}

export function billById({ db }: ServerContext, id: number): BillRow | undefined {
  return db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as BillRow | undefined;
}

/** The customer's own bill, or undefined (someone else's bill is as good as none). */
export function ownBill(ctx: ServerContext, customerId: number, id: number): BillRow | undefined {
  const bill = billById(ctx, id);
  return bill?.customer_id === customerId ? bill : undefined;
}

export function createBill(
  ctx: ServerContext,
  b: { customerId: number; purpose: BillPurpose; subject?: string | null; amountFen: number; payType: PayType },
): BillRow {
  if (!Number.isSafeInteger(b.amountFen) || b.amountFen <= 0) throw new Error(`bill amount must be whole fen above 0: ${b.amountFen}`);
  const row = ctx.db
    .prepare('INSERT INTO bills (customer_id, purpose, subject, amount_fen, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(b.customerId, b.purpose, b.subject ?? null, b.amountFen, b.payType, ctx.clock.now());
  return billById(ctx, Number(row.lastInsertRowid)) as BillRow;
}

/** The signed statement of a channel bill, for the payment app. */
export function paymentStringOf(ctx: ServerContext, bill: BillRow): string {
  if (bill.pay_type === 'CUSTOMER_RECHARGE') throw new Error('a balance bill has no payment statement');
  return signStatement(ctx.settings.paymentSecret, {
    billId: bill.id,
    amountFen: bill.amount_fen,
    channel: CHANNEL_OF[bill.pay_type],
    issuedAt: bill.created_at,
  });
}

/**
 * Marks the bill paid and runs its purpose's handler, in one transaction; only the first call does
 * anything. Gives true when this call paid it.
 */
export function markPaid(ctx: ServerContext, billId: number, paidBy: string): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db.prepare('UPDATE bills SET paid_at = ?, paid_by = ? WHERE id = ? AND paid_at IS NULL').run(ctx.clock.now(), paidBy, billId).changes;
    if (changed !== 1) return false;
    const bill = billById(ctx, billId) as BillRow;
    onBillPaid[bill.purpose]?.(ctx, bill);
    return true;
  })();
}

export type BalancePayResult = 'paid' | 'already-paid' | 'insufficient' | 'not-payable' | { refused: string };

/**
 * Pays an order or quick-call bill from the wallet: the balance check, the payment entry, the bill and the
 * purpose's handler in one transaction. A top-up bill is never payable from the balance; a paid bill
 * changes nothing; a handler that refuses (BillRefused) leaves nothing written.
 */
export function payFromBalance(ctx: ServerContext, bill: BillRow): BalancePayResult {
  if (bill.purpose === 'topup') return 'not-payable';
  try {
    return ctx.db.transaction((): BalancePayResult => {
      const fresh = billById(ctx, bill.id) as BillRow;
      if (fresh.paid_at !== null) return 'already-paid';
      try {
        addEntry(ctx, { customerId: fresh.customer_id, account: 'wallet', kind: 'payment', amountFen: -fresh.amount_fen, billId: fresh.id, ref: fresh.subject });
      } catch (e) {
        if (e instanceof InsufficientBalance) return 'insufficient';
        throw e;
      }
      markPaid(ctx, fresh.id, 'balance');
      return 'paid';
    })();
  } catch (e) {
    if (e instanceof BillRefused) return { refused: e.message };
    throw e;
  }
}
