/*
 * Exposes preview, creation and detail of a customer's multi-receiver route. Each path names the
 * customer, and ownsPathCustomer runs before the handler, which then takes the id from the
 * context. Domain functions report a refusal as an object with an error key, which is turned into
 * a failure envelope.
 */
import { Hono } from 'hono';
import type { RouteCreated, RoutePreviewRecord, RouteRecord } from '../../../contract/multiStop';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { jsonBody } from '../input';
import { customerById } from '../domain/accounts/customers';
import { createRoute } from '../domain/multiStop/routeCreation';
import { checkRouteDraft, previewRoute } from '../domain/multiStop/routeDrafts';
import { routeRecord } from '../domain/multiStop/routeRecords';

/** Orders of one pick-up and several receivers: the preview with the order of stops, the creation, the detail. */
export function multiStopRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/customer/:customerId/ordering/route/preview', ownsPathCustomer, async (c) => {
    const id = c.var.customerId;
    // Tested before the body is read; a customer that is not found takes the same branch. The code
    // -2 sets this refusal apart from the plain ones below.
    if (!customerById(ctx, id)?.phonenumber) return fail(c, '请绑定手机号', -2);
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    const draft = checkRouteDraft(ctx, id, body);
    if ('error' in draft) return fail(c, draft.error);
    return ok<RoutePreviewRecord>(c, previewRoute(ctx, id, draft));
  });

  r.post('/api/customer/:customerId/ordering/route/create', ownsPathCustomer, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请求数据有误');
    // Gets the raw body, not a draft kept from the preview, so creation does not depend on an
    // earlier preview call.
    const made = createRoute(ctx, c.var.customerId, body);
    return 'error' in made ? fail(c, made.error) : ok<RouteCreated>(c, made);
  });

  r.get('/api/customer/:customerId/ordering/route/:routeId', ownsPathCustomer, (c) => {
    // Looked up by customer and route id together; an empty result gets one answer whatever its
    // cause.
    const route = routeRecord(ctx, c.var.customerId, c.req.param('routeId'));
    return route ? ok<RouteRecord>(c, route) : fail(c, '订单不存在');
  });

  return r;
}
