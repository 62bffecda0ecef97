/*
 * Checks the multi-stop calculations: the order of the stops, the split of a bill over the legs,
 * and the price of a whole route. The order is compared with a search through all permutations on
 * generated distance tables, where index 0 is the start and the stops count from 1. The other two
 * parts check whole-fen sums and fees against fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { bestStopOrder, wayLength } from '../src/domain/multiStop/stopOrder';
import { priceRoute, stopShares } from '../src/domain/multiStop/routePrice';
import { priceModelsOfCity, STANDARD_PRICE_MODELS } from '../src/domain/orders/priceModels';
import { priceOrder } from '../src/domain/orders/pricing';

/** Every order of the stops 1..n, tried one by one. */
function bruteForce(distance: number[][]): number {
  const n = distance.length - 1;
  let best = Infinity;
  // Extends the order by each remaining stop in turn and measures it once none is left. The work
  // grows with n!, 5040 orders for 7 stops, which is why the larger case below isn't checked this
  // way.
  const walk = (order: number[], left: number[]) => {
    if (left.length === 0) best = Math.min(best, wayLength(distance, order));
    left.forEach((s, i) => walk([...order, s], [...left.slice(0, i), ...left.slice(i + 1)]));
  };
  walk(
    [],
    Array.from({ length: n }, (_, i) => i + 1),
  );
  return best;
}

/** A seeded table of distances between random points (symmetric, as on streets both ways) or not. */
function table(n: number, seed: number, symmetric: boolean): number[][] {
  let x = seed;
  // Gives numbers from 0 up to but not including 1. The same seed repeats the same table, so a
  // failing case can be run again.
  const rand = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pts = Array.from({ length: n + 1 }, () => [rand() * 10000, rand() * 10000]);
  // The asymmetric factor depends on the direction: from 1 to 2 it is 1.3, from 2 to 1 it is 1.2.
  return pts.map((a, i) =>
    pts.map((b, j) => (i === j ? 0 : Math.round(Math.hypot(a[0] - b[0], a[1] - b[1]) * (symmetric ? 1 : 1 + ((i * 7 + j * 3) % 5) / 10)))),
  );
}

describe('the order of stops', () => {
  it.each([
    [1, 1, true],
    [2, 2, true],
    [3, 3, false],
    [4, 4, true],
    [5, 5, false],
    [6, 6, true],
    [7, 7, false],
    [7, 8, true],
  ])('with %i stops (seed %i, symmetric %s) is as short as the best of all orders', (n, seed, symmetric) => {
    const d = table(n, seed, symmetric);
    const order = bestStopOrder(d, false);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    // Lengths are compared rather than orders, because two different orders can be equally short.
    expect(wayLength(d, order)).toBeCloseTo(bruteForce(d), 6);
  });

  it('keeps the order sent when asked, however long', () => {
    const d = [
      [0, 9, 1],
      [9, 0, 9],
      [1, 9, 0],
    ];
    // In the order sent the way is 9 + 9 = 18; going to stop 2 first makes it 1 + 9 = 10.
    expect(bestStopOrder(d, true)).toEqual([1, 2]);
    expect(bestStopOrder(d, false)).toEqual([2, 1]);
  });

  it('orders 10 stops exactly and refuses more', () => {
    const d = table(10, 11, true);
    const order = bestStopOrder(d, false);
    expect(new Set(order).size).toBe(10);
    // Not longer than any order that differs by one swap of neighbours.
    for (let i = 0; i + 1 < order.length; i++) {
      const swapped = [...order];
      [swapped[i], swapped[i + 1]] = [swapped[i + 1], swapped[i]];
      expect(wayLength(d, order)).toBeLessThanOrEqual(wayLength(d, swapped) + 1e-9);
    }
    expect(() => bestStopOrder(table(11, 1, true), false)).toThrow();
  });
});

describe('the shares of a bill', () => {
  // 1001 fen over three equal legs is 333.67 each, so the shares must be two of 334 and one of
  // 333. Legs that are all zero give no proportion, and the total is split evenly.
  it.each([
    [3000, [1000, 1000, 1000]],
    [1001, [1, 1, 1]],
    [999, [3000, 1500, 500, 0]],
    [1, [10, 20]],
    [2500, [0, 0, 0]],
    [12345, [1234, 5678, 91, 2222, 7, 333, 4444, 555, 66, 9999]],
  ])('of %i fen over legs %j are whole fen summing to it, by distance', (total, legs) => {
    const shares = stopShares(total, legs);
    expect(shares.every((s) => Number.isInteger(s) && s >= 0)).toBe(true);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    const sum = legs.reduce((a, b) => a + b, 0);
    shares.forEach((s, i) => expect(Math.abs(s - (sum > 0 ? (total * legs[i]) / sum : total / legs.length))).toBeLessThan(1));
  });
});

describe('the price of a route', () => {
  it('is the distance price of the whole way plus the stop fee of every stop after the first', () => {
    const models = priceModelsOfCity({ id: 330100, name: '杭州市', priceFactor: 1 });
    const input = { distance: 7400, weight: 1, vehicle: null, orderType: 'DirectOrder' as const };
    const one = priceOrder(models, input) as number;
    // Three stops pay two fees of 200 fen, since the first is covered by the distance price.
    expect(priceRoute(models, { ...input, stops: 3 })).toEqual({
      distanceFen: one,
      stopFeeFen: 200,
      stopFeesFen: 400,
      totalFen: one + 400,
    });
    expect(priceRoute(models, { ...input, stops: 1 })?.totalFen).toBe(one);
  });

  it('has a stop fee at the city price level', () => {
    expect(STANDARD_PRICE_MODELS.every((m) => m.routeStopFee === 2)).toBe(true);
    // The standard fee of 2 times the city factor 1.2.
    expect(priceModelsOfCity({ id: 310100, name: '上海市', priceFactor: 1.2 })[0].routeStopFee).toBe(2.4);
  });
});
