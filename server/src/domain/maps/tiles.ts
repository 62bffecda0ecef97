/**
 * The sandbox base map: square Web Mercator tiles of the gazetteer's city, drawn from its streets
 * (casing and fill, wider as the zoom grows) and its places (dots), in the gazetteer's own BD-09
 * degrees, so that markers placed in BD-09 sit on the streets they name.
 */
import type { CityGazetteer, Gazetteer, LngLat } from './gazetteer';
import { encodePng } from './png';

const TILE_SIZE = 256;
const MIN_TILE_ZOOM = 0;
const MAX_TILE_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

type Rgb = readonly [number, number, number];

const TILE_COLOURS = {
  land: [238, 234, 226] as Rgb,
  casing: [190, 181, 166] as Rgb,
  street: [255, 255, 255] as Rgb,
  place: [226, 128, 92] as Rgb,
} as const;

const MAX_LAT = 85.0511287798;

/**
 * World pixel position of a point at a zoom (Web Mercator, 256-pixel tiles).
 * @internal
 */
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

/** Full width in pixels of a street at a zoom, and of its casing on each side. */
function streetWidth(z: number): { fill: number; casing: number } {
  const fill = z >= 17 ? 14 : z >= 16 ? 10 : z >= 15 ? 7 : z >= 14 ? 5 : z >= 13 ? 3.5 : z >= 12 ? 2.5 : 1.5;
  return { fill, casing: z >= 13 ? 1.5 : 0.5 };
}

/** Adds to `cover` (the greater wins) a round-capped stroke of half width `half` from a to b, in tile pixels. */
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
function drawTile(cities: readonly CityGazetteer[], { z, x, y }: TileAddress): Uint8Array {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) rgb.set(TILE_COLOURS.land, i * 3);
  const local = (p: LngLat): [number, number] => {
    const [wx, wy] = worldPixel(p, z);
    return [wx - x * TILE_SIZE, wy - y * TILE_SIZE];
  };
  const { fill, casing } = streetWidth(z);
  const casingCover = new Float32Array(TILE_SIZE * TILE_SIZE);
  const streetCover = new Float32Array(TILE_SIZE * TILE_SIZE);
  const placeCover = new Float32Array(TILE_SIZE * TILE_SIZE);
  for (const city of cities) {
    for (const street of city.streets) {
      const pts = street.line.map(local);
      for (let i = 1; i < pts.length; i++) {
        strokeSegment(casingCover, pts[i - 1], pts[i], fill / 2 + casing);
        strokeSegment(streetCover, pts[i - 1], pts[i], fill / 2);
      }
    }
    if (z >= 13) {
      const r = z >= 16 ? 4 : 2.5;
      for (const place of city.places) {
        const p = local(place.point);
        strokeSegment(placeCover, p, p, r);
      }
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
  return (address) => {
    const key = `${address.z}/${address.x}/${address.y}`;
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(gazetteer.cities, address));
    cache.set(key, png);
    if (cache.size > keep) cache.delete(cache.keys().next().value as string);
    return png;
  };
}
