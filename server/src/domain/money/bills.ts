import type { ServerContext } from '../../context';
import { signStatement, type Statement } from './statements';

export type BillPurpose = 'topup' | 'order' | 'quickcall' | 'tip' | 'route';
/** How a bill is paid: the balance, a channel, or in cash to the courier at delivery (`ON_ARRIVAL`). */
export type PayType = 'CUSTOMER_RECHARGE' | ChannelPayType | 'ON_ARRIVAL';
export type ChannelPayType = 'ALIPAY_ANDROID' | 'WXPAY_ANDROID';
export type Channel = Statement['channel'];

export const CHANNEL_OF: Record<ChannelPayType, Channel> = { ALIPAY_ANDROID: 'alipay', WXPAY_ANDROID: 'wxpay' };
/** `paid_by` of a bill the courier collected at delivery. */
export const PAID_ON_ARRIVAL = 'arrival';

export const isChannelPayType = (t: PayType): t is ChannelPayType => t === 'ALIPAY_ANDROID' || t === 'WXPAY_ANDROID';

/** The way a bill to be paid online is paid; a bill collected on arrival is never one. */
export function onlinePayType(bill: BillRow): Exclude<PayType, 'ON_ARRIVAL'> {
  if (bill.pay_type === 'ON_ARRIVAL') throw new Error(`bill ${bill.id} was collected on arrival`);
  return bill.pay_type;
}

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
  /** 1 when a channel's money came for a subject already gone and went straight back. */
  returned_at_payment: number;
}

/**
 * What paying a bill of a purpose does (credit the top-up, move the order to paid ...). `timeLimits` runs
 * before the payment's transaction so that what is due has happened; `settle` runs inside it, once per
 * bill, and answers `gone` when the thing paid for can no longer be paid (cancelled, its window passed).
 */
export interface BillHandler {
  timeLimits(ctx: ServerContext, bill: BillRow): void;
  settle(ctx: ServerContext, bill: BillRow): 'settled' | { gone: string };
}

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
  if (!isChannelPayType(bill.pay_type)) throw new Error('only a channel bill has a payment statement');
  return signStatement(ctx.settings.paymentSecret, {
    billId: bill.id,
    amountFen: bill.amount_fen,
    channel: CHANNEL_OF[bill.pay_type],
    issuedAt: bill.created_at,
  });
}
