/**
 * A route on a map: a pin at every stop (起 first, 终 last, numbered stops between) and the street route
 * of each leg, or a dashed straight line where the route service finds none, which the map then notes
 * as "直线距离估算".
 */
import {
  distance,
  type FitPadding,
  type LngLat,
  type MapBadge,
  type MapOverlay,
  type MapView,
  type PolylineStyle,
} from '../platform/device/mapview';
import { searchRoute } from '../platform/device/routeSearch';

/** Below this straight distance a walking route is searched, else a driving route. */
export const WALKING_BELOW_M = 1500;
export const ROUTE_LINE: PolylineStyle = { color: '#2f7bf6', weight: 6, opacity: 0.95, casing: true };
/** The line drawn where no street route is known. */
export const STRAIGHT_LINE: PolylineStyle = { color: '#3557ea', weight: 4, opacity: 0.85, dashArray: '8 8' };
export const ESTIMATE_NOTE = '直线距离估算';
/** Room kept at the map's edges when fitting: a pin stands 40 px above its point, a rider 20 px around his. */
export const MARKER_PADDING: FitPadding = { top: 52, right: 32, bottom: 32, left: 32 };

/** The pin of stop `i` of `count`: 起, 1, 2 ... , 终. */
export function stopBadge(i: number, count: number): MapBadge {
  if (i === 0) return { kind: 'pin', role: 'start', text: '起' };
  if (i === count - 1) return { kind: 'pin', role: 'end', text: '终' };
  return { kind: 'pin', role: 'stop', text: String(i) };
}

export interface DrawnRoute {
  overlays: MapOverlay[];
  /** Every point drawn, to fit the view to. */
  points: LngLat[];
  /** Whether some leg is a straight estimate. */
  estimated: boolean;
  /** Each leg's street line, null where it is a straight estimate. */
  legs: Array<LngLat[] | null>;
}

/** The street line between two points, or null when the route service has none (or could not be asked). */
export function streetLine(from: LngLat, to: LngLat, signal?: AbortSignal): Promise<LngLat[] | null> {
  const mode = distance(from, to) < WALKING_BELOW_M ? 'walking' : 'driving';
  return searchRoute(from, to, mode, signal).then(
    (routes) => (routes[0]?.path.length ? routes[0].path.map((p) => ({ lng: p.lng, lat: p.lat })) : null),
    () => null,
  );
}

/**
 * Draws the stops' pins (unless `pins` is false) and each leg's line. Resolves with what was drawn, or null
 * (drawing nothing) when `current()` says a later drawing has taken over meanwhile.
 */
export async function drawStopsRoute(
  view: MapView,
  stops: readonly LngLat[],
  {
    signal,
    current = () => true,
    pins = true,
    line = ROUTE_LINE,
  }: { signal?: AbortSignal; current?: () => boolean; pins?: boolean; line?: PolylineStyle } = {},
): Promise<DrawnRoute | null> {
  const legs = await Promise.all(stops.slice(1).map((to, i) => streetLine(stops[i], to, signal)));
  if (!current()) return null;
  const overlays: MapOverlay[] = [];
  const points: LngLat[] = [...stops];
  let estimated = false;
  legs.forEach((path, i) => {
    if (path) {
      overlays.push(view.polyline(path, line));
      points.push(...path);
    } else {
      estimated = true;
      overlays.push(view.polyline([stops[i], stops[i + 1]], STRAIGHT_LINE));
    }
  });
  if (pins) stops.forEach((p, i) => overlays.push(view.addBadge(stopBadge(i, stops.length), p)));
  return { overlays, points, estimated, legs };
}
