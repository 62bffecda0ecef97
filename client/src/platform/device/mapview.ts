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
  remove(): void;
}

export interface MapOverlay {
  remove(): void;
}

/** @internal */
export interface PolylineStyle {
  color?: string;
  weight?: number;
  opacity?: number;
}

export interface MapView {
  /** Settles when the map has been drawn (rejects when the map component could not be loaded). */
  readonly ready: Promise<void>;
  /** A marker showing the picture, its bottom centre on the point. */
  addMarker(pictureUrl: string, point: LngLat): MapMarker;
  polyline(points: LngLat[], style?: PolylineStyle): MapOverlay;
  setCenter(point: LngLat): void;
  setZoom(zoom: number): void;
  centerAndZoom(point: LngLat, zoom: number): void;
  /** Shows all the points. */
  setViewport(points: LngLat[]): void;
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
const sandboxTileUrl = (): string => `${deviceConfig.sandboxServer}/sandbox/tiles/{z}/{x}/{y}.png`;

function baseLayer(L: LeafletModule): Leaflet.Layer {
  if (deviceConfig.tileUrl) {
    return L.tileLayer(deviceConfig.tileUrl, {
      subdomains: deviceConfig.tileSubdomains,
      attribution: deviceConfig.tileAttribution,
      maxZoom: 19,
    });
  }
  if (isSandbox()) {
    return L.layerGroup([
      L.tileLayer(sandboxTileUrl(), { maxZoom: 19, className: 'rd-map-sandbox-tiles' }),
      labelLayer(L, `${deviceConfig.sandboxServer}/sandbox/tiles/labels.json`),
    ]);
  }
  const Grid: new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer = L.GridLayer.extend({
    createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'rd-map-grid-tile';
      return tile;
    },
  });
  return new Grid({ maxZoom: 19 });
}

function markerIcon(L: LeafletModule, pictureUrl: string): Leaflet.DivIcon {
  const img = document.createElement('img');
  img.src = pictureUrl;
  img.alt = '';
  img.draggable = false;
  return L.divIcon({ className: 'rd-map-marker', html: img, iconSize: null as unknown as Leaflet.PointExpression });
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
  const moveInCode = (fn: () => void) => whenReady(() => inCode(fn));

  container.classList.add('rd-map');
  if (!deviceConfig.tileUrl) container.classList.add('rd-map-plain');

  /** Lays the map out again whenever its box changes size (a box that got its height after the map was made). */
  const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => inCode(() => map?.invalidateSize({ animate: false }))) : null;
  const animations = new Set<number>();

  const ready = loadLeaflet().then((mod) => {
    if (destroyed) return;
    L = mod;
    map = mod.map(container, { zoomControl: false, attributionControl: !!deviceConfig.tileAttribution, minZoom: 3, maxZoom: 19 });
    // The tiles come once the window has painted its first frame, so that opening a map window stays quick.
    const base = baseLayer(mod);
    afterFirstFrame(() => {
      if (map) base.addTo(map);
    });
    sized?.observe(container);
    inCode(() => map?.setView(toTile(center), zoom));
    map.on('moveend', () => {
      if (!map) return;
      center = fromTile(map.getCenter());
      zoom = map.getZoom();
      for (const l of [...moveListeners]) l(center);
      const byUser = movingInCode === 0 && !panningInCode;
      panningInCode = false;
      if (byUser) for (const l of [...userMoveListeners]) l(center);
    });
    for (const fn of pending.splice(0)) fn();
  });

  ready.catch(() => {}); // callers that care await `ready`; the others just see no map

  function track<T extends { remove(): void }>(handle: T): T {
    overlays.add(handle);
    return handle;
  }

  const view: MapView = {
    ready,
    addMarker(pictureUrl, point) {
      let at = { ...point };
      let layer: Leaflet.Marker | null = null;
      let removed = false;
      let frame = 0;
      const stop = () => {
        if (frame) cancelAnimationFrame(frame);
        animations.delete(frame);
        frame = 0;
      };
      whenReady(() => {
        if (removed || !L || !map) return;
        layer = L.marker(toTile(at), { icon: markerIcon(L, pictureUrl), keyboard: false, interactive: false }).addTo(map);
      });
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
          const begin = performance.now();
          const step = (now: number) => {
            // A frame's stamp may come before `begin`: the frame began before the glide was asked for.
            const t = Math.min(1, Math.max(0, (now - begin) / durationMs));
            layer?.setLatLng([from[0] + (goal[0] - from[0]) * t, from[1] + (goal[1] - from[1]) * t]);
            animations.delete(frame);
            frame = t < 1 ? requestAnimationFrame(step) : 0;
            if (frame) animations.add(frame);
          };
          frame = requestAnimationFrame(step);
          animations.add(frame);
        },
        remove() {
          removed = true;
          stop();
          layer?.remove();
          overlays.delete(handle);
        },
      };
      return track(handle);
    },
    polyline(points, style = {}) {
      let layer: Leaflet.Polyline | null = null;
      let removed = false;
      whenReady(() => {
        if (removed || !L || !map) return;
        layer = L.polyline(points.map(toTile), {
          color: style.color ?? '#1776b1',
          weight: style.weight ?? 5,
          opacity: style.opacity ?? 0.85,
          interactive: false,
        }).addTo(map);
      });
      const handle: MapOverlay = {
        remove() {
          removed = true;
          layer?.remove();
          overlays.delete(handle);
        },
      };
      return track(handle);
    },
    setCenter(point) {
      center = { ...point };
      moveInCode(() => map?.setView(toTile(point), map.getZoom(), { animate: false }));
    },
    setZoom(z) {
      zoom = z;
      moveInCode(() => map?.setZoom(z, { animate: false }));
    },
    centerAndZoom(point, z) {
      center = { ...point };
      zoom = z;
      moveInCode(() => map?.setView(toTile(point), z, { animate: false }));
    },
    setViewport(points) {
      if (points.length === 0) return;
      if (points.length === 1) return view.setCenter(points[0]);
      moveInCode(() => map?.fitBounds(points.map(toTile), { padding: [40, 40], animate: false }));
    },
    shows(point, marginPx = 0) {
      if (!map) return false;
      const p = map.latLngToContainerPoint(toTile(point));
      const size = map.getSize();
      return p.x >= marginPx && p.y >= marginPx && p.x <= size.x - marginPx && p.y <= size.y - marginPx;
    },
    panTo(point) {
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
      map?.remove();
      map = null;
      container.classList.remove('rd-map', 'rd-map-plain');
    },
  };
  return view;
}
