/**
 * Time the sandbox server takes to answer a base map tile it has not drawn before, over a spread of the
 * city's tiles from city zoom to close in (asked one after the other, so each is timed alone).
 */
const BUDGET_MS = 50;

/** Tile column and row holding a point at a zoom (Web Mercator). */
function tileOf(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n)];
}

export async function measureTiles(base: string): Promise<{ label: string; ms: number; budgetMs: number }> {
  const times: number[] = [];
  const places = [
    [120.1706, 30.2627],
    [120.2135, 30.2545],
    [120.156, 30.25],
    [120.1408, 30.2782],
  ] as const;
  for (const z of [12, 14, 16, 17, 18])
    for (const [lng, lat] of places) {
      const [x, y] = tileOf(lng, lat, z);
      for (const dx of [0, 1]) {
        const started = performance.now();
        const res = await fetch(`${base}/sandbox/tiles/${z}/${x + dx}/${y}.png`);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`tile ${z}/${x + dx}/${y}: ${res.status}`);
        times.push(performance.now() - started);
      }
    }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  return { label: `base map tile, first drawing (budget ${BUDGET_MS} ms)`, ms, budgetMs: BUDGET_MS };
}
