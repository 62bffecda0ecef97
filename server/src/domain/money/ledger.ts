import type { ServerContext } from '../../context';
import { prepared } from '../../statements';

export type Account = 'wallet' | 'reward' | 'reward_held';
export type EntryKind =
  'topup' | 'bonus' | 'payment' | 'refund' | 'credit' | 'reward' | 'withdrawal_hold' | 'withdrawal_release' | 'withdrawal_payout';

export interface NewEntry {
  customerId: number;
  account: Account;
  kind: EntryKind;
  /** Signed whole fen: money in is positive. */
  amountFen: number;
  billId?: number | null;
  ref?: string | null;
  info?: string;
}

export interface EntryRow {
  id: number;
  kind: EntryKind;
  amount_fen: number;
  bill_id: number | null;
  ref: string | null;
  info: string;
  created_at: number;
}

/** The account would go below zero; nothing was written. */
export class InsufficientBalance extends Error {
  constructor() {
    super('余额不足');
  }
}

/** The balance of an account: the sum of its entries, in fen. */
const BALANCE = 'SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE customer_id = @customerId AND account = @account';
const INSERT_ENTRY = `INSERT INTO ledger_entries (customer_id, account, kind, amount_fen, bill_id, ref, info, created_at)
  VALUES (@customerId, @account, @kind, @amountFen, @billId, @ref, @info, @at)`;

export function balanceOf({ db }: ServerContext, customerId: number, account: Account): number {
  return prepared(db, BALANCE).pluck().get({ customerId, account }) as number;
}

/**
 * Writes one entry, in a transaction with the balance check: an entry that would take the account below
 * zero throws InsufficientBalance and writes nothing. Returns the entry's id.
 */
export function addEntry(ctx: ServerContext, e: NewEntry): number {
  if (!Number.isSafeInteger(e.amountFen)) throw new Error(`amount in fen must be whole: ${e.amountFen}`);
  return ctx.db.transaction(() => {
    if (e.amountFen < 0 && balanceOf(ctx, e.customerId, e.account) + e.amountFen < 0) throw new InsufficientBalance();
    const row = prepared(ctx.db, INSERT_ENTRY).run({
      customerId: e.customerId,
      account: e.account,
      kind: e.kind,
      amountFen: e.amountFen,
      billId: e.billId ?? null,
      ref: e.ref ?? null,
      info: e.info ?? '',
      at: ctx.clock.now(),
    });
    return Number(row.lastInsertRowid);
  })();
}

/** One page of an account's entries of the given kinds, newest first. */
export function entriesPage(
  { db }: ServerContext,
  customerId: number,
  account: Account,
  kinds: EntryKind[],
  page: { index: number; size: number },
): EntryRow[] {
  const marks = kinds.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT id, kind, amount_fen, bill_id, ref, info, created_at FROM ledger_entries
       WHERE customer_id = ? AND account = ? AND kind IN (${marks})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, account, ...kinds, page.size, page.index * page.size) as EntryRow[];
}
