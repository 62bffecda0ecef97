/**
 * The street network of the sandbox map: the gazetteer's main streets and the city map's lesser streets,
 * each street's loose end carried on to the street it nearly meets (so that no street stops short of a
 * crossing), cut at every crossing into a graph whose edges each lie along one street. Both the base map
 * and the route search use it, so that a route drawn on the map follows the streets the map shows.
 */
import { cityMapOf } from './cityMap';
import { distanceMetres, type CityGazetteer, type LngLat, type Point, type StreetEntry } from './gazetteer';

/** A street's end this close to another street is carried on to meet it. */
export const JOIN_M = 350;

const M_PER_DEG_LAT = 110_574;
const mPerDegLng = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180);

export interface StreetNetwork {
  /** Every street as drawn, with its ends carried on to the streets they meet. */
  streets: readonly StreetEntry[];
  nodes: readonly Point[];
  edges: ReadonlyArray<ReadonlyArray<{ to: number; m: number }>>;
  /** Each piece of street between two neighbouring nodes, once. */
  pieces: ReadonlyArray<readonly [number, number]>;
}

/** The nearest point of segment a-b to p, with its fraction along the segment (flat, scaled at p's latitude). */
export function nearestOnSegment(p: LngLat, a: LngLat, b: LngLat): { point: LngLat; t: number } {
  const kx = mPerDegLng(p[1]);
  const ax = (a[0] - p[0]) * kx;
  const ay = (a[1] - p[1]) * M_PER_DEG_LAT;
  const dx = (b[0] - a[0]) * kx;
  const dy = (b[1] - a[1]) * M_PER_DEG_LAT;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return { point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], t };
}

const metres = (a: LngLat, b: LngLat) => distanceMetres({ lng: a[0], lat: a[1] }, { lng: b[0], lat: b[1] });

/** The nearest point on a line other than `own`, within `reach` metres. */
function nearestOnStreets(p: LngLat, streets: readonly StreetEntry[], own: number, reach: number): LngLat | null {
  let best: LngLat | null = null;
  let bestM = reach;
  streets.forEach((s, i) => {
    if (i === own) return;
    for (let k = 1; k < s.line.length; k++) {
      const { point } = nearestOnSegment(p, s.line[k - 1], s.line[k]);
      const m = metres(p, point);
      if (m < bestM) {
        bestM = m;
        best = point;
      }
    }
  });
  return best;
}

/** Streets whose loose ends are carried on to the street they nearly meet. */
export function joinStreets(streets: readonly StreetEntry[]): StreetEntry[] {
  return streets.map((s, i) => {
    const line = [...s.line];
    const start = nearestOnStreets(line[0], streets, i, JOIN_M);
    const end = nearestOnStreets(line[line.length - 1], streets, i, JOIN_M);
    if (start && metres(start, line[0]) > 0.5) line.unshift(start);
    if (end && metres(end, line[line.length - 1]) > 0.5) line.push(end);
    return { name: s.name, line };
  });
}

/** Where segments a-b and c-d cross: the fractions along each, or null (ends touching count, within a metre). */
function crossing(a: LngLat, b: LngLat, c: LngLat, d: LngLat): [number, number] | null {
  const kx = mPerDegLng(a[1]);
  const r = [(b[0] - a[0]) * kx, (b[1] - a[1]) * M_PER_DEG_LAT];
  const s = [(d[0] - c[0]) * kx, (d[1] - c[1]) * M_PER_DEG_LAT];
  const q = [(c[0] - a[0]) * kx, (c[1] - a[1]) * M_PER_DEG_LAT];
  const den = r[0] * s[1] - r[1] * s[0];
  if (Math.abs(den) < 1e-9) return null;
  const t = (q[0] * s[1] - q[1] * s[0]) / den;
  const u = (q[0] * r[1] - q[1] * r[0]) / den;
  const slackT = 1 / Math.max(1, Math.hypot(r[0], r[1]));
  const slackU = 1 / Math.max(1, Math.hypot(s[0], s[1]));
  if (t < -slackT || t > 1 + slackT || u < -slackU || u > 1 + slackU) return null;
  return [Math.max(0, Math.min(1, t)), Math.max(0, Math.min(1, u))];
}

export function buildStreetNetwork(cities: readonly CityGazetteer[]): StreetNetwork {
  const streets = joinStreets(cities.flatMap((c) => [...c.streets, ...cityMapOf(c).streets]));
  // Every segment's cut points as fractions along it.
  const segs: { a: LngLat; b: LngLat; cuts: number[] }[] = [];
  for (const s of streets) for (let k = 1; k < s.line.length; k++) segs.push({ a: s.line[k - 1], b: s.line[k], cuts: [0, 1] });
  for (let i = 0; i < segs.length; i++) {
    for (let j = i + 1; j < segs.length; j++) {
      const x = crossing(segs[i].a, segs[i].b, segs[j].a, segs[j].b);
      if (!x) continue;
      segs[i].cuts.push(x[0]);
      segs[j].cuts.push(x[1]);
    }
  }
  const nodes: Point[] = [];
  const edges: { to: number; m: number }[][] = [];
  const pieces: [number, number][] = [];
  const byKey = new Map<string, number>();
  // Points within about a metre are one node.
  const nodeAt = ([lng, lat]: LngLat): number => {
    const key = `${Math.round(lng * 1e5)},${Math.round(lat * 1e5)}`;
    const known = byKey.get(key);
    if (known !== undefined) return known;
    nodes.push({ lng, lat });
    edges.push([]);
    byKey.set(key, nodes.length - 1);
    return nodes.length - 1;
  };
  const seen = new Set<string>();
  for (const { a, b, cuts } of segs) {
    const ts = [...new Set(cuts)].sort((x, y) => x - y);
    let prev = nodeAt(a);
    for (const t of ts.slice(1)) {
      const here = nodeAt([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      const key = prev < here ? `${prev}-${here}` : `${here}-${prev}`;
      if (here !== prev && !seen.has(key)) {
        seen.add(key);
        const m = distanceMetres(nodes[prev], nodes[here]);
        edges[prev].push({ to: here, m });
        edges[here].push({ to: prev, m });
        pieces.push([prev, here]);
      }
      prev = here;
    }
  }
  return { streets, nodes, edges, pieces };
}

/** Where a point meets the network: the nearest point on a piece of street, within `reach` metres. */
export function snapToNetwork(
  net: StreetNetwork,
  p: Point,
  reach: number,
): { point: Point; piece: readonly [number, number]; m: number } | null {
  let best: { point: Point; piece: readonly [number, number]; m: number } | null = null;
  const at: LngLat = [p.lng, p.lat];
  for (const piece of net.pieces) {
    const a = net.nodes[piece[0]];
    const b = net.nodes[piece[1]];
    const { point } = nearestOnSegment(at, [a.lng, a.lat], [b.lng, b.lat]);
    const m = metres(at, point);
    if (m <= reach && (!best || m < best.m)) best = { point: { lng: point[0], lat: point[1] }, piece, m };
  }
  return best;
}
