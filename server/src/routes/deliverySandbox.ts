import { Hono } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import type { SandboxOrderView } from '../../../contract/tracking';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { num } from '../input';
import { detailRecord, type TrackedOrderRow } from '../domain/orders/tracking';
import { courierById, courierPhoto } from '../domain/tracking/courierProfile';
import { deliverWithCode } from '../domain/tracking/deliveryCode';

const DELIVER_BODY = v.object({ code: v.nullish(v.string('收货码错误')) });
const DELIVERED_AGO_BODY = v.object({ hours: numberOrText('小时数有误') });

/** Sandbox: the courier hands the parcel over against the receiver's code, a delivery dated back, and the couriers' drawn pictures. */
export function deliverySandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  r.post('/sandbox/tracking/orders/:orderId/deliver', validBody(DELIVER_BODY, '收货码错误'), (c) => {
    const code = c.var.body.code ?? '';
    const id = c.req.param('orderId');
    const outcome = deliverWithCode(ctx, id, code);
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as TrackedOrderRow | undefined;
    const view: SandboxOrderView | null = o ? { ...detailRecord(ctx, o), courierCode: o.courier_code } : null;
    return 'error' in outcome ? fail(c, outcome.error, 0, view) : ok(c, view, '已送达');
  });

  // Dates a delivery back by some hours, so that a test sees its tracking link expire without moving the clock.
  r.post('/sandbox/tracking/orders/:orderId/deliveredAgo', validBody(DELIVERED_AGO_BODY, '小时数有误'), (c) => {
    const hours = num(c.var.body, 'hours');
    if (hours === null || !(hours >= 0 && hours <= 400 * 24)) return fail(c, '小时数有误');
    const changed = ctx.db
      .prepare("UPDATE orders SET sent_time = ? WHERE id = ? AND order_status IN ('SENT', 'ESTIMATED')")
      .run(ctx.clock.now() - Math.round(hours * 3600_000), c.req.param('orderId')).changes;
    return changed === 1 ? ok(c, null) : fail(c, '订单未送达');
  });

  r.get('/sandbox/couriers/:courierId/photo.svg', (c) => {
    const courier = courierById(Number(c.req.param('courierId')));
    if (!courier) return refuse(c, 404, '没有该配送员');
    return c.body(courierPhoto(courier), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return r;
}
