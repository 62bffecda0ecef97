import type { Context } from 'hono';
import * as v from 'valibot';
import { PHONE, text, type Body } from '../input';

const BAD_PHONE = '手机号有误，请检查';

/** A text field as sent, for the first stage of a body schema (the refusal `text` and `exactText` give). */
export { textEntry } from '../bodyFields';

/** Second stage: the trimmed `phonenumber`, refused (by default "手机号有误，请检查") unless the client's check accepts it. */
export const phoneEntryWith = (refusal: string) => v.pipe(v.string(refusal), v.trim(), v.regex(PHONE, refusal));
export const phoneEntry = phoneEntryWith(BAD_PHONE);

/** Second stage: a text that must not be empty, trimmed or not. */
export const filledEntry = (refusal: string, trimmed: boolean) =>
  trimmed ? v.pipe(v.string(refusal), v.trim(), v.nonEmpty(refusal)) : v.pipe(v.string(refusal), v.nonEmpty(refusal));

/** The `phonenumber` field when it is a number the client's check accepts, else null. */
export function phoneField(body: Body): string | null {
  const phone = text(body, 'phonenumber');
  return phone !== null && PHONE.test(phone) ? phone : null;
}

/** The `smsCode` field, or null when missing or empty. */
export function smsCodeField(body: Body): string | null {
  const code = text(body, 'smsCode');
  return code ? code : null;
}

/** QQ and WeChat open and union ids: letters, digits, '-' and '_'. */
export const OPEN_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A reply that carries its text in both `msg` and `message` (the client reads `message` on some calls). */
export function replyWithMessage(c: Context, status: number, msg: string, data: unknown = null): Response {
  return c.json({ status, msg, message: msg, data });
}
