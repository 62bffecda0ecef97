import type { QuickCallStatus } from '../../../contract/quickcall';
import type { ServerContext } from '../context';
import { onBillPaid, type BillRow } from './money/bills';
import { addEntry } from './money/ledger';

/** A row of quickcalls. */
export interface QuickCallRow {
  id: string;
  customer_id: number;
  status: QuickCallStatus;
  vehicle: string;
  quickcall_type: string;
  pay_type: string;
  fee_fen: number;
  tip_fen: number;
  remark: string;
  starter_name: string;
  starter_phonenumber: string;
  starter_address_name: string;
  starter_address_detail: string;
  starter_longitude: number;
  starter_latitude: number;
  starter_poi_name: string;
  request_key: string | null;
  calling_since: number | null;
  courier_id: number | null;
  sender_name: string;
  sender_phonenumber: string;
  accept_time: number | null;
  finish_time: number | null;
  detached: number;
  created_at: number;
  updated_at: number;
}

/** Ms an unpaid call may wait for its payment before the server cancels it. */
export const CALL_PAYMENT_WINDOW_MS = 10 * 60 * 1000;
/** Ms a paid call waits for a courier before it times out. */
export const CALL_ACCEPT_WINDOW_MS = 12 * 60 * 1000;

type Changes = Record<string, string | number | null>;
const COLUMN = /^[a-z_]+$/;

/**
 * Moves a call from one of the states `from` to `to`, compare-and-set on the current state, in one
 * transaction with `effects`. Gives the call as it was before, or null when it was in none of those states.
 */
export function moveCall(
  ctx: ServerContext,
  id: string,
  from: readonly QuickCallStatus[],
  to: QuickCallStatus,
  options: { set?: Changes; effects?: (before: QuickCallRow) => void } = {},
): QuickCallRow | null {
  return ctx.db.transaction((): QuickCallRow | null => {
    const before = ctx.db.prepare('SELECT * FROM quickcalls WHERE id = ?').get(id) as QuickCallRow | undefined;
    if (!before || !from.includes(before.status)) return null;
    const set = Object.entries(options.set ?? {});
    for (const [column] of set) if (!COLUMN.test(column)) throw new Error(`not a column: ${column}`);
    const assignments = ['status = ?', 'updated_at = ?', ...set.map(([column]) => `${column} = ?`)].join(', ');
    const changed = ctx.db
      .prepare(`UPDATE quickcalls SET ${assignments} WHERE id = ? AND status = ?`)
      .run(to, ctx.clock.now(), ...set.map(([, value]) => value), id, before.status).changes;
    if (changed !== 1) return null;
    options.effects?.(before);
    return before;
  })();
}

/** The paid bill of a call, if it has one. */
function paidBillOf(ctx: ServerContext, call: QuickCallRow): { id: number; amount_fen: number } | undefined {
  return ctx.db
    .prepare("SELECT id, amount_fen FROM bills WHERE purpose = 'quickcall' AND subject = ? AND customer_id = ? AND paid_at IS NOT NULL")
    .get(call.id, call.customer_id) as { id: number; amount_fen: number } | undefined;
}

/** Pays what the call's bill took back to the wallet, once; false when there was nothing (more) to pay back. */
function refundBill(ctx: ServerContext, call: QuickCallRow, billId: number, amountFen: number): boolean {
  if (ctx.db.prepare("SELECT 1 FROM ledger_entries WHERE bill_id = ? AND kind = 'refund'").get(billId)) return false;
  addEntry(ctx, { customerId: call.customer_id, account: 'wallet', kind: 'refund', amountFen, billId, ref: call.id, info: '订单退款' });
  return true;
}

/**
 * A paid bill starts its call waiting for a courier. A bill that arrives for a call no longer unpaid (the
 * server or the customer cancelled it meanwhile) is paid back to the wallet, so no money is lost.
 */
onBillPaid.quickcall = (ctx: ServerContext, bill: BillRow) => {
  const id = bill.subject ?? '';
  const moved = moveCall(ctx, id, ['CREATED'], 'CALLING', { set: { calling_since: ctx.clock.now() } });
  if (moved) return;
  const call = ctx.db.prepare('SELECT * FROM quickcalls WHERE id = ?').get(id) as QuickCallRow | undefined;
  if (!call) throw new Error(`bill ${bill.id} pays no quick call`);
  refundBill(ctx, call, bill.id, bill.amount_fen);
};

