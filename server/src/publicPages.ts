import { Hono } from 'hono';
import type { AppEnv } from './context';
import { respond, type ClientFiles } from './staticFiles';

/** A small public page reached by a link: its route and the folder of its built HTML. */
interface PublicPage {
  name: string;
  route: string;
}

/** Every public page: each answers its route with its own built HTML. */
export const PUBLIC_PAGES: readonly PublicPage[] = [{ name: 'spread', route: '/spread/:code' }];

/** Serves the built public pages: their assets under /pages/, each page's HTML at its route. */
export function publicPageRoutes(pages: ClientFiles): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const missing = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  // Only files the build wrote are in the map, so no request path reaches outside it.
  r.get('/pages/*', (c) => {
    const file = pages.get(c.req.path.slice('/pages/'.length));
    return file ? respond(c.req.raw, file) : missing();
  });
  for (const page of PUBLIC_PAGES) {
    r.get(page.route, (c) => {
      const file = pages.get(`${page.name}/index.html`);
      return file ? respond(c.req.raw, file) : missing();
    });
  }
  return r;
}
