import { randomInt, timingSafeEqual } from 'node:crypto';
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { MOBILE } from '../../input';
import { recordSms } from '../accounts/sms';
import { transact } from '../messages/afterCommit';
import { deliver } from '../orders/courier';
import type { ProofInput } from '../orders/deliveryProof';
import { COURIER_MOVES, commitOrderMove } from '../orders/moves';

/** The code the receiver gives the courier: four digits. */
export const DELIVERY_CODE = /^\d{4}$/;
/** Wrong codes after which the delivery is held as a problem. */
export const DELIVERY_ATTEMPTS = 5;
/** States in which the parcel is being sent and its code is shown to the sender. */
export const CODE_SHOWN: readonly OrderStatus[] = ['FETCHED', 'SENDING', 'RECEIVER_VERIFIED'];

export const WRONG_CODE = '收货码错误';

/** Whether a receiver's number can be texted: a mobile number, not a landline. */
export const canBeTexted = (phonenumber: string): boolean => MOBILE.test(phonenumber.trim());

/**
 * Makes the order's delivery code once, at pick-up, and texts it to the receiver when his number is a mobile
 * one (else the sender is told to pass it on). Run inside the pick-up's transaction; an order that already
 * has a code keeps it and nothing is sent again.
 */
export function issueDeliveryCode(ctx: ServerContext, orderId: string): void {
  const o = ctx.db.prepare('SELECT delivery_code, receiver_phonenumber FROM orders WHERE id = ?').get(orderId) as
    { delivery_code: string | null; receiver_phonenumber: string } | undefined;
  if (!o || o.delivery_code !== null) return;
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  ctx.db.prepare('UPDATE orders SET delivery_code = ?, delivery_code_failures = 0 WHERE id = ?').run(code, orderId);
  if (canBeTexted(o.receiver_phonenumber)) recordSms(ctx, o.receiver_phonenumber.trim(), 'delivery', code);
}

function matches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The courier hands the parcel over against the receiver's code. A wrong code is counted; the fifth holds the
 * order as a delivery problem (送件异常) and tells the customer. An order picked up before codes existed has
 * none to check. `proof` is what the courier leaves at the door (by default the receiver signs, the photo drawn).
 */
export function deliverWithCode(ctx: ServerContext, orderId: string, code: string, proof?: ProofInput): { ok: true } | { error: string } {
  return transact(ctx, (): { ok: true } | { error: string } => {
    const o = ctx.db.prepare('SELECT order_status, delivery_code, delivery_code_failures FROM orders WHERE id = ?').get(orderId) as
      { order_status: OrderStatus; delivery_code: string | null; delivery_code_failures: number } | undefined;
    if (!o) return { error: '订单不存在' };
    if (!(COURIER_MOVES.deliver.from as readonly OrderStatus[]).includes(o.order_status)) return { error: '该状态的订单不能送达' };
    if (o.delivery_code !== null && !(DELIVERY_CODE.test(code) && matches(code, o.delivery_code))) {
      const failures = o.delivery_code_failures + 1;
      ctx.db.prepare('UPDATE orders SET delivery_code_failures = ? WHERE id = ?').run(failures, orderId);
      if (failures >= DELIVERY_ATTEMPTS) {
        commitOrderMove(ctx, orderId, 'deliveryRefused');
      }
      return { error: WRONG_CODE };
    }
    return deliver(ctx, orderId, proof) ? { ok: true } : { error: '订单状态已变化' };
  });
}

/** The automatic couriers and the sandbox's step: the courier is told the right code at the door. */
export function deliverAsCourier(ctx: ServerContext, orderId: string): boolean {
  const code = ctx.db.prepare('SELECT delivery_code FROM orders WHERE id = ?').pluck().get(orderId) as string | null | undefined;
  return 'ok' in deliverWithCode(ctx, orderId, code ?? '');
}

/** The order record's code: only while the parcel is being sent. */
export function shownDeliveryCode(o: { order_status: OrderStatus; delivery_code?: string | null }): string | null {
  return CODE_SHOWN.includes(o.order_status) && o.delivery_code ? o.delivery_code : null;
}
