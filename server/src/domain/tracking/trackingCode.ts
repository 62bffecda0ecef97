/**
 * The delivery code on a tracking link, only for whoever knows the last four digits of the receiver's
 * number: the link alone is not proof of delivery. Wrong tails are counted per link; the fifth holds the
 * code back for an hour.
 */
import { timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context';
import { shownDeliveryCode } from './deliveryCode';
import { LINK_EXPIRED, orderOfLink } from './shareLinks';
import { transact } from '../messages/afterCommit';

const TAIL_ATTEMPTS = 5;
const TAIL_LOCK_MS = 3600 * 1000;
export const WRONG_TAIL = '手机号后四位不正确';
const TAIL_LOCKED = '错误次数过多，请一小时后再试';
const NO_CODE_YET = '配送员取件后才有收货码';

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The delivery code of the link's order against the receiver's number's last four digits, or the refusal. */
export function trackingCode(ctx: ServerContext, token: string, phoneTail: string): { code: string } | { error: string } {
  return transact(ctx, (): { code: string } | { error: string } => {
    const o = orderOfLink(ctx, token);
    if (!o) return { error: LINK_EXPIRED };
    const now = ctx.clock.now();
    const link = ctx.db.prepare('SELECT code_failures, code_locked_until FROM order_share_links WHERE token = ?').get(token) as {
      code_failures: number;
      code_locked_until: number | null;
    };
    if (link.code_locked_until !== null && now < link.code_locked_until) return { error: TAIL_LOCKED };
    const failures = link.code_locked_until !== null ? 0 : link.code_failures;
    const tail = String((o as { receiver_phonenumber?: unknown }).receiver_phonenumber ?? '').slice(-4);
    if (tail.length !== 4 || !sameText(phoneTail, tail)) {
      const locked = failures + 1 >= TAIL_ATTEMPTS;
      ctx.db
        .prepare('UPDATE order_share_links SET code_failures = ?, code_locked_until = ? WHERE token = ?')
        .run(locked ? 0 : failures + 1, locked ? now + TAIL_LOCK_MS : null, token);
      return { error: WRONG_TAIL };
    }
    ctx.db.prepare('UPDATE order_share_links SET code_failures = 0, code_locked_until = NULL WHERE token = ?').run(token);
    const code = shownDeliveryCode(o);
    return code ? { code } : { error: NO_CODE_YET };
  });
}
