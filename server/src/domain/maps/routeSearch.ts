/**
 * Route search of the sandbox map service: a line along the street network between two points. Each
 * end is snapped to the nearest point of a street; a point farther than SNAP_M from every street has no
 * route. The line starts and ends at the snapped points, and each of its steps lies along one street.
 */
import { distanceMetres, sandboxGazetteer, type Gazetteer, type Point } from './gazetteer';
import { buildStreetNetwork, snapToNetwork, type StreetNetwork } from './streetNetwork';

/** The farthest an origin or destination may lie from a street. */
export const SNAP_M = 1000;
/** Below this straight distance the client searches a walking route. */
export const WALKING_BELOW_M = 1500;

const SPEED_M_PER_S = { walking: 1.2, driving: 8 } as const;
export type TravelMode = keyof typeof SPEED_M_PER_S;

export interface Route {
  /** Metres: along the line, and from each end's place to where it meets the street. */
  distance: number;
  /** Seconds. */
  duration: number;
  path: Point[];
}

type Neighbours = (u: number) => ReadonlyArray<{ to: number; m: number }>;

const networks = new WeakMap<Gazetteer, StreetNetwork>();

/** The street network of a gazetteer, built once. */
export function streetNetworkOf(gazetteer: Gazetteer): StreetNetwork {
  let net = networks.get(gazetteer);
  if (!net) {
    net = buildStreetNetwork(gazetteer.cities);
    networks.set(gazetteer, net);
  }
  return net;
}

/** Shortest path between two nodes (Dijkstra), or null when they are not connected. */
function shortestPath(count: number, neighbours: Neighbours, from: number, to: number): number[] | null {
  const dist = new Float64Array(count).fill(Infinity);
  const prev = new Int32Array(count).fill(-1);
  const done = new Uint8Array(count);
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
    for (const { to: v, m } of neighbours(u)) {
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
export function searchRoute(origin: Point, destination: Point, mode: TravelMode, gazetteer: Gazetteer = sandboxGazetteer): Route | null {
  const net = streetNetworkOf(gazetteer);
  const from = snapToNetwork(net, origin, SNAP_M);
  const to = snapToNetwork(net, destination, SNAP_M);
  if (!from || !to) return null;
  let line: Point[];
  const samePiece = from.piece[0] === to.piece[0] && from.piece[1] === to.piece[1];
  if (samePiece) line = [from.point, to.point];
  else {
    // The two snapped points join the graph as two more nodes, each linked to its piece's ends.
    const start = net.nodes.length;
    const goal = start + 1;
    const extra = new Map<number, { to: number; m: number }[]>();
    const link = (a: number, b: number, m: number) => {
      extra.set(a, [...(extra.get(a) ?? []), { to: b, m }]);
      extra.set(b, [...(extra.get(b) ?? []), { to: a, m }]);
    };
    const where = (i: number) => (i === start ? from.point : i === goal ? to.point : net.nodes[i]);
    for (const [i, snap] of [
      [start, from],
      [goal, to],
    ] as const)
      for (const end of snap.piece) link(i, end, distanceMetres(snap.point, net.nodes[end]));
    const nodes = shortestPath(net.nodes.length + 2, (u) => [...(net.edges[u] ?? []), ...(extra.get(u) ?? [])], start, goal);
    if (!nodes) return null;
    line = nodes.map(where);
  }
  const path = line.map((p) => ({ lng: p.lng, lat: p.lat }));
  const distance = Math.round(lineLength(path) + from.m + to.m);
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
