/*
 * Keeps one standard tariff per vehicle and derives from it the tariff of the city a position lies
 * in. A caller first gets the list for a point, which scales the standard amounts by that city's
 * price factor, and then picks from it the model for the goods' vehicle. Only rates come out of
 * this; applying them to a distance and weight is left to the caller. In the standard models each
 * distance period starts at the price where the one before it ends, as for CAR, where 20 + 15 ×
 * 2.5 gives the 57.5 that opens the period at 20000 m.
 */
import type { PriceModel } from '../../../../contract/help';
import type { VehicleCode } from '../../../../contract/vehicle';
import type { ServerSettings } from '../../settings';
import { cityAt, type City, type Point } from '../maps/cities';
import { scaleToJiao, toYuan } from '../money/fen';

/** The standard fee of every stop of a route after the first, in yuan. */
const ROUTE_STOP_FEE = 2;

/**
 * Standard price models, one per vehicle (price level 1). Within a distance period the price is
 * basePrice + (distance - minDistance) / 1000 * pricePerKm; a weight period adds
 * basePrice + (weight - minWeight) * pricePerKg. Ratios scale the dedicated-delivery price per order type.
 */
const STANDARD_PRICE_MODELS: readonly PriceModel[] = [
  {
    vehicle: 'ELECTRIC_BICYCLE',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.88),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 3000, basePrice: 10, pricePerKm: 0 },
        { minDistance: 3000, maxDistance: 10000, basePrice: 10, pricePerKm: 2 },
        { minDistance: 10000, maxDistance: 'MAX', basePrice: 24, pricePerKm: 3 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 5, basePrice: 0, pricePerKg: 0 },
        { minWeight: 5, maxWeight: 'MAX', basePrice: 0, pricePerKg: 2 },
      ],
    },
  },
  {
    vehicle: 'ELECTRIC_TRICYCLE',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.88),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 3000, basePrice: 15, pricePerKm: 0 },
        { minDistance: 3000, maxDistance: 10000, basePrice: 15, pricePerKm: 2.5 },
        { minDistance: 10000, maxDistance: 'MAX', basePrice: 32.5, pricePerKm: 3.5 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 20, basePrice: 0, pricePerKg: 0 },
        { minWeight: 20, maxWeight: 'MAX', basePrice: 0, pricePerKg: 1 },
      ],
    },
  },
  {
    vehicle: 'CAR',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.9),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 5000, basePrice: 20, pricePerKm: 0 },
        { minDistance: 5000, maxDistance: 20000, basePrice: 20, pricePerKm: 2.5 },
        { minDistance: 20000, maxDistance: 'MAX', basePrice: 57.5, pricePerKm: 3.5 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 50, basePrice: 0, pricePerKg: 0 },
        { minWeight: 50, maxWeight: 'MAX', basePrice: 0, pricePerKg: 1 },
      ],
    },
  },
  {
    vehicle: 'VAN',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.9),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 5000, basePrice: 40, pricePerKm: 0 },
        { minDistance: 5000, maxDistance: 20000, basePrice: 40, pricePerKm: 3 },
        { minDistance: 20000, maxDistance: 'MAX', basePrice: 85, pricePerKm: 4 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 200, basePrice: 0, pricePerKg: 0 },
        { minWeight: 200, maxWeight: 'MAX', basePrice: 0, pricePerKg: 0.5 },
      ],
    },
  },
  {
    vehicle: 'TRUCK',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.9),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 10000, basePrice: 120, pricePerKm: 0 },
        { minDistance: 10000, maxDistance: 'MAX', basePrice: 120, pricePerKm: 5 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 1000, basePrice: 0, pricePerKg: 0 },
        { minWeight: 1000, maxWeight: 'MAX', basePrice: 50, pricePerKg: 0.2 },
      ],
    },
  },
  {
    vehicle: 'MIDDLE_TRUCK',
    routeStopFee: ROUTE_STOP_FEE,
    typeRatios: ratios(0.9),
    orderPriceModelData: {
      distancePeriods: [
        { minDistance: 0, maxDistance: 10000, basePrice: 200, pricePerKm: 0 },
        { minDistance: 10000, maxDistance: 'MAX', basePrice: 200, pricePerKm: 7 },
      ],
      weightPeriods: [
        { minWeight: 0, maxWeight: 2000, basePrice: 0, pricePerKg: 0 },
        { minWeight: 2000, maxWeight: 'MAX', basePrice: 80, pricePerKg: 0.2 },
      ],
    },
  },
];

