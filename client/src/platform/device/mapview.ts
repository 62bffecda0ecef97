/**
 * The phone's map view, on Leaflet (loaded when the first map is made, so it stays out of the first
 * screen). Points go in and come out in BD-09; they are converted for the tile source of the settings.
 * Without a tile source the sandbox phone draws the sandbox server's base map (drawn in BD-09), any other
 * phone a plain grid under its markers and lines, still pannable. The view keeps its own stacking context,
 * so nothing of it rises above its window's header or footer, and follows its box's size.
 */
import type * as Leaflet from 'leaflet';
import gcoord from 'gcoord';
import { deviceConfig, isSandbox } from './config';
import type { LngLat } from './geo';
import { labelLayer } from './mapLabels';
import { afterFirstFrame } from '../frames';

export { distance, type LngLat } from './geo';

export interface MapMarker {
  readonly point: LngLat;
  setPosition(point: LngLat): void;
  /** Moves the marker smoothly from where it is shown to the point over `durationMs`; `point` is the goal at once. */
  glideTo(point: LngLat, durationMs: number): void;
  /**
   * Moves the marker smoothly along the line (its first point is where the glide begins) over `durationMs`,
   * turning a heading marker to each stretch's direction; the line's last point is the goal at once.
   */
  glideAlong(line: readonly LngLat[], durationMs: number): void;
  /** Turns a heading marker (the rider) to the compass heading, in degrees clockwise from north. */
  setHeading(degrees: number): void;
  remove(): void;
}

/**
 * Markers drawn by the map itself: `rider` is a courier turned to his heading, `own` the phone's own
 * position, `pin` a pick-up (起), drop-off (终) or numbered stop standing on its point.
 */
export type MapBadge = { kind: 'rider' } | { kind: 'own' } | { kind: 'pin'; role: 'start' | 'end' | 'stop'; text: string };

/** Room kept free at each edge of the map box when fitting, in CSS pixels. */
export interface FitPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapOverlay {
  remove(): void;
}

export interface PolylineStyle {
  color?: string;
  weight?: number;
  opacity?: number;
  /** Dash and gap lengths in pixels ("8 6"): an estimated line rather than a street route. */
  dashArray?: string;
  /** A light edge under the line, so it stands out over streets of the same colour. */
  casing?: boolean;
}

export interface MapView {
  /** Settles when the map has been drawn (rejects when the map component could not be loaded). */
  readonly ready: Promise<void>;
  /** Settles when the tiles of the view first shown have all been drawn (never when there are none to draw). */
  readonly tilesShown: Promise<void>;
  /** A marker showing the picture, its bottom centre on the point. */
  addMarker(pictureUrl: string, point: LngLat): MapMarker;
  /** A marker the map draws itself (see `MapBadge`). */
  addBadge(badge: MapBadge, point: LngLat, heading?: number): MapMarker;
  polyline(points: LngLat[], style?: PolylineStyle): MapOverlay;
  /** A short caption over the map's foot (null takes it away), such as what a drawn line stands for. */
  setNote(text: string | null): void;
  setCenter(point: LngLat): void;
  setZoom(zoom: number): void;
  centerAndZoom(point: LngLat, zoom: number): void;
  /** Shows all the points. */
  setViewport(points: LngLat[]): void;
  /**
   * Shows all the points with the padding kept free (for markers and for what lies over the map's edges),
   * no closer than `maxZoom`; smoothly when `animate`. Counts as a move made in code. Done again when the
   * box changes size, until another move of the view.
   */
  fitTo(points: LngLat[], options: { padding: FitPadding; maxZoom?: number; animate?: boolean }): void;
  /** Whether the point lies inside the shown area, `marginPx` in from its edges (false before the map is drawn). */
  shows(point: LngLat, marginPx?: number): boolean;
  /** Moves the view smoothly so that the point is its centre. */
  panTo(point: LngLat): void;
  getCenter(): LngLat;
  getZoom(): number;
  /** Called with the new centre after every move or zoom; returns the unsubscribe. */
  onMoveEnd(listener: (center: LngLat) => void): () => void;
  /** Called with the new centre after the user dragged or zoomed the map, never for a move made in code. */
  onUserMove(listener: (center: LngLat) => void): () => void;
  clearOverlays(): void;
  /** Lays the map out again after its container changed size. */
  resize(): void;
  destroy(): void;
}

