import type { PriceModel } from '../../../../contract/help';
import type { OrderType } from '../../../../contract/ordering';
import type { VehicleCode } from '../../../../contract/vehicle';
import { priceModelFor } from './priceModels';

/** Whole fen of a yuan amount of the price models. */
const fen = (yuan: number) => Math.round(yuan * 100);

/** The period holding the value: the last one whose lower bound it has reached. */
function periodOf<T>(periods: readonly T[], value: number, min: (p: T) => number): T | undefined {
  let found: T | undefined;
  for (const p of periods) if (value >= min(p)) found = p;
  return found;
}

/** The ratio of an order type relative to a dedicated (direct) delivery. */
function typeRatio(model: PriceModel, orderType: OrderType): number {
  if (orderType === 'DirectOrder') return 1;
  return model.typeRatios.find((r) => r.orderType === orderType)?.ratio ?? 1;
}

export interface PriceInput {
  /** Route length in metres. */
  distance: number;
  /** Kilograms. */
  weight: number;
  /** null for goods that need no vehicle. */
  vehicle: VehicleCode | null;
  orderType: OrderType;
}

/**
 * The price of an order in whole fen, from the price models of its area: the distance price of the
 * route's period, plus the weight surcharge of the goods' period, times the order type's ratio.
 * null when no model prices the vehicle.
 */
export function priceOrder(models: readonly PriceModel[], input: PriceInput): number | null {
  const model = priceModelFor(models, input.vehicle);
  if (!model) return null;
  const { distancePeriods, weightPeriods } = model.orderPriceModelData;
  const d = periodOf(distancePeriods, input.distance, (p) => p.minDistance);
  const w = periodOf(weightPeriods, input.weight, (p) => p.minWeight);
  const distanceFen = d ? fen(d.basePrice) + Math.round(((input.distance - d.minDistance) * fen(d.pricePerKm)) / 1000) : 0;
  const weightFen = w ? fen(w.basePrice) + Math.round((input.weight - w.minWeight) * fen(w.pricePerKg)) : 0;
  return Math.round((distanceFen + weightFen) * typeRatio(model, input.orderType));
}

/** Yuan for the wire: at most two decimals. */
export const yuanOf = (fenAmount: number): number => fenAmount / 100;
