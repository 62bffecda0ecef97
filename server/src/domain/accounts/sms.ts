import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context';

/** "login" codes serve the SMS sign-in; "verify" codes serve registration, recovery and phone binding. */
export type SmsPurpose = 'login' | 'verify';
/** A text that carries a code but is no sign-in code: the receiver's delivery code. */
export type NoticePurpose = 'delivery';

export const CODE_VALID_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

/** The last code sent to a number, as the sandbox outbox shows it. */
export interface SentSms {
  phonenumber: string;
  code: string;
  purpose: SmsPurpose | NoticePurpose;
  time: number;
}

interface CodeRow {
  code: string;
  expires_at: number;
  failed_tries: number;
  used: number;
}

/** Whole seconds until the number may be sent another code; 0 when it may now. */
export function resendWaitSeconds(ctx: ServerContext, phonenumber: string): number {
  const last = ctx.db
    .prepare("SELECT MAX(sent_at) FROM sms_codes WHERE phonenumber = ? AND purpose IN ('login', 'verify')")
    .pluck()
    .get(phonenumber) as number | null;
  const left = last === null ? 0 : RESEND_AFTER_MS - (ctx.clock.now() - last);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/**
 * Sends a fresh six-digit code to the number for the purpose, replacing an earlier one of that purpose.
 * At most one code per number (of any purpose) per minute. Gives the refusal text, or null when sent.
 */
export function sendCode(ctx: ServerContext, phonenumber: string, purpose: SmsPurpose): string | null {
  const { db, clock } = ctx;
  const refusal = db.transaction((): string | null => {
    const now = clock.now();
    const last = db
      .prepare("SELECT MAX(sent_at) FROM sms_codes WHERE phonenumber = ? AND purpose IN ('login', 'verify')")
      .pluck()
      .get(phonenumber) as number | null;
    if (last !== null && now - last < RESEND_AFTER_MS) {
      return `验证码发送过于频繁，请${Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000)}秒后再试`;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_codes (phonenumber, purpose, code, sent_at, expires_at, failed_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (phonenumber, purpose) DO UPDATE SET
         code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, used = 0`,
    ).run(phonenumber, purpose, code, now, now + CODE_VALID_MS);
    if (ctx.settings.printSms) ctx.log(`SMS to ${phonenumber} (${purpose}): ${code}`);
    return null;
  })();
  return refusal;
}

/**
 * Uses up the number's code of this purpose when `code` matches it. A wrong code counts a try and the
 * fifth wrong try voids the code. Gives the refusal text, or null when the code was right.
 * Run it inside the transaction of the write it guards, so a failed write leaves the code unused.
 */
export function consumeCode(ctx: ServerContext, phonenumber: string, purpose: SmsPurpose, code: string): string | null {
  const { db, clock } = ctx;
  return db.transaction((): string | null => {
    const row = db
      .prepare('SELECT code, expires_at, failed_tries, used FROM sms_codes WHERE phonenumber = ? AND purpose = ?')
      .get(phonenumber, purpose) as CodeRow | undefined;
    if (!row || row.used) return '请先获取验证码';
    if (row.failed_tries >= MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取';
    if (clock.now() > row.expires_at) return '验证码已过期，请重新获取';
    const given = Buffer.from(code);
    const expected = Buffer.from(row.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phonenumber = ? AND purpose = ?').run(phonenumber, purpose);
      return row.failed_tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phonenumber = ? AND purpose = ?').run(phonenumber, purpose);
    return null;
  })();
}

/** The last code sent to the number, of any purpose, or null. */
export function lastSentCode({ db }: ServerContext, phonenumber: string): SentSms | null {
  const row = db
    .prepare('SELECT phonenumber, code, purpose, sent_at FROM sms_codes WHERE phonenumber = ? ORDER BY sent_at DESC LIMIT 1')
    .get(phonenumber) as { phonenumber: string; code: string; purpose: SentSms['purpose']; sent_at: number } | undefined;
  return row ? { phonenumber: row.phonenumber, code: row.code, purpose: row.purpose, time: row.sent_at } : null;
}

/**
 * Records a notice carrying a code (it never signs anyone in) in the outbox, replacing the number's earlier
 * one of that purpose; it does not count against the sign-in codes' resend limit.
 */
export function recordSms(ctx: ServerContext, phonenumber: string, purpose: NoticePurpose, code: string): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phonenumber, purpose, code, sent_at, expires_at, failed_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (phonenumber, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, used = 0`,
    )
    .run(phonenumber, purpose, code, now, now);
  if (ctx.settings.printSms) ctx.log(`SMS to ${phonenumber} (${purpose}): ${code}`);
}
