/**
 * The names over the sandbox base map (streets from zoom 14, places from zoom 16), written as text over
 * the tiles and below markers and lines, for the part of the map in view.
 */
import type * as Leaflet from 'leaflet';
import type { MapLabel, MapLabelsReply } from '../../../../contract/map';
import { platformFetch } from '../http';

const STREETS_FROM_ZOOM = 14;
const PLACES_FROM_ZOOM = 16;
/** At most this many names at once, so that a wide view stays readable and quick. */
const MOST = 60;

let loading: Promise<MapLabel[]> | null = null;

function loadLabels(url: string): Promise<MapLabel[]> {
  loading ??= platformFetch(url)
    .then((res) => (res.ok ? (res.json() as Promise<MapLabelsReply>) : Promise.reject(new Error(String(res.status)))))
    .then((body) => (Array.isArray(body.labels) ? body.labels : []));
  // The map without names is still a map: a failed load leaves the tiles alone, and the next map asks again.
  loading.catch(() => (loading = null));
  return loading;
}

/** A Leaflet layer writing the base map's names, loaded from `url` (coordinates as the map's own). */
export function labelLayer(L: typeof Leaflet, url: string): Leaflet.Layer {
  let labels: MapLabel[] = [];
  let box: HTMLElement | null = null;
  let shown: Leaflet.Map | null = null;

  function draw() {
    if (!box || !shown) return;
    const map = shown;
    const zoom = map.getZoom();
    const bounds = map.getBounds();
    const parts: HTMLElement[] = [];
    for (const l of labels) {
      if (parts.length >= MOST) break;
      if (zoom < (l.kind === 'street' ? STREETS_FROM_ZOOM : PLACES_FROM_ZOOM) || !bounds.contains([l.lat, l.lng])) continue;
      const el = document.createElement('div');
      el.className = `rd-map-label rd-map-label-${l.kind}`;
      const text = document.createElement('span');
      text.textContent = l.name;
      el.append(text);
      L.DomUtil.setPosition(el, map.latLngToLayerPoint([l.lat, l.lng]));
      parts.push(el);
    }
    box.replaceChildren(...parts);
  }

  const Layer = L.Layer.extend({
    onAdd(map: Leaflet.Map) {
      shown = map;
      box = L.DomUtil.create('div', 'rd-map-labels', map.getPane('overlayPane'));
      map.on('moveend zoomend viewreset', draw);
      void loadLabels(url).then(
        (all) => {
          labels = all;
          draw();
        },
        () => {},
      );
      return this;
    },
    onRemove(map: Leaflet.Map) {
      map.off('moveend zoomend viewreset', draw);
      box?.remove();
      box = null;
      shown = null;
      return this;
    },
  }) as unknown as new () => Leaflet.Layer;
  return new Layer();
}
