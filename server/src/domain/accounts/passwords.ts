import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { textLength } from '../textLength';

/** scrypt cost: N = 2^14, r = 8, p = 1; a 16-byte random salt and a 32-byte key per password. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

/** The stored form of a password: "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, N, R, P));
}

/** The same as hashPassword, blocking; for seeding at start-up only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

interface StoredForm {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored form, or null when it is missing, malformed or of an absurd cost. */
function parseStored(stored: string | null): StoredForm | null {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 17 || r > 16 || p > 4) return null;
  const key = Buffer.from(parts[5], 'base64');
  return key.length === KEY_LENGTH ? { n, r, p, salt: Buffer.from(parts[4], 'base64'), key } : null;
}

/** Salt of the stand-in check run when there is no usable stored form. */
const STAND_IN_SALT = randomBytes(16);

/**
 * Whether the password matches the stored form. A missing or malformed stored form never matches, and
 * costs the same as a real check (a hash with the standard parameters), so the time of a refusal does not
 * tell whether an account or its password exists.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const form = parseStored(stored);
  if (!form) {
    await scryptAsync(password, STAND_IN_SALT, N, R, P);
    return false;
  }
  const actual = await scryptAsync(password, form.salt, form.n, form.r, form.p);
  return timingSafeEqual(actual, form.key);
}

/** Password length rule, the same for registration and every other way of setting one: 6-24 code points. */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 24;
export const REGISTER_PASSWORD_MAX = PASSWORD_MAX;

/** Whether a new password has an accepted length (in code points). */
export function passwordLengthFits(password: string, max = PASSWORD_MAX): boolean {
  const length = textLength(password);
  return length >= PASSWORD_MIN && length <= max;
}

/** Checks a new password and its repetition; gives the refusal text, or null when both are fine. */
export function checkNewPassword(password: string | null, again: string | null, max = PASSWORD_MAX): string | null {
  if (password === null || !passwordLengthFits(password, max)) return `请输入${PASSWORD_MIN}~${max}位密码`;
  if (again !== password) return '两次密码输入不一致';
  return null;
}
