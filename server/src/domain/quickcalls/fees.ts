import type { QuickCallVehicleCode } from '../../../../contract/vehicle';
import type { ServerSettings } from '../../settings';
import { cityAt, type Point } from '../maps/cities';
import { scaleToJiao, toYuan } from '../money/fen';

/** Quick-call fee per vehicle at price level 1, in yuan. */
export const STANDARD_QUICK_CALL_FEES: Readonly<Record<QuickCallVehicleCode, number>> = {
  ELECTRIC_BICYCLE: 5,
  MOBILE_TRICYCLE: 10,
  CAR: 15,
  VAN: 20,
  TRUCK: 40,
};

/** The quick-call fees at a position in fen (the city's price level, to the jiao). */
export function quickCallFeesFenAt(settings: ServerSettings, p: Point): Record<QuickCallVehicleCode, number> {
  const factor = cityAt(settings, p).priceFactor;
  const out = {} as Record<QuickCallVehicleCode, number>;
  for (const [vehicle, fee] of Object.entries(STANDARD_QUICK_CALL_FEES) as Array<[QuickCallVehicleCode, number]>) {
    out[vehicle] = scaleToJiao(fee * 100, factor);
  }
  return out;
}

/** The quick-call fees at a position, in yuan for the wire. */
export function quickCallFeesAt(settings: ServerSettings, p: Point): Record<QuickCallVehicleCode, number> {
  const fen = quickCallFeesFenAt(settings, p);
  return Object.fromEntries(Object.entries(fen).map(([vehicle, f]) => [vehicle, toYuan(f)])) as Record<QuickCallVehicleCode, number>;
}
