import type { QuickCallVehicleCode } from '../../../contract/vehicle';
import type { ServerSettings } from '../settings';
import { cityAt, type Point } from './cities';

/** Quick-call fee per vehicle at price level 1, in yuan. */
export const STANDARD_QUICK_CALL_FEES: Readonly<Record<QuickCallVehicleCode, number>> = {
  ELECTRIC_BICYCLE: 5,
  MOBILE_TRICYCLE: 10,
  CAR: 15,
  VAN: 20,
  TRUCK: 40,
};

/** The quick-call fees at a position (the city's price level, to the jiao). */
export function quickCallFeesAt(settings: ServerSettings, p: Point): Record<QuickCallVehicleCode, number> {
  const factor = cityAt(settings, p).priceFactor;
  const out = {} as Record<QuickCallVehicleCode, number>;
  for (const [vehicle, fee] of Object.entries(STANDARD_QUICK_CALL_FEES) as Array<[QuickCallVehicleCode, number]>) {
    out[vehicle] = Math.round(fee * factor * 10) / 10;
  }
  return out;
}
