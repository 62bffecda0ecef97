import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { refuse } from '../envelope';
import { PHONE } from '../input';
import { lastSentCode, type SentSms } from '../domain/sms';

/** Sandbox services for testers; mounted only while the server runs as a sandbox. */
export function sandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  // SMS outbox: the last code sent to a number.
  r.get('/sandbox/sms', (c) => {
    const phone = c.req.query('phonenumber')?.trim() ?? '';
    if (!PHONE.test(phone)) return refuse(c, 400, '手机号有误');
    const sms = lastSentCode(ctx, phone);
    return sms ? c.json<SentSms>(sms) : refuse(c, 404, '没有发给该号码的短信');
  });

  return r;
}
