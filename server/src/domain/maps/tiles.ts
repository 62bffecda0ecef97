/**
 * The sandbox base map: square Web Mercator tiles of the gazetteer's city, drawn from its city map
 * (water, parks and hills, canals, causeways, and from zoom 16 building blocks between the streets),
 * its street network (casing and fill, wider as the zoom grows) and its places (dots), in the gazetteer's
 * own BD-09 degrees, so that markers placed in BD-09 sit on the streets they name.
 */
import { cityMapOf } from './cityMap';
import type { CityGazetteer, Gazetteer, LngLat } from './gazetteer';
import { encodePng } from './png';
import { buildStreetNetwork, type StreetNetwork } from './streetNetwork';

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 0;
export const MAX_TILE_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

type Rgb = readonly [number, number, number];

export const TILE_COLOURS = {
  land: [242, 239, 233] as Rgb,
  town: [234, 229, 221] as Rgb,
  water: [166, 207, 235] as Rgb,
  park: [200, 230, 185] as Rgb,
  hill: [214, 230, 196] as Rgb,
  building: [225, 219, 208] as Rgb,
  buildingEdge: [208, 200, 187] as Rgb,
  casing: [200, 190, 174] as Rgb,
  street: [255, 255, 255] as Rgb,
  place: [226, 128, 92] as Rgb,
} as const;

/** Built-up areas are tinted from this zoom. */
const TOWN_FROM_ZOOM = 12;
/** Building blocks are drawn from this zoom. */
export const BUILDINGS_FROM_ZOOM = 16;
/** The lesser streets are drawn from this zoom. */
const LESSER_STREETS_FROM_ZOOM = 13;

const MAX_LAT = 85.0511287798;

/** World pixel position of a point at a zoom (Web Mercator, 256-pixel tiles). */
export function worldPixel([lng, lat]: LngLat, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const x = ((lng + 180) / 360) * scale;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
  return [x, y];
}

/** The tile's address from the route's text parts, or null when they are not a tile of the world. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | null {
  const whole = /^\d{1,7}$/;
  if (!whole.test(z) || !whole.test(x) || !whole.test(y)) return null;
  const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
  if (zn < MIN_TILE_ZOOM || zn > MAX_TILE_ZOOM) return null;
  const n = 2 ** zn;
  return xn < n && yn < n ? { z: zn, x: xn, y: yn } : null;
}

/** Full width in pixels of a street at a zoom, and of its casing on each side (a lesser street is narrower). */
function streetWidth(z: number, lesser: boolean): { fill: number; casing: number } {
  const fill = z >= 18 ? 18 : z >= 17 ? 14 : z >= 16 ? 10 : z >= 15 ? 7 : z >= 14 ? 5 : z >= 13 ? 3.5 : z >= 12 ? 2.5 : 1.5;
  return { fill: lesser ? Math.max(1.5, fill * 0.7) : fill, casing: z >= 13 ? 1.5 : 0.5 };
}

/** Ground metres per pixel at a zoom and latitude. */
function metresPerPixel(z: number, lat: number): number {
  return (156_543.03 * Math.cos((lat * Math.PI) / 180)) / 2 ** z;
}

/** Sets `cover` to 1 inside a ring given in tile pixels (pixel centres, even-odd rule). */
function fillRing(cover: Float32Array, ring: readonly LngLat[], value = 1): void {
  let x0 = Infinity,
    x1 = -Infinity,
    y0 = Infinity,
    y1 = -Infinity;
  for (const [px, py] of ring) {
    x0 = Math.min(x0, px);
    x1 = Math.max(x1, px);
    y0 = Math.min(y0, py);
    y1 = Math.max(y1, py);
  }
  const ya = Math.max(0, Math.floor(y0));
  const yb = Math.min(TILE_SIZE - 1, Math.ceil(y1));
  if (x1 < 0 || x0 >= TILE_SIZE || ya > yb) return;
  for (let py = ya; py <= yb; py++) {
    // Crossings of this row with the ring's edges, then runs between pairs of them.
    const cy = py + 0.5;
    const xs: number[] = [];
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > cy !== yj > cy) xs.push(xi + ((cy - yi) * (xj - xi)) / (yj - yi));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5));
      const to = Math.min(TILE_SIZE - 1, Math.floor(xs[k + 1] - 0.5));
      for (let px = from; px <= to; px++) cover[py * TILE_SIZE + px] = value;
    }
  }
}

