import { Hono } from 'hono';
import type { PublicTracking, ShareLink } from '../../../contract/shareTracking';
import type { AppEnv, ServerContext } from '../context';
import { ownCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { LINK_EXPIRED, publicTracking, shareLink } from '../domain/tracking/shareLinks';

/** The sender's tracking link for the receiver, and what the link shows to anyone holding it (no sign-in). */
export function shareTrackingRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/api/customer/:customerId/pc/orders/:orderId/share', (c) => {
    const id = ownCustomer(c, c.req.param('customerId'));
    if (id instanceof Response) return id;
    const link = shareLink(ctx, id, c.req.param('orderId'));
    if ('error' in link) return fail(c, link.error);
    return ok<ShareLink>(c, { url: new URL(link.path, c.req.url).href, expiresAt: link.expiresAt });
  });

  r.get('/api/public/track/:token', (c) => {
    const view = publicTracking(ctx, c.req.param('token'));
    c.header('Cache-Control', 'no-store');
    return view ? ok<PublicTracking>(c, view) : fail(c, LINK_EXPIRED);
  });

  return r;
}
