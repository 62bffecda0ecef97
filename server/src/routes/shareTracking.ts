import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import type { PublicTracking, ShareLink, TrackingCode } from '../../../contract/shareTracking';
import type { AppEnv, ServerContext } from '../context';
import { ownsPathCustomer } from '../auth';
import { fail, ok, refuse } from '../envelope';
import { LINK_EXPIRED, linkProofPhoto, publicTracking, shareLink, stopSharing } from '../domain/tracking/shareLinks';
import { trackingCode, WRONG_TAIL } from '../domain/tracking/trackingCode';
import { validBody } from '../validBody';

const PHONE_TAIL = v.object({ phoneTail: v.pipe(v.string(WRONG_TAIL), v.regex(/^\d{4}$/, WRONG_TAIL)) });

/** The sender's tracking link for the receiver, and what the link shows to anyone holding it (no sign-in). */
export function shareTrackingRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/customer/:customerId/pc/orders/:orderId/share', ownsPathCustomer, (c) => {
    const link = shareLink(ctx, c.var.customerId, c.req.param('orderId'));
    if ('error' in link) return fail(c, link.error);
    return ok<ShareLink>(c, { url: new URL(link.path, c.req.url).href, expiresAt: link.expiresAt });
  });

  r.delete('/api/customer/:customerId/pc/orders/:orderId/share', ownsPathCustomer, (c) => {
    const refusal = stopSharing(ctx, c.var.customerId, c.req.param('orderId'));
    return refusal ? fail(c, refusal.error) : ok(c, null, '已停止分享');
  });

  // The delivery code, for whoever knows the receiver's number's last four digits.
  r.post('/api/public/track/:token/code', validBody(PHONE_TAIL, WRONG_TAIL), (c) => {
    c.header('Cache-Control', 'no-store');
    const outcome = trackingCode(ctx, c.req.param('token'), c.var.body.phoneTail);
    return 'code' in outcome ? ok<TrackingCode>(c, { code: outcome.code }) : fail(c, outcome.error);
  });

  r.get('/api/public/track/:token', (c) => {
    const view = publicTracking(ctx, c.req.param('token'));
    c.header('Cache-Control', 'no-store');
    return view ? ok<PublicTracking>(c, view) : fail(c, LINK_EXPIRED);
  });

  r.get('/api/public/track/:token/proof', (c) => {
    const photo = linkProofPhoto(ctx, c.req.param('token'));
    if (!photo) return refuse(c, 404, LINK_EXPIRED);
    return c.body(new Uint8Array(photo.bytes), 200, { 'Content-Type': `image/${photo.format}`, 'Cache-Control': 'private, max-age=3600' });
  });

  return r;
}

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The tracking page's first state, written into its HTML: the state in words and the reply the page would ask for. */
export function trackPageState(ctx: ServerContext, c: Context<AppEnv>): string {
  const view = publicTracking(ctx, c.req.param('token') ?? '');
  const reply = view ? { status: 1, msg: '成功', data: view } : { status: 0, msg: LINK_EXPIRED, data: null };
  const shown = view
    ? `<h1 class="track-status" id="track-initial">${escapeHtml(view.statusText)}</h1>`
    : `<p class="track-expired" id="track-initial">${LINK_EXPIRED}</p>`;
  // "<" is written as \u003c so that no text of the reply can close the script element.
  return `${shown}<script type="application/json" id="track-data">${JSON.stringify(reply).replace(/</g, '\\u003c')}</script>`;
}
