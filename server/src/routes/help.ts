/*
 * Takes feedback and lists the price rules that apply at a given point. Neither handler reads a
 * customer id: feedback is submitted with the client's address, and prices depend on the settings
 * and the coordinates.
 */
import { Hono } from 'hono';
import type { PriceModel } from '../../../contract/help';
import { clientAddress } from '../clientAddress';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { jsonBody, text } from '../input';
import { pointOf } from '../domain/maps/cities';
import { checkFeedback, submitFeedback } from '../domain/messages/feedback';
import { priceModelsAt } from '../domain/orders/priceModels';

/** Help and settings: the feedback form and the price rules of the customer's area. */
export function helpRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/public/customer/feedback', async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求参数有误');
    const feedback = checkFeedback(text(body, 'contact'), text(body, 'content'));
    if ('error' in feedback) return fail(c, feedback.error);
    // Reached only with content that passed checkFeedback, so a malformed form never gets to
    // submitFeedback. A falsy result is reported to the client as submitting too often.
    if (!submitFeedback(ctx, clientAddress(c), feedback.contact, feedback.content)) return fail(c, '提交过于频繁，请稍后再试');
    return ok(c, null, '提交成功');
  });

  r.get('/api/customer/orderPriceMode/newModel/:longitude/:latitude', (c) => {
    const p = pointOf(c.req.param('longitude'), c.req.param('latitude'));
    if (!p) return fail(c, '位置信息有误，请重新定位');
    return ok<PriceModel[]>(c, priceModelsAt(ctx.settings, p));
  });

  return r;
}
