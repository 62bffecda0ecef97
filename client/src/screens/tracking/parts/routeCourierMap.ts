/**
 * A route's map: the pick-up and every stop as numbered pins (起, 1, 2 …, 终 in the courier's order), the
 * courier gliding from position to position, and the view kept on the courier and the stop he goes to next.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { RouteRecord, RouteStopRecord } from '../../../../../contract/multiStop';
import { createMapView, type LngLat, type MapOverlay, type MapView } from '../../../platform/device/mapview';
import { createCourierMap, legOf, type CourierMap } from '../../../ui/courierMap';
import { stopBadge } from '../../../ui/mapRoute';

/** The courier glides to each new position over most of the time between two answers. */
const GLIDE_MS = 4500;
/** Where the map looks before the route is known. */
const MAP_CENTER: LngLat = { lng: 120.1551, lat: 30.2741 };

/** A place's point, when it has finite coordinates. @internal */
export function pointOfPlace(p: { longitude: number | string | null; latitude: number | string | null } | undefined): LngLat | undefined {
  if (!p || p.longitude === null || p.latitude === null || p.longitude === '' || p.latitude === '') return undefined;
  const lng = Number(p.longitude);
  const lat = Number(p.latitude);
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

/** The stop the courier goes to next: the first not yet delivered (or otherwise ended), else the last. @internal */
export function nextStop(stops: readonly RouteStopRecord[]): RouteStopRecord | undefined {
  const inOrder = [...stops].sort((a, b) => a.index - b.index);
  return inOrder.find((s) => legOf(s.orderStatus) !== 'done') ?? inOrder.at(-1);
}

/** Draws the route into the box's map as the server last answered it; says whether the user has taken the view by hand. */
export function useRouteCourierMap(
  box: RefObject<HTMLDivElement | null>,
  route: RouteRecord | null,
  signal: AbortSignal,
): { held: boolean; resume: () => void } {
  const view = useRef<MapView | null>(null);
  const courier = useRef<CourierMap | null>(null);
  const pins = useRef<MapOverlay[]>([]);
  const pinsOf = useRef('');
  const [held, setHeld] = useState(false);

  useEffect(() => {
    if (!box.current) return;
    const v = createMapView(box.current, { center: MAP_CENTER, zoom: 14 });
    view.current = v;
    courier.current = createCourierMap(v, { signal, pins: false, onHeldChange: setHeld });
    return () => {
      courier.current?.destroy();
      v.destroy();
      view.current = null;
      courier.current = null;
      pinsOf.current = '';
    };
  }, [box, signal]);

  useEffect(() => {
    const v = view.current;
    const c = courier.current;
    if (!route || !v || !c) return;
    const stops = [...route.stops].sort((a, b) => a.index - b.index);
    const points = [pointOfPlace(route.starter), ...stops.map((s) => pointOfPlace(s.receiver))];
    const key = JSON.stringify(points);
    if (key !== pinsOf.current) {
      for (const o of pins.current) o.remove();
      pins.current = points.flatMap((p, i) => (p ? [v.addBadge(stopBadge(i, points.length), p)] : []));
      pinsOf.current = key;
    }
    const next = nextStop(stops);
    c.setOrder(next?.orderStatus, points[0], next ? pointOfPlace(next.receiver) : undefined);
    const at = pointOfPlace(route.courier);
    if (at) c.setCourier(at, GLIDE_MS);
  }, [route]);

  return { held, resume: () => courier.current?.resume() };
}
