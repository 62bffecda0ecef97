import { app, store } from '../../../app';
import type { PositionAddress } from '../../../platform/device/position';

/**
 * The city of an address, or its district when that is a county (its name holds "县").
 * @internal
 */
export function cityOf(address: PositionAddress): string {
  return address.district?.includes('县') ? address.district : address.city;
}

/** Asks for the position and stores its city as `area_city`; `then` hears the city. Failures leave it unset. */
export function locateAreaCity(then?: (city: string) => void): void {
  void app.getCurrentLocation(false, (position) => {
    if (!position.address) return;
    const city = cityOf(position.address);
    store.set('area_city', city);
    then?.(city);
  });
}
