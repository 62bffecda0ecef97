import { Hono, type Context } from 'hono';
import type { AppEnv, ServerContext } from './context';
import { refuse } from './envelope';
import { trackPageState } from './routes/shareTracking';
import { htmlOf, setPageHeaders, type ReferrerPolicy } from './pageHeaders';
import { respond, serveClient, type ClientFiles } from './staticFiles';

/** A standalone public page: its route, its folder in the pages build, and what the server writes into it. */
export interface PublicPage {
  route: string;
  page: string;
  /** Markup put in place of the page's `<!--{page}-state-->` mark, so that it shows its state with the HTML. */
  fill?: (ctx: ServerContext, c: Context<AppEnv>) => string;
  /** The page's referrer policy: a page whose address carries a secret sends no referrer. */
  referrer: ReferrerPolicy;
}

const PUBLIC_PAGES: readonly PublicPage[] = [
  { route: '/track/:token', page: 'track', fill: trackPageState, referrer: 'no-referrer' },
  { route: '/spread/:code', page: 'spread', referrer: 'strict-origin-when-cross-origin' },
];

/** The pages build with its paths as served, under /pages/. */
function underPages(files: ClientFiles): ClientFiles {
  return new Map([...files].map(([name, file]) => [`pages/${name}`, file]));
}

/** Serves the built public pages: their assets under /pages/ and each page's HTML at its route. */
export function publicPageRoutes(ctx: ServerContext, files: ClientFiles, pages: readonly PublicPage[] = PUBLIC_PAGES): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const served = underPages(files);
  r.use('/pages/*', serveClient(served, []));
  for (const { route, page, fill, referrer } of pages) {
    r.get(route, (c) => {
      const file = files.get(`${page}/index.html`);
      if (!file) return refuse(c, 404, '页面未构建');
      const options = { referrer, extraSources: ctx.settings.cspExtraSources };
      if (!fill) return respond(c.req.raw, file, options);
      const html = htmlOf(file).replace(`<!--${page}-state-->`, () => fill(ctx, c));
      const headers = new Headers({ 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-store' });
      setPageHeaders(headers, html, options);
      return new Response(html, { status: 200, headers });
    });
  }
  return r;
}
