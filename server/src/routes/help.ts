/*
 * Builds the route group for posting feedback and for reading the price models at a coordinate.
 * Both handlers turn raw input into a checked value first and stop with a failure envelope if that
 * is refused, so the domain calls after it work on accepted values.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import type { PriceModel } from '../../../contract/help';
import { clientAddress } from '../clientAddress';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { trimmedEntry } from '../bodyFields';
import { validBody } from '../validBody';
import { pointOf } from '../domain/maps/cities';
import { checkFeedback, submitFeedback } from '../domain/messages/feedback';
import { priceModelsAt } from '../domain/orders/priceModels';

const FEEDBACK_BODY = v.object({ contact: trimmedEntry('contact'), content: trimmedEntry('content') });

/** Help and settings: the feedback form and the price rules of the customer's area. */
export function helpRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/public/customer/feedback', validBody(FEEDBACK_BODY, '请求参数有误'), (c) => {
    const { contact, content } = c.var.body;
    const feedback = checkFeedback(contact, content);
    if ('error' in feedback) return fail(c, feedback.error);
    // A falsy result is answered as too frequent; the checked texts are passed on, not the raw
    // body fields.
    if (!submitFeedback(ctx, clientAddress(c), feedback.contact, feedback.content)) return fail(c, '提交过于频繁，请稍后再试');
    return ok(c, null, '提交成功');
  });

  r.get('/api/customer/orderPriceMode/newModel/:longitude/:latitude', (c) => {
    const p = pointOf(c.req.param('longitude'), c.req.param('latitude'));
    // Without a point there is no area to price, so the lookup is skipped.
    if (!p) return fail(c, '位置信息有误，请重新定位');
    return ok<PriceModel[]>(c, priceModelsAt(ctx.settings, p));
  });

  return r;
}
