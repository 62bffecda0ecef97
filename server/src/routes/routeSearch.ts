/*
 * Answers driving and walking route searches through one handler built per travel mode. The access
 * key is checked first, then both points, and only then is a route searched. Outcomes are told by
 * the status field of the JSON body.
 */
import { Hono, type Context } from 'hono';
import type { RouteSearchReply } from '../../../contract/map';
import type { AppEnv, ServerContext } from '../context';
import { searchRoute, type TravelMode } from '../domain/maps/routeSearch';
import { akRefusal, parseLocation } from './geocoder';

/** The sandbox map service's route search: /direction/v2/driving and /direction/v2/walking (always HTTP 200). */
export function routeSearchRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Takes the mode first and returns the actual handler, so the two paths differ only in that
  // argument.
  const handler = (mode: TravelMode) => (c: Context<AppEnv>) => {
    const refusal = akRefusal(ctx, c.req.query('ak'));
    if (refusal) return c.json<RouteSearchReply>({ status: refusal.status, message: refusal.message });
    const origin = parseLocation(c.req.query('origin'));
    const destination = parseLocation(c.req.query('destination'));
    if (!origin || !destination) return c.json<RouteSearchReply>({ status: 2, message: '请求参数非法：origin / destination' });
    const route = searchRoute(origin, destination, mode);
    // Finding no route is still status 0, with an empty routes list; status 2 is kept for points
    // that cannot be parsed.
    return c.json<RouteSearchReply>({ status: 0, result: { routes: route ? [route] : [] } });
  };
  app.get('/direction/v2/driving', handler('driving'));
  app.get('/direction/v2/walking', handler('walking'));
  return app;
}
