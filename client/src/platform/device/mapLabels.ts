/**
 * The names over the sandbox base map, each from its own zoom on (districts and waters at city zoom,
 * streets next, places close in), written as text over the tiles and below markers and lines, for the
 * part of the map in view: in the order given, leaving out a name that would cover one already written
 * or repeat a street's name close by.
 */
import type * as Leaflet from 'leaflet';
import type { MapLabel, MapLabelsReply } from '../../../../contract/map';
import { platformFetch } from '../http';

/** At most this many names at once, so that a wide view stays readable and quick. */
const MOST = 60;
/** The same name is not written again within this many pixels. */
const REPEAT_PX = 260;
/** The text's size in pixels, for the room a name takes (each character about a square). */
const CHAR_PX = { area: 15, water: 13, street: 11, place: 11 } as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box a name takes around its point (places stand below their dot). */
function labelBox(label: Pick<MapLabel, 'name' | 'kind'>, x: number, y: number): Box {
  const size = CHAR_PX[label.kind] ?? 11;
  const w = label.name.length * size + 6;
  const h = size + 4;
  const top = label.kind === 'place' ? y + 4 : y - h / 2;
  return { left: x - w / 2, top, right: x + w / 2, bottom: top + h };
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Which labels to write at a zoom, given each one's pixel position (null when out of view): their indices. @internal */
export function chooseLabels(labels: readonly MapLabel[], zoom: number, at: (l: MapLabel) => { x: number; y: number } | null): number[] {
  const chosen: number[] = [];
  const boxes: Box[] = [];
  const written = new Map<string, Array<{ x: number; y: number }>>();
  for (let i = 0; i < labels.length && chosen.length < MOST; i++) {
    const l = labels[i];
    if (zoom < (l.fromZoom ?? 14)) continue;
    const p = at(l);
    if (!p) continue;
    const box = labelBox(l, p.x, p.y);
    if (boxes.some((b) => overlaps(b, box))) continue;
    const same = written.get(l.name) ?? [];
    if (same.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < REPEAT_PX)) continue;
    chosen.push(i);
    boxes.push(box);
    written.set(l.name, [...same, p]);
  }
  return chosen;
}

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
    const picked = chooseLabels(labels, zoom, (l) => {
      if (!bounds.contains([l.lat, l.lng])) return null;
      const p = map.latLngToContainerPoint([l.lat, l.lng]);
      return { x: p.x, y: p.y };
    });
    for (const i of picked) {
      const l = labels[i];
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
