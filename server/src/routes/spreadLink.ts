import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import type { SpreadInvitation } from '../../../contract/promotion';
import { fail, ok } from '../envelope';
import { promoterOfCode } from '../domain/promotion/spreadCredit';

/** The public side of a promotion link: who invites, for the landing page. */
export function spreadLinkRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/api/public/spread/:code', (c) => {
    const promoter = promoterOfCode(ctx, c.req.param('code'));
    return promoter ? ok<SpreadInvitation>(c, { promoterName: promoter.name }) : fail(c, '邀请码无效');
  });
  return r;
}
