/*
 * Draws PNG map tiles and lists place names, both from the same sandbox gazetteer. The tile
 * renderer and the label list are built once, when the routes are mounted, and shared by later
 * requests; a tile request only parses its address and renders it.
 */
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { refuse } from '../envelope';
import { sandboxGazetteer } from '../domain/maps/gazetteer';
import { mapLabels } from '../domain/maps/labels';
import { createTileRenderer, parseTileAddress } from '../domain/maps/tiles';
import type { MapLabelsReply } from '../../../contract/map';

/** The sandbox base map: GET /sandbox/tiles/{z}/{x}/{y}.png and its names at /sandbox/tiles/labels.json; mounted only while the server runs as a sandbox. */
export function mapTileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;
  const render = createTileRenderer(sandboxGazetteer);
  const labels: MapLabelsReply = { labels: mapLabels(sandboxGazetteer.cities) };
  r.get('/sandbox/tiles/labels.json', (c) => c.json(labels, 200, { 'Cache-Control': 'public, max-age=86400' }));
  r.get('/sandbox/tiles/:z/:x/:file', (c) => {
    // The router hands over the last path segment whole, so the pattern takes the tile's third
    // number off it: "12.png" gives "12", while "12.jpg" gives no match and ends in the 400 below.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const address = m ? parseTileAddress(c.req.param('z'), c.req.param('x'), m[1]) : null;
    if (!address) return refuse(c, 400, '瓦片编号有误');
    return c.body(new Uint8Array(render(address)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
  return r;
}
