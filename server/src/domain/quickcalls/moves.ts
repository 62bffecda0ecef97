/**
 * The one table of a quick call's legal moves: (from states, move) -> to, with its effects. Customer
 * actions, payments, time limits and the sandbox couriers all move calls through `applyCallMove`.
 */
import type { QuickCallStatus } from '../../../../contract/quickcall';
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import { afterCommit, transact } from '../messages/afterCommit';
import { addNotification } from '../messages/notifications';
import { pushToCustomer } from '../messages/push';
import { toYuan } from '../money/fen';
import { pushStateAfterCommit } from '../messages/liveState';
import { callById } from './calls';
import { callRecord } from './record';
import { paidBillOf, refundBill } from '../money/refunds';
import { PAYMENT_WINDOW_MS } from '../orders/timeLimits';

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
  /** Grows with every committed change of the row. */
  rev: number;
}

export type CallMove = 'pay' | 'expirePayment' | 'cancel' | 'refund' | 'recall' | 'timeOut' | 'accept' | 'finish' | 'nodeal';

/** The bill was paid back before; the move is undone. */
export class RefundedBefore extends Error {}

interface CallRule {
  from: readonly QuickCallStatus[];
  to: QuickCallStatus;
  effects?: (ctx: ServerContext, before: QuickCallRow) => void;
}

const WAITING: readonly QuickCallStatus[] = ['CALLING', 'WAIT_FOR_RESPONSE'];

/** A refund move pays the call's bill back the way it came, once; without a paid bill or a second time it is undone. */
function refundCall(ctx: ServerContext, call: QuickCallRow): void {
  const bill = paidBillOf(ctx, 'quickcall', call.id, call.customer_id);
  if (!bill || !refundBill(ctx, bill)) throw new RefundedBefore();
}

/**
 * A call closed without a deal pays its bill back the way it came, once, and tells the customer so; it
 * then has nothing more to pay.
 */
function refundNoDeal(ctx: ServerContext, call: QuickCallRow): void {
  const bill = paidBillOf(ctx, 'quickcall', call.id, call.customer_id);
  if (!bill || !refundBill(ctx, bill)) return;
  const title = '呼叫未成交';
  const content = `您的呼叫${call.id}未成交，¥${toYuan(bill.amount_fen).toFixed(2)}元已原路退回`;
  afterCommit(ctx, () => {
    addNotification(ctx, call.customer_id, { orderId: call.id, title, content });
    pushToCustomer(ctx, call.customer_id, { title, content, payload: JSON.stringify({ quickcallId: call.id }) });
  });
}

export const CALL_MOVES: Readonly<Record<CallMove, CallRule>> = {
  pay: { from: ['CREATED'], to: 'CALLING' },
  expirePayment: { from: ['CREATED'], to: 'CANCELLED' },
  cancel: { from: ['CREATED'], to: 'CANCELLED' },
  refund: { from: ['TIMEOUT'], to: 'REFUND', effects: refundCall },
  recall: { from: ['TIMEOUT'], to: 'CALLING' },
  timeOut: { from: WAITING, to: 'TIMEOUT' },
  accept: { from: WAITING, to: 'ACCEPTED' },
  finish: { from: ['ACCEPTED'], to: 'FINISH' },
  nodeal: { from: ['ACCEPTED'], to: 'NODEAL', effects: refundNoDeal },
};

type Changes = Record<string, string | number | null>;
const COLUMN = /^[a-z_]+$/;

/** Commits a move of the table, compare-and-set on the state; the call as it was before, or null. */
export function commitCallMove(ctx: ServerContext, id: string, move: CallMove, set: Changes = {}): QuickCallRow | null {
  const rule = CALL_MOVES[move];
  return transact(ctx, (): QuickCallRow | null => {
    const before = ctx.db.prepare('SELECT * FROM quickcalls WHERE id = ?').get(id) as QuickCallRow | undefined;
    if (!before || !rule.from.includes(before.status)) return null;
    const columns = Object.entries(set);
    for (const [column] of columns) if (!COLUMN.test(column)) throw new Error(`not a column: ${column}`);
    const assignments = ['status = ?', 'updated_at = ?', ...columns.map(([column]) => `${column} = ?`)].join(', ');
    const changed = ctx.db
      .prepare(`UPDATE quickcalls SET ${assignments} WHERE id = ? AND status = ?`)
      .run(rule.to, ctx.clock.now(), ...columns.map(([, value]) => value), id, before.status).changes;
    if (changed !== 1) return null;
    rule.effects?.(ctx, before);
    pushStateAfterCommit(ctx, before.customer_id, () => {
      const after = callById(ctx, id);
      return after ? { quickcallId: id, call: callRecord(ctx, after) } : null;
    });
    return before;
  });
}

/** Ms an unpaid call may wait for its payment before the server cancels it: the one payment window. */
export const CALL_PAYMENT_WINDOW_MS = PAYMENT_WINDOW_MS;
/** Ms a paid call waits for a courier before it times out. */
export const CALL_ACCEPT_WINDOW_MS = 12 * 60 * 1000;

