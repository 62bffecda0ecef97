/*
 * Answers a place search over the sandbox gazetteer in the map service's reply format. The key is
 * checked first, then the two search terms, and only then does the search run; the status field in
 * the body tells how it went.
 */
import { Hono } from 'hono';
import type { PlaceSearchReply } from '../../../contract/map';
import type { AppEnv, ServerContext } from '../context';
import { searchPlaces } from '../domain/maps/forwardGeocoding';
import { sandboxGazetteer } from '../domain/maps/gazetteer';
import { akRefusal } from './geocoder';

/** The sandbox map web service's place search at /place/v2/search (Baidu-style replies, always HTTP 200). */
export function placeRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/place/v2/search', (c) => {
    const refusal = akRefusal(ctx, c.req.query('ak'));
    if (refusal) return c.json({ status: refusal.status, message: refusal.message ?? '' });
    const query = c.req.query('query') ?? '';
    const region = c.req.query('region') ?? '';
    // Blank counts as missing, so a region of spaces gets status 2. Terms that pass go on
    // untrimmed.
    if (query.trim() === '' || region.trim() === '') return c.json<PlaceSearchReply>({ status: 2, message: '参数错误' });
    const results = searchPlaces(sandboxGazetteer, query, region);
    return c.json<PlaceSearchReply>({ status: 0, message: 'ok', total: results.length, results });
  });
  return r;
}
