import { randomInt } from 'node:crypto';
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { MOBILE } from '../../input';
import { recordSms } from '../accounts/sms';

/** The code the receiver gives the courier: four digits. */
export const DELIVERY_CODE = /^\d{4}$/;
/** Wrong codes after which the delivery is held as a problem. */
export const DELIVERY_ATTEMPTS = 5;
/** States in which the parcel is being sent and its code is shown to the sender. */
const CODE_SHOWN: readonly OrderStatus[] = ['FETCHED', 'SENDING', 'RECEIVER_VERIFIED'];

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

/** The order record's code: only while the parcel is being sent. */
export function shownDeliveryCode(o: { order_status: OrderStatus; delivery_code?: string | null }): string | null {
  return CODE_SHOWN.includes(o.order_status) && o.delivery_code ? o.delivery_code : null;
}
