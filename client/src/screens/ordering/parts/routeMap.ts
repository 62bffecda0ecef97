/** The order form's map: the own position, the sender and receiver markers, and the route between them. */
import { useMemo, useRef } from 'react';
import { distance, type LngLat, type MapOverlay, type MapView, createMapView } from '../../../platform/device/mapview';
import { searchRoute } from '../../../platform/device/routeSearch';
import { OWN_ICON, RECEIVER_ICON, SENDER_ICON } from '../../../ui/mapMarkers';

/** Below this straight distance a walking route is searched, else a driving route. */
const WALKING_BELOW_M = 1500;
/** The line drawn when no route is found. */
const STRAIGHT_LINE = { color: '#3557ea', weight: 6, opacity: 1 } as const;


export interface RouteMap {
  /** Creates the map in its box, centred on the point. */
  start(box: HTMLElement, center: LngLat): void;
  started(): boolean;
  /** Replaces every overlay: the route (or straight line) between two points, or the marker of the one point. */
  redraw(sender: LngLat | undefined, receiver: LngLat | undefined): void;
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
    }

    return {
      start(box, center) {
        if (map.current) return;
        map.current = createMapView(box, { center, zoom: 17 });
        signal.addEventListener('abort', () => map.current?.destroy());
      },
      started: () => map.current !== null,
      redraw(sender, receiver) {
        const view = map.current;
        if (!view) return;
        const mine = ++drawing.current;
        clear();
        if (sender && receiver) {
          const mode = distance(sender, receiver) < WALKING_BELOW_M ? 'walking' : 'driving';
          const straight = () => {
            if (mine !== drawing.current) return;
            overlays.current.push(view.polyline([sender, receiver], STRAIGHT_LINE));
            view.setViewport([sender, receiver]);
          };
          searchRoute(sender, receiver, mode, signal).then((routes) => {
            if (mine !== drawing.current) return;
            if (routes.length === 0) return straight();
            overlays.current.push(view.polyline(routes[0].path));
            view.setViewport(routes[0].path);
          }, straight);
          return;
        }
        const one = sender ?? receiver;
        if (!one) return;
        overlays.current.push(view.addMarker(sender ? SENDER_ICON : RECEIVER_ICON, one));
        view.centerAndZoom(one, 17);
      },
      showOwnPosition(p) {
        const view = map.current;
        if (!view) return;
        overlays.current.push(view.addMarker(OWN_ICON, p));
        view.centerAndZoom(p, 17);
      },
      resize() {
        map.current?.resize();
      },
    };
  }, [signal]);
}
