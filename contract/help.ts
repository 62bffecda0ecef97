import type { VehicleCode } from './vehicle';

/** Order types that a price model prices relative to a dedicated delivery. */
export type PricedOrderType = 'MergeOrder' | 'AppointmentOrder' | 'AdvancedAppointmentOrder';

interface OrderTypeRatio {
  orderType: PricedOrderType;
  ratio: number;
}

/** Distances in metres; within the period the price is basePrice + (distance - minDistance) / 1000 * pricePerKm. */
export interface DistancePeriod {
  minDistance: number;
  maxDistance: number | 'MAX';
  basePrice: number;
  pricePerKm: number;
}

/** Weights in kilograms; within the period the surcharge is basePrice + (weight - minWeight) * pricePerKg. */
export interface WeightPeriod {
  minWeight: number;
  maxWeight: number | 'MAX';
  basePrice: number;
  pricePerKg: number;
}

/** The price model of one vehicle in one city (one element of the price rules reply). */
export interface PriceModel {
  vehicle: VehicleCode;
  typeRatios: OrderTypeRatio[];
  orderPriceModelData: {
    distancePeriods: DistancePeriod[];
    weightPeriods: WeightPeriod[];
  };
  /** Yuan added for every receiver of a multi-stop route after the first. */
  routeStopFee: number;
}
