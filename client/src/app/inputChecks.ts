/** The shared input checks of the sign-in and every other form: lengths, the password rule, phone numbers. */
import { PHONE_PATTERN } from './settings';

/** Length in characters as the user sees them (code points, as the server counts): an emoji is one. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** The one password length rule of every screen and the server: 6 to 24 code points. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 24;
export function passwordFits(text: string): boolean {
  const length = textLength(text);
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

/** 11 characters (code points, like every length rule) matching `PHONE_PATTERN`: 11 digits, or a landline 0xx-xxxxxxx. */
export function checkPhone(phone?: string | null): boolean {
  const text = phone ?? '';
  return Array.from(text).length === 11 && PHONE_PATTERN.test(text);
}
