import { randomInt } from 'node:crypto';
import type { ContactPlace } from '../../../../contract/address';
import type { QuickCallBill, QuickCallPayType, QuickCallRecord, QuickCallType } from '../../../../contract/quickcall';
import type { QuickCallVehicleCode } from '../../../../contract/vehicle';
import type { ServerContext } from '../../context';
import { checkAddress, type AddressInput } from '../addresses/addresses';
import { createBill, onlinePayType, paymentStringOf, type BillRow } from '../money/bills';
import { parseYuan, toYuan } from '../money/fen';
import { transact } from '../messages/afterCommit';
import { quickCallFeesFenAt, STANDARD_QUICK_CALL_FEES } from './fees';
import { applyCallTimeLimits, type QuickCallRow } from './moves';
import { textLength } from '../textLength';
import { callPayBefore, callRecord } from './record';

export const VEHICLES = Object.keys(STANDARD_QUICK_CALL_FEES) as QuickCallVehicleCode[];
export const CALL_TYPES: readonly QuickCallType[] = ['BUY', 'FELLIN', 'DELIVER', 'TRANSPORT', 'DRIVE', 'OTHER'];
export const PAY_TYPES: readonly QuickCallPayType[] = ['CUSTOMER_RECHARGE', 'ALIPAY_ANDROID', 'WXPAY_ANDROID'];
/** The largest tip, in fen. */
export const TIP_CAP_FEN = 20_000;
export const REMARK_MAX = 100;
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** A checked create request. */
export interface CallInput {
  starter: AddressInput;
  vehicle: QuickCallVehicleCode;
  quickcallType: QuickCallType;
  payType: QuickCallPayType;
  tipFen: number;
  remark: string;
  requestKey: string | null;
}

/** The tip in fen: empty or zero is 0; otherwise a plain amount with at most two decimals, capped; null when not. */
export function parseTip(raw: unknown): number | null {
  if (raw === undefined || raw === null) return 0;
  const t = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : null;
  if (t === null) return null;
  if (t === '' || /^0+(\.0{1,2})?$/.test(t)) return 0;
  return parseYuan(t, TIP_CAP_FEN);
}

const pick = <T extends string>(list: readonly T[], v: unknown): T | undefined => list.find((x) => x === v);

/** Checks a create body; the error is the message for the user. */
export function checkCall(body: Record<string, unknown>): { call: CallInput } | { error: string } {
  const starter = body.starter;
  if (starter === null || typeof starter !== 'object' || Array.isArray(starter)) return { error: '请选择地址' };
  const place = checkAddress(starter as Record<string, unknown>);
  if ('error' in place) return place;
  const vehicle = pick(VEHICLES, body.vehicle);
  if (!vehicle) return { error: '请选择车型' };
  const quickcallType = pick(CALL_TYPES, body.quickcallType);
  if (!quickcallType) return { error: '请选择呼叫需求' };
  const payType = pick(PAY_TYPES, body.payType);
  if (!payType) return { error: '请选择支付方式' };
  const tipFen = parseTip(body.tip);
  if (tipFen === null) return { error: `服务费须为0到${TIP_CAP_FEN / 100}元、至多两位小数的金额` };
  const remark = body.remark === undefined || body.remark === null ? '' : body.remark;
  if (typeof remark !== 'string') return { error: '备注必须是文字' };
  if (textLength(remark.trim()) > REMARK_MAX) return { error: `备注不能超过${REMARK_MAX}个字` };
  const key = body.requestKey;
  if (key !== undefined && key !== null && (typeof key !== 'string' || !REQUEST_KEY.test(key))) return { error: '请求编号有误' };
  return {
    call: {
      starter: place.address,
      vehicle,
      quickcallType,
      payType,
      tipFen,
      remark: remark.trim(),
      requestKey: (key as string | undefined) ?? null,
    },
  };
}

/** The call fee in fen for a vehicle at a position, from the server's own fee table. */
export function feeFenAt(ctx: ServerContext, vehicle: QuickCallVehicleCode, p: { lng: number; lat: number }): number {
  return quickCallFeesFenAt(ctx.settings, p)[vehicle];
}

/** A call with the amount of its bill, which is what the customer pays. */
export interface CallRow extends QuickCallRow {
  bill_fen: number;
}

const CALLS = "SELECT q.*, b.amount_fen AS bill_fen FROM quickcalls q JOIN bills b ON b.purpose = 'quickcall' AND b.subject = q.id";

