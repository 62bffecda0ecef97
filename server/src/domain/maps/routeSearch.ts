/**
 * Route search of the sandbox map service: a line along the gazetteer's streets between two points.
 * Streets are cut into points about every 100 m; points of different streets that lie close together
 * are junctions. A point farther than SNAP_M from every street has no route.
 */
import { distanceMetres, sandboxGazetteer, type Gazetteer, type Point } from './gazetteer';

/** Spacing of the points a street is cut into, in metres. */
const STEP_M = 100;
/** Points of two streets at most this far apart are joined (the gazetteer's lines are approximate). */
const JUNCTION_M = 400;
/** The farthest an origin or destination may lie from a street. */
const SNAP_M = 1000;
/** Below this straight distance the client searches a walking route. */
export const WALKING_BELOW_M = 1500;

const SPEED_M_PER_S = { walking: 1.2, driving: 8 } as const;
export type TravelMode = keyof typeof SPEED_M_PER_S;

export interface Route {
  /** Metres along the line. */
  distance: number;
  /** Seconds. */
  duration: number;
  path: Point[];
}

interface StreetGraph {
  nodes: Point[];
  edges: Array<Array<{ to: number; m: number }>>;
}

function buildGraph(gazetteer: Gazetteer): StreetGraph {
  const nodes: Point[] = [];
  const street: number[] = [];
  const edges: StreetGraph['edges'] = [];
  const link = (a: number, b: number) => {
    const m = distanceMetres(nodes[a], nodes[b]);
    edges[a].push({ to: b, m });
    edges[b].push({ to: a, m });
  };
  let streetNo = 0;
  for (const city of gazetteer.cities) {
    for (const s of city.streets) {
      streetNo += 1;
      let previous = -1;
      for (let i = 0; i < s.line.length; i++) {
        const a = { lng: s.line[i][0], lat: s.line[i][1] };
        const b = i + 1 < s.line.length ? { lng: s.line[i + 1][0], lat: s.line[i + 1][1] } : null;
        const steps = b ? Math.max(1, Math.ceil(distanceMetres(a, b) / STEP_M)) : 1;
        for (let k = 0; k < steps; k++) {
          const t = k / steps;
          nodes.push(b ? { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t } : a);
          street.push(streetNo);
          edges.push([]);
          const here = nodes.length - 1;
          if (previous >= 0) link(previous, here);
          previous = here;
        }
      }
    }
  }
  // Junctions, found through a grid of cells at least JUNCTION_M wide.
  const cell = 0.0045;
  const key = (p: Point) => `${Math.floor(p.lng / cell)},${Math.floor(p.lat / cell)}`;
  const grid = new Map<string, number[]>();
  nodes.forEach((p, i) => {
    const k = key(p);
    grid.set(k, [...(grid.get(k) ?? []), i]);
  });
  nodes.forEach((p, i) => {
    const cx = Math.floor(p.lng / cell);
    const cy = Math.floor(p.lat / cell);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const j of grid.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (j > i && street[j] !== street[i] && distanceMetres(p, nodes[j]) <= JUNCTION_M) link(i, j);
        }
  });
  return { nodes, edges };
}

let sandboxGraph: StreetGraph | null = null;

function nearestNode(graph: StreetGraph, p: Point): number | null {
  let best: number | null = null;
  let bestM = SNAP_M;
  graph.nodes.forEach((n, i) => {
    const m = distanceMetres(p, n);
    if (m <= bestM) {
      bestM = m;
      best = i;
    }
  });
  return best;
}

/** Shortest path between two nodes (Dijkstra), or null when they are not connected. */
function shortestPath(graph: StreetGraph, from: number, to: number): number[] | null {
  const dist = new Float64Array(graph.nodes.length).fill(Infinity);
  const prev = new Int32Array(graph.nodes.length).fill(-1);
  const done = new Uint8Array(graph.nodes.length);
  dist[from] = 0;
  const heap: Array<[number, number]> = [[0, from]];
  const push = (item: [number, number]) => {
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent][0] <= heap[i][0]) break;
      [heap[parent], heap[i]] = [heap[i], heap[parent]];
      i = parent;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l][0] < heap[m][0]) m = l;
        if (r < heap.length && heap[r][0] < heap[m][0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i], heap[m]];
        i = m;
      }
    }
    return top;
  };
  while (heap.length > 0) {
    const [d, u] = pop();
    if (done[u]) continue;
    done[u] = 1;
    if (u === to) break;
    for (const { to: v, m } of graph.edges[u]) {
      if (d + m < dist[v]) {
        dist[v] = d + m;
        prev[v] = u;
        push([dist[v], v]);
      }
    }
  }
  if (dist[to] === Infinity) return null;
  const path: number[] = [];
  for (let at = to; at !== -1; at = prev[at]) path.unshift(at);
  return path;
}

/** Length of a line in metres. */
export function lineLength(path: readonly Point[]): number {
  let m = 0;
  for (let i = 1; i < path.length; i++) m += distanceMetres(path[i - 1], path[i]);
  return m;
}

/** A route along the sandbox gazetteer's streets, or null when there is none. */
export function searchRoute(origin: Point, destination: Point, mode: TravelMode): Route | null {
  sandboxGraph ??= buildGraph(sandboxGazetteer);
  const graph = sandboxGraph;
  const a = nearestNode(graph, origin);
  const b = nearestNode(graph, destination);
  if (a === null || b === null) return null;
  const nodes = shortestPath(graph, a, b);
  if (!nodes) return null;
  const path = [origin, ...nodes.map((i) => graph.nodes[i]), destination];
  const distance = Math.round(lineLength(path));
  return { distance, duration: Math.round(distance / SPEED_M_PER_S[mode]), path };
}

/**
 * The length the map shows between two points, as the client draws it: walking below 1500 m straight,
 * driving otherwise; the straight line when there is no route.
 */
export function routeDistance(origin: Point, destination: Point): number {
  const straight = distanceMetres(origin, destination);
  const route = searchRoute(origin, destination, straight < WALKING_BELOW_M ? 'walking' : 'driving');
  return route ? route.distance : Math.round(straight);
}
