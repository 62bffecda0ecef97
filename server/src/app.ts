import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AppEnv, ServerContext } from './context';
import { requireToken } from './auth';
import { bodySizeLimit } from './bodySize';
import { deliveryPhotoBodyLimit } from './routes/deliverySandbox';
import { fail, refuse } from './envelope';
import { FieldTypeError } from './input';
import { routeGroups, serverPrefixes } from './routes';
import { headIconBodyLimit } from './routes/profile';
import { noSniff } from './pageHeaders';
import { publicPageRoutes } from './publicPages';
import { serveClient, type ClientFiles } from './staticFiles';
import { closeAfterUnreadBody } from './unreadBody';

/**
 * The sandbox server as a Hono app: the body size limit on every path, public paths, then every path under
 * /api/customer and /customer behind the bearer-token check, then the public pages, then the built client's files and pages.
 */
export function createServer(ctx: ServerContext, client: ClientFiles = new Map(), pages: ClientFiles = new Map()): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  if (ctx.settings.devOrigin) {
    app.use('*', cors({ origin: ctx.settings.devOrigin, allowHeaders: ['Authorization', 'Content-Type'] }));
  }

  app.use('*', noSniff);
  app.use('*', closeAfterUnreadBody);
  app.use('*', bodySizeLimit(ctx.settings.bodyMaxBytes, [headIconBodyLimit(ctx.settings), deliveryPhotoBodyLimit(ctx.settings)]));
  app.use('/api/customer/*', requireToken(ctx));
  app.use('/customer/*', requireToken(ctx));

  for (const group of routeGroups) app.route('/', group(ctx));
  app.route('/', publicPageRoutes(ctx, pages));
  app.use('*', serveClient(client, serverPrefixes, { extraSources: ctx.settings.cspExtraSources }));

  app.onError((err, c) => {
    if (err instanceof FieldTypeError) return fail(c, err.message);
    ctx.log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.stack : String(err)}`);
    return c.json({ status: 0, msg: '服务器繁忙，请稍后重试', data: null }, 500);
  });
  app.notFound((c) => refuse(c, 404, '接口不存在'));
  return app;
}