/** A number from 0 to 1 fixed for a cell of the block grid. */
function cellHash(cx: number, cy: number, salt: number): number {
  let h = (cx * 374761393 + cy * 668265263 + salt * 1442695041) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Block grid cell and its building's inset, in world pixels of zoom 18 (about half a metre each). */
const CELL = 110;

/** Whether a world pixel of zoom 18 lies on a building of the block grid, and on its edge. */
function buildingAt(wx: number, wy: number): 0 | 1 | 2 {
  const cx = Math.floor(wx / CELL);
  const cy = Math.floor(wy / CELL);
  if (cellHash(cx, cy, 7) < 0.12) return 0; // a yard
  const lx = wx - cx * CELL;
  const ly = wy - cy * CELL;
  const left = 8 + cellHash(cx, cy, 1) * 14;
  const top = 8 + cellHash(cx, cy, 2) * 14;
  const right = CELL - 8 - cellHash(cx, cy, 3) * 14;
  const bottom = CELL - 8 - cellHash(cx, cy, 4) * 14;
  if (lx < left || lx > right || ly < top || ly > bottom) return 0;
  // Some blocks stand as two buildings with a lane between.
  if (cellHash(cx, cy, 5) < 0.4) {
    const mid = (left + right) / 2;
    if (Math.abs(lx - mid) < 4) return 0;
  }
  const edge = Math.min(lx - left, right - lx, ly - top, bottom - ly);
  return edge < 2.5 ? 2 : 1;
} /** Adds to `cover` (the greater wins) a round-capped stroke of half width `half` from a to b, in tile pixels. */
function strokeSegment(cover: Float32Array, a: [number, number], b: [number, number], half: number): void {
  const reach = half + 1;
  const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - reach));
  const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a[0], b[0]) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - reach));
  const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a[1], b[1]) + reach));
  if (x0 > x1 || y0 > y1) return;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  for (let py = y0; py <= y1; py++) {
    for (let px = x0; px <= x1; px++) {
      const cx = px + 0.5 - a[0];
      const cy = py + 0.5 - a[1];
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2));
      const d = Math.hypot(cx - t * dx, cy - t * dy);
      const c = Math.max(0, Math.min(1, half + 0.5 - d));
      const i = py * TILE_SIZE + px;
      if (c > cover[i]) cover[i] = c;
    }
  }
}

function paint(rgb: Uint8Array, cover: Float32Array, colour: Rgb): void {
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (c === 0) continue;
    for (let k = 0; k < 3; k++) rgb[i * 3 + k] = Math.round(rgb[i * 3 + k] * (1 - c) + colour[k] * c);
  }
}