/** Time limits of the server, applied to what is due at the clock: unpaid calls cancelled, unanswered ones timed out. */
export function expireCalls(ctx: ServerContext, customerId?: number): void {
  const now = ctx.clock.now();
  const whose = customerId === undefined ? '' : ' AND customer_id = ?';
  const args = customerId === undefined ? [] : [customerId];
  const unpaid = ctx.db
    .prepare(`SELECT id FROM quickcalls WHERE status = 'CREATED' AND created_at <= ?${whose}`)
    .pluck()
    .all(now - CALL_PAYMENT_WINDOW_MS, ...args) as string[];
  for (const id of unpaid) moveCall(ctx, id, ['CREATED'], 'CANCELLED');
  const waiting = ctx.db
    .prepare(`SELECT id FROM quickcalls WHERE status IN ('CALLING', 'WAIT_FOR_RESPONSE') AND calling_since <= ?${whose}`)
    .pluck()
    .all(now - CALL_ACCEPT_WINDOW_MS, ...args) as string[];
  for (const id of waiting) moveCall(ctx, id, ['CALLING', 'WAIT_FOR_RESPONSE'], 'TIMEOUT');
}

/** The bill was paid back before; the move is undone. */
class RefundedBefore extends Error {}

export type CallAction = 'cancel' | 'refund' | 'recall' | 'detach';

/** The states each customer action starts from, and where it leads. */
const ACTIONS: Record<CallAction, { from: readonly QuickCallStatus[]; to?: QuickCallStatus; refused: string }> = {
  cancel: { from: ['CREATED'], to: 'CANCELLED', refused: '已支付的呼叫不能取消' },
  refund: { from: ['TIMEOUT'], to: 'REFUND', refused: '只有已超时的呼叫可以退款' },
  recall: { from: ['TIMEOUT'], to: 'CALLING', refused: '只有已超时的呼叫可以重新呼叫' },
  detach: { from: ['FINISH', 'NODEAL', 'REFUND', 'CANCELLED'], refused: '进行中的呼叫不能删除' },
};

/**
 * A customer's action on one of his calls, decided by the state: cancel an unpaid call; refund a timed-out
 * one once, to the wallet; call a timed-out one again without a new charge; delete a finished, refunded or
 * cancelled one from the list. Another customer's call is answered like a missing one.
 */
export function actOnCall(ctx: ServerContext, customerId: number, id: string, action: CallAction): { ok: true } | { error: string } {
  expireCalls(ctx, customerId);
  const call = ctx.db.prepare('SELECT * FROM quickcalls WHERE id = ? AND customer_id = ? AND detached = 0').get(id, customerId) as QuickCallRow | undefined;
  if (!call) return { error: '呼叫订单不存在' };
  const rule = ACTIONS[action];
  if (!rule.from.includes(call.status)) return { error: rule.refused };
  if (action === 'detach') {
    const changed = ctx.db
      .prepare(`UPDATE quickcalls SET detached = 1, updated_at = ? WHERE id = ? AND status IN (${rule.from.map(() => '?').join(', ')})`)
      .run(ctx.clock.now(), id, ...rule.from).changes;
    return changed === 1 ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
  }
  const bill = action === 'refund' ? paidBillOf(ctx, call) : undefined;
  if (action === 'refund' && !bill) return { error: '该呼叫没有可退的款项' };
  let moved: QuickCallRow | null;
  try {
    moved = moveCall(ctx, id, rule.from, rule.to as QuickCallStatus, {
      set: action === 'recall' ? { calling_since: ctx.clock.now() } : {},
      effects: (before) => {
        if (bill && !refundBill(ctx, before, bill.id, bill.amount_fen)) throw new RefundedBefore();
      },
    });
  } catch (e) {
    if (e instanceof RefundedBefore) return { error: '该呼叫已退款' };
    throw e;
  }
  return moved ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
}

/** What a courier does with a call: accept it, let it time out, finish it, or close it without a deal. */
export type CourierMove = 'accept' | 'timeout' | 'finish' | 'nodeal';

const WAITING: readonly QuickCallStatus[] = ['CALLING', 'WAIT_FOR_RESPONSE'];

/** One courier move on a call, compare-and-set; null when the call was not in a state the move starts from. */
export function courierMove(
  ctx: ServerContext,
  id: string,
  move: CourierMove,
  courier?: { id: number; name: string; phonenumber: string },
): QuickCallRow | null {
  const now = ctx.clock.now();
  switch (move) {
    case 'accept':
      if (!courier) throw new Error('an acceptance needs a courier');
      return moveCall(ctx, id, WAITING, 'ACCEPTED', {
        set: { courier_id: courier.id, sender_name: courier.name, sender_phonenumber: courier.phonenumber, accept_time: now },
      });
    case 'timeout':
      return moveCall(ctx, id, WAITING, 'TIMEOUT');
    case 'finish':
      return moveCall(ctx, id, ['ACCEPTED'], 'FINISH', { set: { finish_time: now } });
    case 'nodeal':
      return moveCall(ctx, id, ['ACCEPTED'], 'NODEAL', { set: { finish_time: now } });
  }
}