const OPEN_CALLS = `SELECT id, status, created_at, calling_since FROM quickcalls WHERE status IN ('CREATED', 'CALLING', 'WAIT_FOR_RESPONSE')
  AND (@customerId IS NULL OR customer_id = @customerId) AND (@callId IS NULL OR id = @callId)`;

/** Every time limit of calls (one call, a customer's, or all) at the server's now: unpaid ones cancelled, unanswered ones timed out. */
export function applyCallTimeLimits(ctx: ServerContext, only: { customerId?: number; callId?: string } = {}): void {
  const now = ctx.clock.now();
  const rows = prepared(ctx.db, OPEN_CALLS).all({ customerId: only.customerId ?? null, callId: only.callId ?? null }) as Array<
    Pick<QuickCallRow, 'id' | 'status' | 'created_at' | 'calling_since'>
  >;
  if (rows.length === 0) return;
  transact(ctx, () => {
    for (const r of rows) {
      if (r.status === 'CREATED' && now - r.created_at >= CALL_PAYMENT_WINDOW_MS) commitCallMove(ctx, r.id, 'expirePayment');
      else if (r.status !== 'CREATED' && r.calling_since !== null && now - r.calling_since >= CALL_ACCEPT_WINDOW_MS)
        commitCallMove(ctx, r.id, 'timeOut');
    }
  });
}

/** Applies the call's time limits, then the move. */
export function applyCallMove(ctx: ServerContext, id: string, move: CallMove, set: Changes = {}): QuickCallRow | null {
  applyCallTimeLimits(ctx, { callId: id });
  return commitCallMove(ctx, id, move, set);
}

export type CallAction = 'cancel' | 'refund' | 'recall' | 'detach';

/** The refusal of each customer action when the state does not allow it. */
const REFUSED: Record<CallAction, string> = {
  cancel: '已支付的呼叫不能取消',
  refund: '只有已超时的呼叫可以退款',
  recall: '只有已超时的呼叫可以重新呼叫',
  detach: '进行中的呼叫不能删除',
};
/** States a call may be deleted from the list in. */
export const DETACHABLE: readonly QuickCallStatus[] = ['FINISH', 'NODEAL', 'REFUND', 'CANCELLED'];

/**
 * A customer's action on one of his calls, decided by the state: cancel an unpaid call; refund a timed-out
 * one once, the way it was paid; call a timed-out one again without a new charge; delete a finished,
 * refunded or cancelled one from the list. Another customer's call is answered like a missing one.
 */
export function actOnCall(ctx: ServerContext, customerId: number, id: string, action: CallAction): { ok: true } | { error: string } {
  applyCallTimeLimits(ctx, { customerId });
  const call = ctx.db.prepare('SELECT * FROM quickcalls WHERE id = ? AND customer_id = ? AND detached = 0').get(id, customerId) as
    QuickCallRow | undefined;
  if (!call) return { error: '呼叫订单不存在' };
  // A timed-out call is cancelled by paying it back.
  if (action === 'cancel' && CALL_MOVES.refund.from.includes(call.status)) action = 'refund';
  if (action === 'detach') {
    if (!DETACHABLE.includes(call.status)) return { error: REFUSED.detach };
    const changed = ctx.db
      .prepare(`UPDATE quickcalls SET detached = 1, updated_at = ? WHERE id = ? AND status IN (${DETACHABLE.map(() => '?').join(', ')})`)
      .run(ctx.clock.now(), id, ...DETACHABLE).changes;
    return changed === 1 ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
  }
  if (!CALL_MOVES[action].from.includes(call.status)) return { error: REFUSED[action] };
  if (action === 'refund' && !paidBillOf(ctx, 'quickcall', call.id, customerId)) return { error: '该呼叫没有可退的款项' };
  let moved: QuickCallRow | null;
  try {
    moved = applyCallMove(ctx, id, action, action === 'recall' ? { calling_since: ctx.clock.now() } : {});
  } catch (e) {
    if (e instanceof RefundedBefore) return { error: '该呼叫已退款' };
    throw e;
  }
  return moved ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
}

/** What a courier does with a call: accept it, let it time out, finish it, or close it without a deal. */
export type CourierMove = 'accept' | 'timeout' | 'finish' | 'nodeal';

/** One courier move on a call, its time limits applied first; null when the call's state does not allow it. */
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
      return applyCallMove(ctx, id, 'accept', {
        courier_id: courier.id,
        sender_name: courier.name,
        sender_phonenumber: courier.phonenumber,
        accept_time: now,
      });
    case 'timeout':
      return applyCallMove(ctx, id, 'timeOut');
    case 'finish':
      return applyCallMove(ctx, id, 'finish', { finish_time: now });
    case 'nodeal':
      return applyCallMove(ctx, id, 'nodeal', { finish_time: now });
  }
}