/** A call by id, whoever it belongs to. */
export const callById = (ctx: ServerContext, id: string) => ctx.db.prepare(`${CALLS} WHERE q.id = ?`).get(id) as CallRow | undefined;
const callOf = callById;

/** The customer's own call, after the time limits were applied; someone else's call is as good as none. */
export function ownCall(ctx: ServerContext, customerId: number, id: string): CallRow | undefined {
  applyCallTimeLimits(ctx, { callId: id });
  const call = callOf(ctx, id);
  return call?.customer_id === customerId ? call : undefined;
}

/**
 * Creates the call and its bill (fee at the call address plus the tip) in one transaction. A request with
 * the key of an earlier one gives that call again.
 */
export function createCall(ctx: ServerContext, customerId: number, input: CallInput): CallRow {
  return transact(ctx, () => {
    if (input.requestKey) {
      const earlier = ctx.db
        .prepare('SELECT id FROM quickcalls WHERE customer_id = ? AND request_key = ?')
        .pluck()
        .get(customerId, input.requestKey) as string | undefined;
      if (earlier) return callOf(ctx, earlier) as CallRow;
    }
    const now = ctx.clock.now();
    const id = `QC${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    const s = input.starter;
    const feeFen = feeFenAt(ctx, input.vehicle, { lng: s.longitude, lat: s.latitude });
    ctx.db
      .prepare(
        `INSERT INTO quickcalls (id, customer_id, vehicle, quickcall_type, pay_type, fee_fen, tip_fen, remark,
           starter_name, starter_phonenumber, starter_address_name, starter_address_detail, starter_longitude, starter_latitude, starter_poi_name,
           request_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        customerId,
        input.vehicle,
        input.quickcallType,
        input.payType,
        feeFen,
        input.tipFen,
        input.remark,
        s.name,
        s.phonenumber,
        s.addressName,
        s.addressDetail,
        s.longitude,
        s.latitude,
        s.poiName,
        input.requestKey,
        now,
        now,
      );
    createBill(ctx, { customerId, purpose: 'quickcall', subject: id, amountFen: feeFen + input.tipFen, payType: input.payType });
    return callOf(ctx, id) as CallRow;
  });
}

/** The bill of a call as the payment screen takes it. */
export function billOfCall(ctx: ServerContext, call: QuickCallRow): QuickCallBill {
  const bill = ctx.db
    .prepare("SELECT * FROM bills WHERE purpose = 'quickcall' AND subject = ? AND customer_id = ?")
    .get(call.id, call.customer_id) as BillRow;
  return {
    quickcallId: call.id,
    price: toYuan(bill.amount_fen),
    payType: onlinePayType(bill),
    paymentString: bill.pay_type === 'CUSTOMER_RECHARGE' ? '' : paymentStringOf(ctx, bill),
    id: String(bill.id),
    customerId: String(bill.customer_id),
    createTime: call.created_at,
    payBefore: callPayBefore(call),
    serverTime: ctx.clock.now(),
  };
}

export const starterOf = (r: QuickCallRow): ContactPlace => ({
  name: r.starter_name,
  phonenumber: r.starter_phonenumber,
  addressName: r.starter_address_name,
  addressDetail: r.starter_address_detail,
  longitude: r.starter_longitude,
  latitude: r.starter_latitude,
  poiName: r.starter_poi_name,
});

/** One page of the customer's calls not deleted from the list, newest first. */
export function callPage(ctx: ServerContext, customerId: number, page: { index: number; size: number }): QuickCallRecord[] {
  applyCallTimeLimits(ctx, { customerId });
  const rows = ctx.db
    .prepare(`${CALLS} WHERE q.customer_id = ? AND q.detached = 0 ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`)
    .all(customerId, page.size, page.index * page.size) as CallRow[];
  return rows.map((r) => callRecord(ctx, r));
}

/** The customer's most recent call addresses, newest first, each contact and place once. */
export function recentStarters(ctx: ServerContext, customerId: number, limit: number): ContactPlace[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM quickcalls WHERE id IN (
         SELECT id FROM (SELECT id, MAX(created_at) FROM quickcalls WHERE customer_id = ?
           GROUP BY starter_name, starter_phonenumber, starter_address_name, starter_address_detail, starter_longitude, starter_latitude, starter_poi_name))
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, limit) as QuickCallRow[];
  return rows.map(starterOf);
}