/**
 * Has to stay a hoisted function declaration: the table above calls it while the module loads, and
 * a const arrow placed here would not be initialised yet.
 */
function ratios(merge: number): PriceModel['typeRatios'] {
  // DirectOrder has no entry, being the base the others scale, so a lookup by order type must cope
  // with finding none. With a merge ratio of 0.88, a base of 20 yuan becomes 17.6 merged, 20 by
  // appointment and 30 by advanced appointment.
  return [
    { orderType: 'MergeOrder', ratio: merge },
    { orderType: 'AppointmentOrder', ratio: 1 },
    { orderType: 'AdvancedAppointmentOrder', ratio: 1.5 },
  ];
}

/** Yuan scaled by the city's price level, to the jiao. */
const scaled = (yuan: number, factor: number) => toYuan(scaleToJiao(Math.round(yuan * 100), factor));

/**
 * The price models of a city: the standard models at the city's price level.
 * @internal
 */
export function priceModelsOfCity(city: City): PriceModel[] {
  // Amounts of money alone take the factor. At 1.5, the bicycle's last period goes from 24 yuan
  // plus 3 per km to 36 plus 4.5, and still starts at 10000 m.
  const f = city.priceFactor;
  // Builds new objects at each level, since the standard table is shared by every call and a
  // caller changing its result must not alter it. The type ratios are copied unscaled because they
  // multiply a price that already carries the city's factor; scaling them too would apply it
  // twice.
  return STANDARD_PRICE_MODELS.map((m) => ({
    vehicle: m.vehicle,
    typeRatios: m.typeRatios.map((r) => ({ ...r })),
    routeStopFee: scaled(m.routeStopFee, f),
    orderPriceModelData: {
      distancePeriods: m.orderPriceModelData.distancePeriods.map((d) => ({
        ...d,
        basePrice: scaled(d.basePrice, f),
        pricePerKm: scaled(d.pricePerKm, f),
      })),
      weightPeriods: m.orderPriceModelData.weightPeriods.map((w) => ({
        ...w,
        basePrice: scaled(w.basePrice, f),
        pricePerKg: scaled(w.pricePerKg, f),
      })),
    },
  }));
}

/** The price models that apply at a position. */
export function priceModelsAt(settings: ServerSettings, p: Point): PriceModel[] {
  // The point alone decides the tariff, so one order should be priced from one chosen point even
  // when its two ends lie in different cities.
  return priceModelsOfCity(cityAt(settings, p));
}

/**
 * The model that prices a vehicle; goods tricycles are priced like vans, and goods that need no
 * vehicle (null) like an electric bicycle.
 */
export function priceModelFor(models: readonly PriceModel[], vehicle: VehicleCode | null): PriceModel | undefined {
  // The table has no MOBILE_TRICYCLE model, so without this mapping such goods would find no
  // price. Only null stands for no vehicle here: the empty string that order and item rows store
  // for it would match nothing, and has to be turned back into null first.
  const priced = vehicle === null ? 'ELECTRIC_BICYCLE' : vehicle === 'MOBILE_TRICYCLE' ? 'VAN' : vehicle;
  // Gives undefined when the list passed in lacks the vehicle, which the caller has to handle.
  return models.find((m) => m.vehicle === priced);
}
