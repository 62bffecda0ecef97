/**
 * The names the sandbox base map shows: districts and waters, each street at the middle of its line (and
 * again along a long one, from a closer zoom), each place at its point; in the order a map gives them room.
 */
import type { MapLabel } from '../../../../contract/map';
import { cityMapOf } from './cityMap';
import { distanceMetres, type CityGazetteer, type LngLat } from './gazetteer';

/** A long street's name stands again about this often along it, from REPEAT_FROM_ZOOM. */
const REPEAT_M = 700;
const REPEAT_FROM_ZOOM = 16;
const MAIN_STREETS_FROM_ZOOM = 13;
const LESSER_STREETS_FROM_ZOOM = 15;
const PLACES_FROM_ZOOM = 16;

/** The point halfway along a polyline (by its points' flat lengths: fine at street scale). */
export function midpointOf(line: readonly LngLat[]): LngLat {
  return pointAlong(line, 0.5);
}

function pointAlong(line: readonly LngLat[], fraction: number): LngLat {
  if (line.length === 1) return line[0];
  const lengths = line.slice(1).map((p, i) => Math.hypot(p[0] - line[i][0], p[1] - line[i][1]));
  let left = lengths.reduce((a, b) => a + b, 0) * fraction;
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i]);
      return [line[i][0] + (line[i + 1][0] - line[i][0]) * t, line[i][1] + (line[i + 1][1] - line[i][1]) * t];
    }
    left -= lengths[i];
  }
  return line[0];
}

function lengthM(line: readonly LngLat[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++)
    m += distanceMetres({ lng: line[i - 1][0], lat: line[i - 1][1] }, { lng: line[i][0], lat: line[i][1] });
  return m;
}

function streetLabels(
  streets: readonly { name: string; line: readonly LngLat[] }[],
  fromZoom: number,
): { first: MapLabel[]; repeats: MapLabel[] } {
  const first: MapLabel[] = [];
  const repeats: MapLabel[] = [];
  for (const s of streets) {
    const [lng, lat] = midpointOf(s.line);
    first.push({ name: s.name, kind: 'street', lng, lat, fromZoom });
    const n = Math.floor(lengthM(s.line) / REPEAT_M);
    for (let k = 1; k <= n; k++) {
      const f = k / (n + 1);
      if (Math.abs(f - 0.5) < 0.5 / (n + 1)) continue; // the middle has its name already
      const [x, y] = pointAlong(s.line, f);
      repeats.push({ name: s.name, kind: 'street', lng: x, lat: y, fromZoom: REPEAT_FROM_ZOOM });
    }
  }
  return { first, repeats };
}

export function mapLabels(cities: readonly CityGazetteer[]): MapLabel[] {
  return cities.flatMap((city) => {
    const map = cityMapOf(city);
    const main = streetLabels(city.streets, MAIN_STREETS_FROM_ZOOM);
    const lesser = streetLabels(map.streets, LESSER_STREETS_FROM_ZOOM);
    const waters = new Set([...map.areas.filter((a) => a.kind === 'water').map((a) => a.name), ...map.waterways.map((w) => w.name)]);
    return [
      ...map.areaLabels.map((a): MapLabel => ({
        name: a.name,
        kind: waters.has(a.name) ? 'water' : 'area',
        lng: a.lng,
        lat: a.lat,
        fromZoom: a.fromZoom,
      })),
      ...main.first,
      ...lesser.first,
      ...city.places.map((p): MapLabel => ({ name: p.name, kind: 'place', lng: p.point[0], lat: p.point[1], fromZoom: PLACES_FROM_ZOOM })),
      ...main.repeats,
      ...lesser.repeats,
    ];
  });
}
