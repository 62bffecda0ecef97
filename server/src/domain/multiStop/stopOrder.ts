/**
 * The order of a route's stops for the shortest way from the pick-up: exact (Held–Karp) over a table of
 * street distances. Point 0 of the table is the pick-up, points 1..n the stops; the way ends at the last stop.
 */

/** The most stops ordered exactly; 2^n·n² steps stay well under a millisecond's work per stop at 10. */
export const EXACT_STOPS = 10;

/** Length of the way from the pick-up through the stops in `order` (stop numbers 1..n). */
export function wayLength(distance: readonly (readonly number[])[], order: readonly number[]): number {
  let m = 0;
  let at = 0;
  for (const stop of order) {
    m += distance[at][stop];
    at = stop;
  }
  return m;
}

/**
 * The stops 1..n in the order of the shortest way from point 0, or in their own order when `keepOrder`.
 * Ties go to the order found first, so the same table always gives the same order.
 */
export function bestStopOrder(distance: readonly (readonly number[])[], keepOrder: boolean): number[] {
  const n = distance.length - 1;
  const own = Array.from({ length: n }, (_, i) => i + 1);
  if (keepOrder || n <= 1) return own;
  if (n > EXACT_STOPS) throw new Error(`at most ${EXACT_STOPS} stops are ordered exactly, not ${n}`);
  const full = 1 << n;
  // best[set * n + last]: the shortest way from the pick-up through the stops of `set`, ending at `last`.
  const best = new Float64Array(full * n).fill(Infinity);
  const before = new Int8Array(full * n).fill(-1);
  for (let j = 0; j < n; j++) best[(1 << j) * n + j] = distance[0][j + 1];
  for (let set = 1; set < full; set++) {
    for (let last = 0; last < n; last++) {
      if (!(set & (1 << last))) continue;
      const here = best[set * n + last];
      if (here === Infinity) continue;
      for (let next = 0; next < n; next++) {
        if (set & (1 << next)) continue;
        const to = (set | (1 << next)) * n + next;
        const m = here + distance[last + 1][next + 1];
        if (m < best[to] - 1e-9) {
          best[to] = m;
          before[to] = last;
        }
      }
    }
  }
  let last = 0;
  for (let j = 1; j < n; j++) if (best[(full - 1) * n + j] < best[(full - 1) * n + last] - 1e-9) last = j;
  const order: number[] = [];
  for (let set = full - 1, at = last; at !== -1;) {
    order.unshift(at + 1);
    const prev = before[set * n + at];
    set &= ~(1 << at);
    at = prev;
  }
  return order;
}
