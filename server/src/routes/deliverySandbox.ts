import { Hono } from 'hono';
import * as v from 'valibot';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import type { SandboxOrderView } from '../../../contract/tracking';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok, refuse } from '../envelope';
import { jsonBody, num, type Body } from '../input';
import type { OwnBodyLimit } from '../bodySize';
import type { ServerSettings } from '../settings';
import { courierWrites } from '../domain/chat/chat';
import { checkProofPhoto, checkReceivedBy, type ProofInput, type ProofPhoto } from '../domain/orders/deliveryProof';
import { orderRowById } from '../domain/orders/orderRows';
import { dateDeliveryBack } from '../domain/orders/sandbox';
import { orderRecord } from '../domain/orders/record';
import { courierById, courierPhoto } from '../domain/tracking/courierProfile';
import { deliverWithCode } from '../domain/tracking/handOver';

/** The deliver route's body may carry a photo up to the head picture's limit. */
export function deliveryPhotoBodyLimit(settings: ServerSettings): OwnBodyLimit {
  return {
    prefix: /^\/sandbox\/tracking\/orders\/[^/]+\/deliver$/,
    maxBytes: Math.ceil(settings.headIconMaxBytes / 3) * 4 + 4096,
    refuse: (c) => fail(c, `签收照片不能超过${Math.floor(settings.headIconMaxBytes / 1024)}KB`),
  };
}

/** The proof a deliver body names: `receivedBy` (else the receiver) and `photo` (else drawn). */
function proofOfBody(ctx: ServerContext, body: Body): { proof: ProofInput } | { error: string } {
  let receivedBy: string | undefined;
  if (body.receivedBy !== undefined) {
    const checked = checkReceivedBy(body.receivedBy);
    if (typeof checked !== 'string') return checked;
    receivedBy = checked;
  }
  let photo: ProofPhoto | null = null;
  if (body.photo !== undefined && body.photo !== null) {
    const checked = checkProofPhoto(body.photo, ctx.settings.headIconMaxBytes);
    if ('error' in checked) return checked;
    photo = checked;
  }
  return { proof: { receivedBy, photo } };
}

const DELIVERED_AGO_BODY = v.object({ hours: numberOrText('小时数有误') });

/** Sandbox: the courier hands the parcel over against the receiver's code, a delivery dated back, the courier's messages, and the couriers' drawn pictures. */
export function deliverySandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  // The courier hands over against the code, leaving who received it and a photo (a PNG or JPEG data
  // address up to the head picture's limit); without a photo the sandbox draws one.
  r.post('/sandbox/tracking/orders/:orderId/deliver', async (c) => {
    const body = await jsonBody(c);
    const code = typeof body?.code === 'string' ? body.code : '';
    const id = c.req.param('orderId');
    const proof = proofOfBody(ctx, body ?? {});
    if ('error' in proof) return fail(c, proof.error);
    const outcome = deliverWithCode(ctx, id, code, proof.proof);
    const o = orderRowById(ctx, id);
    const view: SandboxOrderView | null = o ? { ...orderRecord(ctx, o), courierCode: o.courier_code } : null;
    return 'error' in outcome ? fail(c, outcome.error, 0, view) : ok(c, view, '已送达');
  });

  // Dates a delivery back by some hours, so that a test sees its tracking link expire without moving the clock.
  r.post('/sandbox/tracking/orders/:orderId/deliveredAgo', validBody(DELIVERED_AGO_BODY, '小时数有误'), (c) => {
    const hours = num(c.var.body, 'hours');
    if (hours === null || !(hours >= 0 && hours <= 400 * 24)) return fail(c, '小时数有误');
    return dateDeliveryBack(ctx, c.req.param('orderId'), hours) ? ok(c, null) : fail(c, '订单未送达');
  });

  r.post('/sandbox/tracking/orders/:orderId/courier-message', async (c) => {
    const body = await jsonBody(c);
    const sent = courierWrites(ctx, c.req.param('orderId'), body?.text);
    return 'error' in sent ? fail(c, sent.error) : ok(c, sent, '已发送');
  });

  r.get('/sandbox/couriers/:courierId/photo.svg', (c) => {
    const courier = courierById(Number(c.req.param('courierId')));
    if (!courier) return refuse(c, 404, '没有该配送员');
    return c.body(courierPhoto(courier), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return r;
}
