import type { DrawRecord } from '../../../../contract/promotion';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { addEntry, balanceOf } from '../money/ledger';

/** The day of the month on which withdrawals are accepted, by the date in China. */
export const WITHDRAWAL_DAY = 5;
const CHINA_OFFSET_MS = 8 * 3600_000;
export const BANK_NAME_MAX = 30;
/** Bank card numbers: 12 to 19 digits. */
const CARD_NUMBER = /^\d{12,19}$/;

export const chinaDayOfMonth = (ms: number): number => new Date(ms + CHINA_OFFSET_MS).getUTCDate();

/** What the reward account can pay out now: its balance less what pending withdrawals hold. */
export function availableFen(ctx: ServerContext, customerId: number): number {
  return balanceOf(ctx, customerId, 'reward') - balanceOf(ctx, customerId, 'reward_held');
}

export interface WithdrawalInput {
  amountFen: number;
  bankName: string;
  cardNumber: string;
}

/** Checks the bank details as they will be stored; gives the refusal text or null. */
export function checkBankDetails(bankName: string, cardNumber: string): string | null {
  if (bankName === '') return '请填写银行卡开户行';
  if ([...bankName].length > BANK_NAME_MAX) return `开户行不能超过${BANK_NAME_MAX}个字`;
  if (cardNumber === '') return '请输入银行卡号';
  if (!CARD_NUMBER.test(cardNumber)) return '银行卡号有误';
  return null;
}

/**
 * A withdrawal application: only on the withdrawal day, with no other one pending, for at most what is
 * available. The amount is held by a ledger entry in the same transaction. Gives null or the refusal text.
 */
export function applyWithdrawal(ctx: ServerContext, customerId: number, w: WithdrawalInput): string | null {
  const now = ctx.clock.now();
  if (chinaDayOfMonth(now) !== WITHDRAWAL_DAY) return '今日不是提现日';
  return ctx.db.transaction(() => {
    if (ctx.db.prepare("SELECT 1 FROM withdrawals WHERE customer_id = ? AND status = 'JUST_CREATED'").get(customerId)) {
      return '您有一笔提现正在审核中，不能同时发起多次提现';
    }
    if (w.amountFen > availableFen(ctx, customerId)) return '提现金额不能大于账户余额';
    const row = ctx.db
      .prepare('INSERT INTO withdrawals (customer_id, amount_fen, bank_name, card_number, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(customerId, w.amountFen, w.bankName, w.cardNumber, now);
    addEntry(ctx, {
      customerId,
      account: 'reward_held',
      kind: 'withdrawal_hold',
      amountFen: w.amountFen,
      ref: `draw-${row.lastInsertRowid}`,
      info: '提现冻结',
    });
    return null;
  })();
}

interface WithdrawalRow {
  id: number;
  customer_id: number;
  amount_fen: number;
  bank_name: string;
  card_number: string;
  status: DrawRecord['drawStatus'];
  created_at: number;
  accepted_at: number | null;
  rejected_at: number | null;
  reject_reason: string | null;
}

/**
 * Staff decision on a pending withdrawal: approval pays it out of the reward account, rejection releases
 * the hold; each is a compare-and-set on the pending state with its ledger entries. False when not pending.
 */
export function decideWithdrawal(
  ctx: ServerContext,
  id: number,
  decision: { approve: true } | { approve: false; reason: string },
): boolean {
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const w = ctx.db.prepare("SELECT * FROM withdrawals WHERE id = ? AND status = 'JUST_CREATED'").get(id) as WithdrawalRow | undefined;
    if (!w) return false;
    const ref = `draw-${w.id}`;
    addEntry(ctx, {
      customerId: w.customer_id,
      account: 'reward_held',
      kind: 'withdrawal_release',
      amountFen: -w.amount_fen,
      ref,
      info: decision.approve ? '提现放款' : '提现退回',
    });
    if (decision.approve) {
      addEntry(ctx, {
        customerId: w.customer_id,
        account: 'reward',
        kind: 'withdrawal_payout',
        amountFen: -w.amount_fen,
        ref,
        info: '提现',
      });
      ctx.db.prepare("UPDATE withdrawals SET status = 'APPROVED', accepted_at = ? WHERE id = ?").run(now, w.id);
    } else {
      ctx.db
        .prepare("UPDATE withdrawals SET status = 'REJECTED', rejected_at = ?, reject_reason = ? WHERE id = ?")
        .run(now, decision.reason, w.id);
    }
    return true;
  })();
}

/** A card number as records show it: every digit but the last four hidden. */
export const maskCardNumber = (card: string): string => '*'.repeat(Math.max(card.length - 4, 0)) + card.slice(-4);

export function drawRecords({ db }: ServerContext, customerId: number, page: { index: number; size: number }): DrawRecord[] {
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(customerId, page.size, page.index * page.size) as WithdrawalRow[];
  return rows.map((w) => ({
    drawId: w.id,
    drawStatus: w.status,
    amount: toYuan(w.amount_fen),
    bankName: w.bank_name,
    cardNumber: maskCardNumber(w.card_number),
    createTime: w.created_at,
    ...(w.accepted_at !== null ? { acceptTime: w.accepted_at } : {}),
    ...(w.rejected_at !== null ? { rejectTime: w.rejected_at } : {}),
    ...(w.reject_reason !== null ? { rejectReason: w.reject_reason } : {}),
  }));
}

/** The customer's withdrawal still waiting for a decision, if any. */
export function pendingWithdrawalOf(ctx: ServerContext, customerId: number): number | undefined {
  return ctx.db.prepare("SELECT id FROM withdrawals WHERE customer_id = ? AND status = 'JUST_CREATED'").pluck().get(customerId) as
    number | undefined;
}
