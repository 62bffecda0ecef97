import { Hono } from 'hono';
import type { SandboxOrderView } from '../../../contract/tracking';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { jsonBody } from '../input';
import { detailRecord, type TrackedOrderRow } from '../domain/orderTracking';
import { courierById, courierPhoto } from '../domain/tracking/courierProfile';
import { deliverWithCode } from '../domain/tracking/deliveryCode';

/** Sandbox: the courier hands the parcel over against the receiver's code, and the couriers' drawn pictures. */
export function deliverySandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  r.post('/sandbox/tracking/orders/:orderId/deliver', async (c) => {
    const body = await jsonBody(c);
    const code = typeof body?.code === 'string' ? body.code : '';
    const id = c.req.param('orderId');
    const outcome = deliverWithCode(ctx, id, code);
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as TrackedOrderRow | undefined;
    const view: SandboxOrderView | null = o ? { ...detailRecord(o), courierCode: o.courier_code } : null;
    return 'error' in outcome ? fail(c, outcome.error, 0, view) : ok(c, view, '已送达');
  });

  r.get('/sandbox/couriers/:courierId/photo.svg', (c) => {
    const courier = courierById(Number(c.req.param('courierId')));
    if (!courier) return refuse(c, 404, '没有该配送员');
    return c.body(courierPhoto(courier), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return r;
}
