/**
 * The phone's position service: one position in BD-09 with its reverse-geocoded address.
 * Browser: the Geolocation API (WGS84, converted); sandbox: the fixed point of the settings.
 */
import { deviceConfig } from './config';
import type { LngLat } from './geo';
import { reverseGeocode } from './geocoder';

export interface PositionAddress {
  province?: string;
  city: string;
  district: string;
  street?: string;
  streetNumber?: string;
}

export interface Position {
  coords: { longitude: number; latitude: number };
  /** Absent when the address could not be resolved (service failed, or the point lies outside its area). */
  address?: PositionAddress;
}

/** Why no position came: 1 permission denied, 2 position unavailable, 3 time-out, anything else other errors. */
export interface PositionError {
  code: number;
  message: string;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  /** Resolve the address as well (default true). */
  address?: boolean;
}

const TIMEOUT_MS = 15_000;

/** The address of a BD-09 point, or undefined when it has none. */
async function addressOf(point: LngLat): Promise<PositionAddress | undefined> {
  try {
    const { addressComponents: c } = await reverseGeocode(point, { pois: false });
    if (!c.city) return undefined;
    return { province: c.province, city: c.city, district: c.district, street: c.street, streetNumber: c.streetNumber };
  } catch {
    return undefined;
  }
}

function browserFix(highAccuracy: boolean): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) {
      reject({ code: 2, message: '此设备不支持定位' } satisfies PositionError);
      return;
    }
    geo.getCurrentPosition(
      (p) => {
        // The converter arrives with the first fix, not with the first screen.
        import('gcoord').then(
          ({ default: gcoord }) => {
            const [lng, lat] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.BD09);
            resolve({ lng, lat });
          },
          () => reject({ code: 2, message: '定位失败' } satisfies PositionError),
        );
      },
      (e) => reject({ code: e.code, message: e.message || '定位失败' } satisfies PositionError),
      { enableHighAccuracy: highAccuracy, timeout: TIMEOUT_MS, maximumAge: highAccuracy ? 0 : 60_000 },
    );
  });
}

/** One position request; rejects with a PositionError. */
export async function getPosition(options: PositionOptions = {}): Promise<Position> {
  const point = deviceConfig.mode === 'sandbox' ? { ...deviceConfig.sandboxPosition } : await browserFix(!!options.highAccuracy);
  const coords = { longitude: point.lng, latitude: point.lat };
  if (options.address === false) return { coords };
  const address = await addressOf(point);
  return address ? { coords, address } : { coords };
}
