import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { jsonBody, PHONE } from '../input';
import { customerByPhone } from '../domain/accounts/customers';
import { checkDraft, ORDER_TYPES, priceDraft } from '../domain/orders/drafts';
import { insertOrder } from '../domain/orders/insert';
import { lastSentCode, type SentSms } from '../domain/accounts/sms';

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

  // A delivered past order of the customer with the number, from a body like the direct preview's.
  r.post('/sandbox/orders', async (c) => {
    const body = await jsonBody(c);
    const customer = customerByPhone(ctx, typeof body?.phonenumber === 'string' ? body.phonenumber : '');
    if (!body || !customer) return fail(c, '没有该号码的用户');
    const draft = checkDraft(ctx, customer.id, body, 'SO');
    if ('error' in draft) return fail(c, draft.error);
    const orderType = ORDER_TYPES.SO;
    const id = insertOrder(ctx, customer.id, draft, { orderType, ...priceDraft(ctx, draft, orderType) }, 'SENT');
    return ok(c, { id });
  });

  return r;
}
