/**
 * The courier on a map beside the order's pick-up and drop-off: his rider marker glides along the streets
 * from one position to the next, the street route left to where he is heading is drawn, and the view keeps
 * what matters in sight (courier and pick-up while fetching, courier and drop-off while sending, both
 * places before a courier) until the user pans or zooms by hand; `resume` brings the fitting back.
 */
import {
  distance,
  headingBetween,
  type FitPadding,
  type LngLat,
  type MapMarker,
  type MapOverlay,
  type MapView,
} from '../platform/device/mapview';
import { drawStopsRoute, ESTIMATE_NOTE, MARKER_PADDING, ROUTE_LINE, stopBadge, streetLine } from './mapRoute';

/** Which way the courier is heading, by the order's state. */
type CourierLeg = 'waiting' | 'fetching' | 'sending' | 'done';

const FETCHING = ['FETCHING', 'SENDER_VERIFIED'];
const SENDING = ['FETCHED', 'RECEIVER_VERIFIED', 'SENDING'];
const WAITING = ['JUST_CREATED', 'PAYED', 'TIMEOUT'];

export function legOf(status: string | undefined): CourierLeg {
  if (status && FETCHING.includes(status)) return 'fetching';
  if (status && SENDING.includes(status)) return 'sending';
  if (!status || WAITING.includes(status)) return 'waiting';
  return 'done';
}

/** The points to keep in view for a leg. @internal */
export function pointsToFit(leg: CourierLeg, { courier, from, to }: { courier?: LngLat; from?: LngLat; to?: LngLat }): LngLat[] {
  const target = leg === 'fetching' ? from : leg === 'sending' || leg === 'done' ? to : undefined;
  const pair = courier && leg !== 'waiting' ? [courier, target] : [from, to];
  return pair.filter((p): p is LngLat => !!p);
}

/** Settles when the map's first tiles are drawn, or after `capMs` at most. */
export function whenTilesShown(view: MapView, capMs: number): Promise<void> {
  return Promise.race([view.tilesShown, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}

export interface CourierMap {
  /** The order's state and places (either may be missing). */
  setOrder(status: string | undefined, from: LngLat | undefined, to: LngLat | undefined): void;
  /** A new position of the courier; he glides there along the streets over `glideMs`. */
  setCourier(at: LngLat, glideMs: number): void;
  /** Whether the user has moved the view by hand, so it no longer follows. */
  held(): boolean;
  /** Fits the view again and keeps fitting. */
  resume(): void;
  destroy(): void;
}

export interface CourierMapOptions {
  signal?: AbortSignal;
  padding?: FitPadding;
  /** Called when the view stops or starts following (the user moved it, or `resume`). */
  onHeldChange?: (held: boolean) => void;
  /** Whether it draws the 起 and 终 pins; a caller drawing its own pins (a route's stops) says false. */
  pins?: boolean;
}

export function createCourierMap(
  view: MapView,
  { signal, padding = MARKER_PADDING, onHeldChange, pins: withPins = true }: CourierMapOptions = {},
): CourierMap {
  let status: string | undefined;
  let from: LngLat | undefined;
  let to: LngLat | undefined;
  let rider: MapMarker | null = null;
  let riderAt: LngLat | undefined;
  let byHand = false;
  let fitted = false;
  let pins: MapOverlay[] = [];
  let line: MapOverlay[] = [];
  let drawing = 0;
  /** Where the glide now under way began: kept in view until he is there. */
  let gliding: LngLat | undefined;
  let glideEnd: ReturnType<typeof setTimeout> | undefined;
  /** The rider was just placed and faces no way yet: the first line drawn from him turns him. */
  let riderFresh = false;

  const stopFollowing = view.onUserMove(() => {
    if (byHand) return;
    byHand = true;
    onHeldChange?.(true);
  });

  function fit() {
    if (byHand) return;
    const leg = legOf(status);
    const points = pointsToFit(leg, { courier: riderAt, from, to });
    if (gliding && riderAt) points.push(gliding);
    if (points.length === 0) return;
    view.fitTo(points, { padding, animate: fitted });
    fitted = true;
  }

  /** The line left to go: from the courier to where he is heading, or the whole route before a courier. */
  function drawLine() {
    const mine = ++drawing;
    const leg = legOf(status);
    const target = leg === 'fetching' ? from : leg === 'sending' ? to : undefined;
    const fromRider = !!(riderAt && target);
    const stops = riderAt && target ? [riderAt, target] : leg === 'waiting' && from && to ? [from, to] : null;
    const clear = () => {
      for (const o of line) o.remove();
      line = [];
    };
    if (!stops) {
      clear();
      view.setNote(null);
      return;
    }
    void drawStopsRoute(view, stops, { signal, current: () => mine === drawing, pins: false, line: ROUTE_LINE }).then((drawn) => {
      if (!drawn) return;
      clear();
      line = drawn.overlays;
      view.setNote(drawn.estimated ? ESTIMATE_NOTE : null);
      // A rider just placed faces the way his route leaves.
      const first = fromRider ? drawn.legs[0] : null;
      const ahead = first?.find((p) => distance(first[0], p) > 10);
      const heading = riderFresh && first && ahead ? headingBetween(first[0], ahead) : null;
      if (heading !== null) {
        rider?.setHeading(heading);
        riderFresh = false;
      }
    });
  }

  function drawPins() {
    for (const o of pins) o.remove();
    pins = [];
    if (!withPins) return;
    if (from) pins.push(view.addBadge(stopBadge(0, 2), from));
    if (to) pins.push(view.addBadge(stopBadge(1, 2), to));
  }

  return {
    setOrder(nextStatus, nextFrom, nextTo) {
      const placesChanged =
        nextFrom?.lng !== from?.lng || nextFrom?.lat !== from?.lat || nextTo?.lng !== to?.lng || nextTo?.lat !== to?.lat;
      const legChanged = legOf(nextStatus) !== legOf(status);
      status = nextStatus;
      from = nextFrom;
      to = nextTo;
      if (placesChanged) drawPins();
      if (placesChanged || legChanged) {
        drawLine();
        fit();
      }
    },
    setCourier(at, glideMs) {
      const before = riderAt;
      riderAt = { ...at };
      if (!rider || !before) {
        rider = view.addBadge({ kind: 'rider' }, at);
        riderFresh = true;
        drawLine();
        fit();
        return;
      }
      if (before.lng === at.lng && before.lat === at.lat) return;
      const mover = rider;
      gliding = before;
      fit();
      // Along the streets from where he was to where he is; straight only when no street joins them.
      void streetLine(before, at, signal).then((path) => {
        if (mover !== rider || (riderAt !== undefined && (riderAt.lng !== at.lng || riderAt.lat !== at.lat))) return;
        mover.glideAlong(path ? [before, ...path, at] : [before, at], glideMs);
        drawLine();
        // Once he is there, the view closes in on what is left to show.
        clearTimeout(glideEnd);
        glideEnd = setTimeout(() => {
          gliding = undefined;
          fit();
        }, glideMs);
      });
    },
    held: () => byHand,
    resume() {
      byHand = false;
      gliding = undefined;
      onHeldChange?.(false);
      fit();
    },
    destroy() {
      clearTimeout(glideEnd);
      stopFollowing();
      drawing += 1;
    },
  };
}
