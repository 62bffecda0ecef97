/**
 * The one builder of a quick call's record: the list, the detail, every action's reply, every state push and
 * the sandbox send what `callRecord` gives; fields of some states only are absent in the others.
 */
import type { QuickCallAction, QuickCallRecord, QuickCallStatus, QuickCallType } from '../../../../contract/quickcall';
import type { QuickCallVehicleCode } from '../../../../contract/vehicle';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { paidBillOf, refundOf } from '../money/refunds';
import { REFUND_WAY_WORDS } from '../orders/giveBack';
import { callEta } from '../orders/eta';
import { PAYMENT_WINDOW_MS } from '../orders/timeLimits';
import { COURIERS } from '../simulator/couriers';
import { starterOf, type CallRow } from './calls';
import { CALL_MOVES, DETACHABLE, type QuickCallRow } from './moves';

/** When a call's payment window closes. */
export function callPayBefore(r: Pick<QuickCallRow, 'created_at'>): number {
  return r.created_at + PAYMENT_WINDOW_MS;
}

/** States in which the call's bill was paid (and not yet paid back). */
const PAID: readonly QuickCallStatus[] = ['CALLING', 'WAIT_FOR_RESPONSE', 'ACCEPTED', 'TIMEOUT', 'REFUND', 'NODEAL', 'FINISH'];

/** What the customer may do with the call now, from the move table and the time limits. */
export function callActions(ctx: ServerContext, r: CallRow): QuickCallAction[] {
  const s = r.status;
  const allowed: Record<QuickCallAction, boolean> = {
    pay: payOpen(ctx, r),
    // An unpaid call is cancelled; a timed-out one is cancelled by paying it back.
    cancel: CALL_MOVES.cancel.from.includes(s) || CALL_MOVES.refund.from.includes(s),
    recall: CALL_MOVES.recall.from.includes(s),
    delete: DETACHABLE.includes(s),
    receipt: PAID.includes(s),
    contact: s === 'ACCEPTED' && !!r.sender_phonenumber,
  };
  return (Object.keys(allowed) as QuickCallAction[]).filter((a) => allowed[a]);
}

function payOpen(ctx: ServerContext, r: CallRow): boolean {
  return CALL_MOVES.pay.from.includes(r.status) && ctx.clock.now() < callPayBefore(r);
}

/** What a paid-back call's money did, in words ("¥12.50已立即退回支付宝"); null before it was paid back. */
export function callRefundWords(ctx: ServerContext, r: CallRow): string | null {
  const bill = paidBillOf(ctx, 'quickcall', r.id, r.customer_id);
  const refund = bill ? refundOf(ctx, bill.id) : null;
  return refund ? `¥${(refund.amountFen / 100).toFixed(2)}已立即退回${REFUND_WAY_WORDS[refund.way]}` : null;
}

/** The customer's record of the call as it stands now; the courier's fields only once one accepted. */
export function callRecord(ctx: ServerContext, r: CallRow): QuickCallRecord {
  const starter = starterOf(r);
  const courier = COURIERS.find((c) => c.id === r.courier_id);
  return {
    quickcallId: r.id,
    rev: r.rev,
    actions: callActions(ctx, r),
    serverTime: ctx.clock.now(),
    ...(r.status === 'CREATED' ? { payBefore: callPayBefore(r) } : {}),
    quickcallStatus: r.status,
    payPrice: toYuan(r.bill_fen),
    fee: toYuan(r.fee_fen),
    tip: toYuan(r.tip_fen),
    vehicle: r.vehicle as QuickCallVehicleCode,
    createTime: r.created_at,
    ...(r.sender_name ? { senderName: r.sender_name } : {}),
    ...(r.accept_time !== null ? { acceptTime: r.accept_time } : {}),
    ...(r.sender_phonenumber ? { senderPhoneNumber: r.sender_phonenumber } : {}),
    etaMinutes: callEta(ctx, r.status, courier ? { lng: courier.longitude, lat: courier.latitude } : null, {
      lng: starter.longitude,
      lat: starter.latitude,
    }),
    starter,
    quickcallType: r.quickcall_type as QuickCallType,
    remark: r.remark,
  };
}
