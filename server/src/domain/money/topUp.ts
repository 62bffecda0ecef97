import type { ServerContext } from '../../context';
import { createBill, paymentStringOf, type BillHandler, type BillRow, type ChannelPayType } from './bills';
import { addEntry } from './ledger';
import { percentOf, toYuan } from './fen';
import type { TopUpRecord } from '../../../../contract/wallet';
import { claimPhoneBenefit } from '../promotion/phoneBenefits';

/** The largest top-up, in fen. */
export const TOP_UP_CAP_FEN = 5_000_000;
/** The first paid top-up earns this share on top, rounded down to the fen. */
export const FIRST_TOP_UP_BONUS_PERCENT = 10;

/** A top-up bill through a payment channel, with its signed statement. */
export function createTopUpBill(ctx: ServerContext, customerId: number, amountFen: number, payType: ChannelPayType) {
  const bill = createBill(ctx, { customerId, purpose: 'topup', amountFen, payType });
  return { billId: bill.id, paymentString: paymentStringOf(ctx, bill) };
}

/** The bonus credited with a top-up bill, in fen (0 for every top-up but the first). */
export function bonusOfBill(ctx: ServerContext, billId: number): number {
  return ctx.db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE bill_id = ? AND kind = 'bonus'")
    .pluck()
    .get(billId) as number;
}

/**
 * A paid top-up credits its amount; the first paid top-up of a phone number (whichever of its accounts
 * pays it) also its bonus, whatever its size (a bonus that rounds to 0 fen still uses it up). An account
 * without a bound number earns no bonus.
 */
function creditTopUp(ctx: ServerContext, bill: BillRow): 'settled' {
  addEntry(ctx, { customerId: bill.customer_id, account: 'wallet', kind: 'topup', amountFen: bill.amount_fen, billId: bill.id });
  const bonus = percentOf(bill.amount_fen, FIRST_TOP_UP_BONUS_PERCENT);
  if (claimPhoneBenefit(ctx, bill.customer_id, 'firstTopUpBonus') && bonus > 0) {
    addEntry(ctx, {
      customerId: bill.customer_id,
      account: 'wallet',
      kind: 'bonus',
      amountFen: bonus,
      billId: bill.id,
      info: '首次充值赠送10%',
    });
  }
  return 'settled';
}

/** A top-up has no time limits and is never gone. */
export const TOP_UP_BILLS: BillHandler = { timeLimits: () => undefined, settle: creditTopUp };

/** One page of the customer's paid top-ups, newest first: what was paid and what was credited. */
export function topUpRecords(ctx: ServerContext, customerId: number, page: { index: number; size: number }): TopUpRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT b.id AS id, b.paid_at AS paid_at, b.amount_fen AS amount_fen,
              (SELECT COALESCE(SUM(e.amount_fen), 0) FROM ledger_entries e WHERE e.bill_id = b.id AND e.kind IN ('topup', 'bonus')) AS credited
       FROM bills b WHERE b.customer_id = ? AND b.purpose = 'topup' AND b.paid_at IS NOT NULL
       ORDER BY b.paid_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, page.size, page.index * page.size) as Array<{ id: number; paid_at: number; amount_fen: number; credited: number }>;
  return rows.map((r) => ({ billId: r.id, createTime: r.paid_at, payAmount: toYuan(r.amount_fen), rechargeAmount: toYuan(r.credited) }));
}
