/** The order forms' map: the own position, the pins of the sender and the receivers, and the way through them. */
import { useMemo, useRef } from 'react';
import { type LngLat, type MapOverlay, type MapView, createMapView } from '../../../platform/device/mapview';
import { drawStopsRoute, ESTIMATE_NOTE, MARKER_PADDING, stopBadge } from '../../../ui/mapRoute';

export interface RouteMap {
  /** Creates the map in its box, centred on the point. */
  start(box: HTMLElement, center: LngLat): void;
  started(): boolean;
  /** Replaces every overlay: the route (or straight line) between two points with their pins, or the pin of the one point. */
  redraw(sender: LngLat | undefined, receiver: LngLat | undefined): void;
  /** Replaces every overlay: the pins 起, 1, 2 … 终 at the points in their order and the way through them, fitted. */
  redrawStops(points: readonly LngLat[]): void;
  /** Centres on the phone's position with its marker. */
  showOwnPosition(p: LngLat): void;
  resize(): void;
}

/** The map of the order form; route replies that a later redraw superseded are dropped. */
export function useRouteMap(signal: AbortSignal): RouteMap {
  const map = useRef<MapView | null>(null);
  const overlays = useRef<MapOverlay[]>([]);
  const drawing = useRef(0);

  // One object for the window's life, so that effects depending on it run only when their own inputs change.
  return useMemo(() => {
    function clear() {
      for (const o of overlays.current) o.remove();
      overlays.current = [];
      map.current?.setNote(null);
    }

    function redrawStops(points: readonly LngLat[]) {
      const view = map.current;
      if (!view) return;
      const mine = ++drawing.current;
      clear();
      if (points.length === 0) return;
      if (points.length === 1) {
        overlays.current.push(view.addBadge(stopBadge(0, 2), points[0]));
        view.centerAndZoom(points[0], 17);
        return;
      }
      void drawStopsRoute(view, points, { signal, current: () => mine === drawing.current }).then((drawn) => {
        if (!drawn) return;
        overlays.current.push(...drawn.overlays);
        if (drawn.estimated) view.setNote(ESTIMATE_NOTE);
        view.fitTo(drawn.points, { padding: MARKER_PADDING });
      });
    }

    return {
      start(box, center) {
        if (map.current) return;
        map.current = createMapView(box, { center, zoom: 17 });
        signal.addEventListener('abort', () => map.current?.destroy());
      },
      started: () => map.current !== null,
      redraw(sender, receiver) {
        if (sender && receiver) {
          redrawStops([sender, receiver]);
          return;
        }
        const view = map.current;
        if (!view) return;
        ++drawing.current;
        clear();
        const one = sender ?? receiver;
        if (!one) return;
        overlays.current.push(view.addBadge(stopBadge(sender ? 0 : 1, 2), one));
        view.centerAndZoom(one, 17);
      },
      redrawStops,
      showOwnPosition(p) {
        const view = map.current;
        if (!view) return;
        overlays.current.push(view.addBadge({ kind: 'own' }, p));
        view.centerAndZoom(p, 17);
      },
      resize() {
        map.current?.resize();
      },
    };
  }, [signal]);
}