export interface MapViewOptions {
  center: LngLat;
  zoom: number;
  /**
   * The tiles wait for the first move asked in code (a fit, a centre), so that a map whose place comes
   * with a reply does not first load the tiles of its starting point.
   */
  placeLater?: boolean;
}

type LeafletModule = typeof Leaflet;
let leafletLoad: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./mapview.css')]).then(
    ([mod]) => ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule,
  );
  leafletLoad.catch(() => {
    leafletLoad = null; // a later map may try again
  });
  return leafletLoad;
}

// Whichever screen brings this module in will show a map soon: the map component loads while the phone is idle.
if (typeof window !== 'undefined' && typeof requestIdleCallback === 'function')
  requestIdleCallback(() => void loadLeaflet().catch(() => {}), { timeout: 3000 });

/** BD-09 to the tile source's system, as Leaflet's [lat, lng]. */
function toTile({ lng, lat }: LngLat): [number, number] {
  if (!deviceConfig.tileUrl) return [lat, lng];
  const [x, y] = gcoord.transform([lng, lat], gcoord.BD09, deviceConfig.tileCrs === 'gcj02' ? gcoord.GCJ02 : gcoord.WGS84);
  return [y, x];
}

function fromTile(ll: { lat: number; lng: number }): LngLat {
  if (!deviceConfig.tileUrl) return { lng: ll.lng, lat: ll.lat };
  const [lng, lat] = gcoord.transform([ll.lng, ll.lat], deviceConfig.tileCrs === 'gcj02' ? gcoord.GCJ02 : gcoord.WGS84, gcoord.BD09);
  return { lng, lat };
}

/** The sandbox server's base map of its city. */
export const sandboxTileUrl = (): string => `${deviceConfig.sandboxServer}/sandbox/tiles/{z}/{x}/{y}.png`;

/** The base layer, and its tiles (whose `load` says the view's tiles are drawn). */
function baseLayer(L: LeafletModule): { layer: Leaflet.Layer; tiles: Leaflet.GridLayer } {
  if (deviceConfig.tileUrl) {
    const tiles = L.tileLayer(deviceConfig.tileUrl, {
      subdomains: deviceConfig.tileSubdomains,
      attribution: deviceConfig.tileAttribution,
      maxZoom: 19,
    });
    return { layer: tiles, tiles };
  }
  if (isSandbox()) {
    const tiles = L.tileLayer(sandboxTileUrl(), { maxZoom: 19, className: 'rd-map-sandbox-tiles' });
    return { layer: L.layerGroup([tiles, labelLayer(L, `${deviceConfig.sandboxServer}/sandbox/tiles/labels.json`)]), tiles };
  }
  const Grid: new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer = L.GridLayer.extend({
    createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'rd-map-grid-tile';
      return tile;
    },
  });
  const grid = new Grid({ maxZoom: 19 });
  return { layer: grid, tiles: grid };
}

function markerIcon(L: LeafletModule, pictureUrl: string): Leaflet.DivIcon {
  const img = document.createElement('img');
  img.src = pictureUrl;
  img.alt = '';
  img.draggable = false;
  return L.divIcon({ className: 'rd-map-marker', html: img, iconSize: null as unknown as Leaflet.PointExpression });
}

const SVG = 'http://www.w3.org/2000/svg';

/** The rider: a round orange badge with an arrow that turns to his heading. */
function riderElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'rd-map-rider';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 40 40');
  svg.setAttribute('width', '40');
  svg.setAttribute('height', '40');
  svg.setAttribute('aria-hidden', 'true');
  const ring = document.createElementNS(SVG, 'circle');
  ring.setAttribute('cx', '20');
  ring.setAttribute('cy', '20');
  ring.setAttribute('r', '15');
  ring.setAttribute('class', 'rd-map-rider-disc');
  const arrow = document.createElementNS(SVG, 'path');
  arrow.setAttribute('d', 'M20 9 L28 28 L20 23.5 L12 28 Z');
  arrow.setAttribute('class', 'rd-map-rider-arrow');
  svg.append(ring, arrow);
  el.append(svg);
  return el;
}

function badgeElement(badge: MapBadge): HTMLElement {
  if (badge.kind === 'rider') return riderElement();
  const el = document.createElement('div');
  if (badge.kind === 'own') {
    el.className = 'rd-map-own';
    return el;
  }
  el.className = `rd-map-pin rd-map-pin-${badge.role}`;
  const text = document.createElement('span');
  text.textContent = badge.text;
  el.append(text);
  return el;
}

