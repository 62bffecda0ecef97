/**
 * The price of a route by the city's price rules: the distance price of the whole way (with the goods'
 * weight and the order type, as for one receiver), plus the stop fee for every stop after the first; and
 * each stop's share of a bill, by its leg's distance, in whole fen summing to the bill.
 */
import type { PriceModel } from '../../../../contract/help';
import { priceModelFor } from '../orders/priceModels';
import { priceOrder, type PriceInput } from '../orders/pricing';

export interface RoutePrice {
  distanceFen: number;
  stopFeeFen: number;
  stopFeesFen: number;
  totalFen: number;
}

/** The route's price in fen; null when no model prices the vehicle. */
export function priceRoute(models: readonly PriceModel[], input: PriceInput & { stops: number }): RoutePrice | null {
  const distanceFen = priceOrder(models, input);
  const model = priceModelFor(models, input.vehicle);
  if (distanceFen === null || !model) return null;
  const stopFeeFen = Math.round(model.routeStopFee * 100);
  const stopFeesFen = stopFeeFen * Math.max(0, input.stops - 1);
  return { distanceFen, stopFeeFen, stopFeesFen, totalFen: distanceFen + stopFeesFen };
}

/**
 * Splits `totalFen` over the stops by their legs' metres: whole fen, largest remainders first (ties to the
 * earlier stop), summing to the total. Legs of no length share equally.
 */
export function stopShares(totalFen: number, legs: readonly number[]): number[] {
  if (legs.length === 0) return [];
  const sum = legs.reduce((a, b) => a + Math.max(0, b), 0);
  const weights = sum > 0 ? legs.map((m) => Math.max(0, m) / sum) : legs.map(() => 1 / legs.length);
  const exact = weights.map((w) => w * totalFen);
  const shares = exact.map((x) => Math.floor(x + 1e-9));
  let left = totalFen - shares.reduce((a, b) => a + b, 0);
  const byRemainder = exact.map((x, i) => ({ i, r: x - shares[i] })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    shares[i] += 1;
    left -= 1;
  }
  return shares;
}