/** The pixels of one tile, three bytes each, row by row. */
export function drawTile(
  cities: readonly CityGazetteer[],
  { z, x, y }: TileAddress,
  network: StreetNetwork = buildStreetNetwork(cities),
): Uint8Array {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) rgb.set(TILE_COLOURS.land, i * 3);
  const local = (p: LngLat): [number, number] => {
    const [wx, wy] = worldPixel(p, z);
    return [wx - x * TILE_SIZE, wy - y * TILE_SIZE];
  };
  const size = TILE_SIZE * TILE_SIZE;
  const covers = { water: new Float32Array(size), park: new Float32Array(size), hill: new Float32Array(size) };
  /** 1 where something other than plain land lies (no building there). */
  const taken = new Float32Array(size);
  const built = new Float32Array(size);
  const mpp = metresPerPixel(z, 30.25);
  for (const city of cities) {
    const map = cityMapOf(city);
    for (const area of map.areas) {
      const ring = area.ring.map(local);
      // A later area covers the earlier ones where it lies.
      const mine = new Float32Array(size);
      fillRing(mine, ring);
      for (let i = 0; i < size; i++) {
        if (mine[i] === 0) continue;
        covers.water[i] = covers.park[i] = covers.hill[i] = 0;
        covers[area.kind][i] = 1;
        taken[i] = 1;
      }
    }
    for (const w of map.waterways) {
      const half = Math.max(0.6, w.widthM / mpp / 2);
      const pts = w.line.map(local);
      for (let i = 1; i < pts.length; i++) strokeSegment(covers.water, pts[i - 1], pts[i], half);
    }
    for (const c of map.causeways) {
      const half = Math.max(0.6, c.widthM / mpp / 2);
      const pts = c.line.map(local);
      const bank = new Float32Array(size);
      for (let i = 1; i < pts.length; i++) strokeSegment(bank, pts[i - 1], pts[i], half);
      for (let i = 0; i < size; i++) {
        if (bank[i] === 0) continue;
        covers.water[i] *= 1 - bank[i];
        covers.park[i] = Math.max(covers.park[i], bank[i]);
      }
    }
    if (z >= TOWN_FROM_ZOOM) for (const ring of map.built) fillRing(built, ring.map(local));
  }
  for (let i = 0; i < size; i++) if (covers.water[i] > 0) taken[i] = 1;
  // Below the zoom of building blocks the built-up areas show as a darker land.
  if (z < BUILDINGS_FROM_ZOOM) paint(rgb, built, TILE_COLOURS.town);
  paint(rgb, covers.hill, TILE_COLOURS.hill);
  paint(rgb, covers.park, TILE_COLOURS.park);
  paint(rgb, covers.water, TILE_COLOURS.water);

  const main = new Set(cities.flatMap((c) => c.streets.map((s) => s.name)));
  const casingCover = new Float32Array(size);
  const streetCover = new Float32Array(size);
  const clearCover = new Float32Array(size);
  const clearPx = Math.max(2, 5 / mpp);
  for (const street of network.streets) {
    const lesser = !main.has(street.name);
    if (lesser && z < LESSER_STREETS_FROM_ZOOM) continue;
    const { fill, casing } = streetWidth(z, lesser);
    const pts = street.line.map(local);
    for (let i = 1; i < pts.length; i++) {
      strokeSegment(casingCover, pts[i - 1], pts[i], fill / 2 + casing);
      strokeSegment(streetCover, pts[i - 1], pts[i], fill / 2);
      if (z >= BUILDINGS_FROM_ZOOM) strokeSegment(clearCover, pts[i - 1], pts[i], fill / 2 + casing + clearPx);
    }
  }
  if (z >= BUILDINGS_FROM_ZOOM) {
    const scale = 2 ** (18 - z);
    const blocks = new Float32Array(size);
    const edges = new Float32Array(size);
    for (let py = 0; py < TILE_SIZE; py++)
      for (let px = 0; px < TILE_SIZE; px++) {
        const i = py * TILE_SIZE + px;
        if (built[i] === 0 || taken[i] !== 0 || clearCover[i] !== 0) continue;
        const b = buildingAt((x * TILE_SIZE + px + 0.5) * scale, (y * TILE_SIZE + py + 0.5) * scale);
        if (b === 1) blocks[i] = 1;
        else if (b === 2) edges[i] = 1;
      }
    paint(rgb, blocks, TILE_COLOURS.building);
    paint(rgb, edges, TILE_COLOURS.buildingEdge);
  }
  const placeCover = new Float32Array(size);
  if (z >= 13) {
    const r = z >= 16 ? 4 : 2.5;
    for (const city of cities)
      for (const place of city.places) {
        const p = local(place.point);
        strokeSegment(placeCover, p, p, r);
      }
  }
  paint(rgb, casingCover, TILE_COLOURS.casing);
  paint(rgb, streetCover, TILE_COLOURS.street);
  paint(rgb, placeCover, TILE_COLOURS.place);
  return rgb;
}

/** PNG tiles of a gazetteer, the most recently asked kept ready. */
export function createTileRenderer(gazetteer: Gazetteer, keep = 512): (address: TileAddress) => Buffer {
  const cache = new Map<string, Buffer>();
  const network = buildStreetNetwork(gazetteer.cities);
  return (address) => {
    const key = `${address.z}/${address.x}/${address.y}`;
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(gazetteer.cities, address, network));
    cache.set(key, png);
    if (cache.size > keep) cache.delete(cache.keys().next().value as string);
    return png;
  };
}