/** Compass heading from a to b in degrees (flat, scaled at a's latitude); null when they are one point. */
export function headingBetween(a: LngLat, b: LngLat): number | null {
  const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  const dy = b.lat - a.lat;
  if (dx === 0 && dy === 0) return null;
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

/** The point a fraction of the way along a line, by length, with the heading of its stretch there. */
export function alongLine(line: readonly LngLat[], t: number): { point: LngLat; heading: number | null } {
  const flat = (a: LngLat, b: LngLat) => Math.hypot((b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat);
  const lengths = line.slice(1).map((p, i) => flat(line[i], p));
  const total = lengths.reduce((x, y) => x + y, 0);
  if (line.length < 2 || total === 0) return { point: { ...line[line.length - 1] }, heading: null };
  let left = Math.max(0, Math.min(1, t)) * total;
  for (let i = 0; i < lengths.length; i++) {
    if (lengths[i] === 0) continue;
    if (left <= lengths[i] || i === lengths.length - 1) {
      const f = Math.min(1, left / lengths[i]);
      const [a, b] = [line[i], line[i + 1]];
      return { point: { lng: a.lng + (b.lng - a.lng) * f, lat: a.lat + (b.lat - a.lat) * f }, heading: headingBetween(a, b) };
    }
    left -= lengths[i];
  }
  return { point: { ...line[line.length - 1] }, heading: null };
}

/** Makes a map view in the container; operations made before the map component has loaded are carried out once it has. */
export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  let center: LngLat = { ...options.center };
  let zoom = options.zoom;
  let L: LeafletModule | null = null;
  let map: Leaflet.Map | null = null;
  let destroyed = false;
  const pending: Array<() => void> = [];
  const overlays = new Set<{ remove(): void }>();
  const moveListeners = new Set<(c: LngLat) => void>();
  const userMoveListeners = new Set<(c: LngLat) => void>();
  /** Above 0 while the code itself moves the map (Leaflet reports those moves at once). */
  let movingInCode = 0;
  /** An animated move made in code is under way; its end is no move of the user. */
  let panningInCode = false;
  /** The user has started a drag or a zoom since the last move ended. */
  let userGesture = false;
  const inCode = (fn: () => void) => {
    movingInCode += 1;
    try {
      fn();
    } finally {
      movingInCode -= 1;
    }
  };

  /** Runs now when the map is there, else when it is. */
  const whenReady = (fn: () => void) => (map ? fn() : pending.push(fn));
  /** A move of the view made in code, now or once the map is there. */
  const moveInCode = (fn: () => void) =>
    whenReady(() => {
      inCode(fn);
      placed = true;
      addBase();
    });

  container.classList.add('rd-map');
  if (!deviceConfig.tileUrl) container.classList.add('rd-map-plain');

  /** Lays the map out again whenever its box changes size (a box that got its height after the map was made). */
  const sized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          inCode(() => map?.invalidateSize({ animate: false }));
          lastFit?.();
        })
      : null;
  const animations = new Set<number>();
  /** The last fit asked for, done again when the box changes size until the view is moved otherwise. */
  let lastFit: (() => void) | null = null;
  let note: HTMLElement | null = null;

  let tilesDrawn: () => void = () => {};
  const tilesShown = new Promise<void>((resolve) => (tilesDrawn = resolve));
  let firstFrameDone = false;
  /** A move has been asked in code (the tiles of a map placed later may come). */
  let placed = false;
  let addBase: () => void = () => {};
  const ready = loadLeaflet().then((mod) => {
    if (destroyed) return;
    L = mod;
    map = mod.map(container, { zoomControl: false, attributionControl: !!deviceConfig.tileAttribution, minZoom: 3, maxZoom: 19 });
    // The tiles come once the window has painted its first frame, so that opening a map window stays quick.
    const base = baseLayer(mod);
    base.tiles.once('load', () => tilesDrawn());
    // The tiles come once the window has painted its first frame, so that opening a map window stays quick.
    afterFirstFrame(() => {
      firstFrameDone = true;
      addBase();
    });
    addBase = () => {
      if (map && firstFrameDone && (placed || !options.placeLater) && !map.hasLayer(base.layer)) base.layer.addTo(map);
    };
    sized?.observe(container);
    inCode(() => map?.setView(toTile(center), zoom));
    map.on('moveend', () => {
      if (!map) return;
      center = fromTile(map.getCenter());
      zoom = map.getZoom();
      for (const l of [...moveListeners]) l(center);
      const byUser = userGesture || (movingInCode === 0 && !panningInCode);
      panningInCode = false;
      userGesture = false;
      if (byUser) lastFit = null;
      if (byUser) for (const l of [...userMoveListeners]) l(center);
    });
    // A drag or a zoom by hand is the user's, even while a move made in code is still under way.
    const byHand = () => {
      userGesture = true;
      panningInCode = false;
    };
    map.on('dragstart', byHand);
    container.addEventListener('wheel', byHand, { passive: true });
    container.addEventListener('dblclick', byHand);
    container.addEventListener('touchstart', (e) => e.touches.length > 1 && byHand(), { passive: true });
    for (const fn of pending.splice(0)) fn();
  });

  ready.catch(() => {}); // callers that care await `ready`; the others just see no map

  function track<T extends { remove(): void }>(handle: T): T {
    overlays.add(handle);
    return handle;
  }

  /** A marker whose icon is made once Leaflet is there; `turn` is the element a heading rotates. */
  function placeMarker(
    makeIcon: (mod: LeafletModule) => { icon: Leaflet.DivIcon; turn: Element | null },
    point: LngLat,
    heading0?: number,
  ): MapMarker {
    let at = { ...point };
    let heading = heading0 ?? 0;
    let layer: Leaflet.Marker | null = null;
    let turn: Element | null = null;
    let removed = false;
    let frame = 0;
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      animations.delete(frame);
      frame = 0;
    };
    const turnTo = (deg: number | null) => {
      if (deg === null) return;
      heading = deg;
      turn?.setAttribute('transform', `rotate(${deg.toFixed(1)} 20 20)`);
    };
    whenReady(() => {
      if (removed || !L || !map) return;
      const made = makeIcon(L);
      turn = made.turn;
      turnTo(heading);
      layer = L.marker(toTile(at), { icon: made.icon, keyboard: false, interactive: false }).addTo(map);
    });
    /** Runs `place(t)` every frame for t from 0 to 1 over the duration. */
    const animate = (durationMs: number, place: (t: number) => void) => {
      const begin = performance.now();
      const step = (now: number) => {
        // A frame's stamp may come before `begin`: the frame began before the glide was asked for.
        const t = Math.min(1, Math.max(0, (now - begin) / durationMs));
        place(t);
        animations.delete(frame);
        frame = t < 1 ? requestAnimationFrame(step) : 0;
        if (frame) animations.add(frame);
      };
      frame = requestAnimationFrame(step);
      animations.add(frame);
    };
    const handle: MapMarker = {
      get point() {
        return at;
      },
      setPosition(p) {
        stop();
        at = { ...p };
        layer?.setLatLng(toTile(at));
      },
      glideTo(p, durationMs) {
        stop();
        at = { ...p };
        const shown = layer?.getLatLng();
        const goal = toTile(at);
        if (!layer || !shown || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
          layer?.setLatLng(goal);
          return;
        }
        const from: [number, number] = [shown.lat, shown.lng];
        animate(durationMs, (t) => layer?.setLatLng([from[0] + (goal[0] - from[0]) * t, from[1] + (goal[1] - from[1]) * t]));
      },
      glideAlong(line, durationMs) {
        if (line.length === 0) return;
        stop();
        at = { ...line[line.length - 1] };
        if (!layer || line.length < 2 || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
          turnTo(line.length >= 2 ? headingBetween(line[line.length - 2], line[line.length - 1]) : null);
          layer?.setLatLng(toTile(at));
          return;
        }
        animate(durationMs, (t) => {
          const { point: p, heading: h } = alongLine(line, t);
          turnTo(h);
          layer?.setLatLng(toTile(p));
        });
      },
      setHeading(deg) {
        turnTo(deg);
      },
      remove() {
        removed = true;
        stop();
        layer?.remove();
        overlays.delete(handle);
      },
    };
    return track(handle);
  }

  const view: MapView = {
    ready,
    tilesShown,
    addMarker(pictureUrl, point) {
      return placeMarker((mod) => ({ icon: markerIcon(mod, pictureUrl), turn: null }), point);
    },
    addBadge(badge, point, heading) {
      return placeMarker(
        (mod) => {
          const html = badgeElement(badge);
          return {
            icon: mod.divIcon({ className: 'rd-map-badge', html, iconSize: null as unknown as Leaflet.PointExpression }),
            turn: html.querySelector('.rd-map-rider-arrow'),
          };
        },
        point,
        heading,
      );
    },
    polyline(points, style = {}) {
      let layer: Leaflet.Polyline | null = null;
      let edge: Leaflet.Polyline | null = null;
      let removed = false;
      whenReady(() => {
        if (removed || !L || !map) return;
        const weight = style.weight ?? 5;
        if (style.casing)
          edge = L.polyline(points.map(toTile), { color: '#ffffff', weight: weight + 4, opacity: 0.9, interactive: false }).addTo(map);
        layer = L.polyline(points.map(toTile), {
          color: style.color ?? '#1776b1',
          weight,
          opacity: style.opacity ?? 0.85,
          dashArray: style.dashArray,
          interactive: false,
        }).addTo(map);
      });
      const handle: MapOverlay = {
        remove() {
          removed = true;
          edge?.remove();
          layer?.remove();
          overlays.delete(handle);
        },
      };
      return track(handle);
    },
    setCenter(point) {
      lastFit = null;
      center = { ...point };
      moveInCode(() => map?.setView(toTile(point), map.getZoom(), { animate: false }));
    },
    setZoom(z) {
      lastFit = null;
      zoom = z;
      moveInCode(() => map?.setZoom(z, { animate: false }));
    },
    centerAndZoom(point, z) {
      lastFit = null;
      center = { ...point };
      zoom = z;
      moveInCode(() => map?.setView(toTile(point), z, { animate: false }));
    },
    setViewport(points) {
      lastFit = null;
      if (points.length === 0) return;
      if (points.length === 1) return view.setCenter(points[0]);
      moveInCode(() => map?.fitBounds(points.map(toTile), { padding: [40, 40], animate: false }));
    },
    setNote(text) {
      note?.remove();
      note = null;
      if (!text) return;
      note = document.createElement('div');
      note.className = 'rd-map-note';
      note.textContent = text;
      container.append(note);
    },
    fitTo(points, { padding, maxZoom = 17, animate = false }) {
      if (points.length === 0) return;
      const fit = () => {
        if (!map || !L) return;
        const { top, right, bottom, left } = padding;
        const size = map.getSize();
        // A box smaller than its padding cannot show the points inside it: wait for its size.
        if (size.x <= left + right || size.y <= top + bottom) return;
        const bounds = L.latLngBounds(points.map(toTile));
        const options = {
          paddingTopLeft: [left, top] as Leaflet.PointTuple,
          paddingBottomRight: [right, bottom] as Leaflet.PointTuple,
          maxZoom,
        };
        // An animated move that ends later is no move of the user; one that ends at once has reset the flag itself.
        if (animate) panningInCode = true;
        map.fitBounds(bounds, animate ? { ...options, animate: true, duration: 0.6 } : { ...options, animate: false });
      };
      lastFit = () => inCode(fit);
      moveInCode(fit);
    },
    shows(point, marginPx = 0) {
      if (!map) return false;
      const p = map.latLngToContainerPoint(toTile(point));
      const size = map.getSize();
      return p.x >= marginPx && p.y >= marginPx && p.x <= size.x - marginPx && p.y <= size.y - marginPx;
    },
    panTo(point) {
      lastFit = null;
      center = { ...point };
      moveInCode(() => {
        panningInCode = true;
        map?.panTo(toTile(point), { animate: true, duration: 0.5 });
      });
    },
    getCenter: () => ({ ...center }),
    getZoom: () => zoom,
    onMoveEnd(listener) {
      moveListeners.add(listener);
      return () => moveListeners.delete(listener);
    },
    onUserMove(listener) {
      userMoveListeners.add(listener);
      return () => userMoveListeners.delete(listener);
    },
    clearOverlays() {
      for (const o of [...overlays]) o.remove();
    },
    resize() {
      moveInCode(() => map?.invalidateSize({ animate: false }));
    },
    destroy() {
      destroyed = true;
      pending.length = 0;
      sized?.disconnect();
      for (const f of animations) cancelAnimationFrame(f);
      animations.clear();
      moveListeners.clear();
      userMoveListeners.clear();
      overlays.clear();
      note?.remove();
      lastFit = null;
      map?.remove();
      map = null;
      container.classList.remove('rd-map', 'rd-map-plain');
    },
  };
  return view;
}
