/** Client of the map web service's reverse geocoding (GET {base}/geocoder/v2/). */
import type { ReverseGeocodeReply, ReverseGeocodeResult } from '../../../../contract/map';
import { requestJson } from '../http';
import { deviceConfig } from './config';
import { distance, type LngLat } from './geo';

const TIMEOUT_MS = 10_000;

/** The map service answered with a status other than 0. */
export class MapServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ReverseGeocodeOptions {
  /** Include the surrounding places (default true). */
  pois?: boolean;
  /** Radius of the surrounding places in metres (the service's default when absent). */
  radius?: number;
  /** The asking window's signal: the request is aborted when the window closes. */
  signal?: AbortSignal;
}

/** The raw reply of reverse geocoding; rejects on a failed request or a status other than 0. */
export async function reverseGeocodeRaw(point: LngLat, options: ReverseGeocodeOptions = {}): Promise<ReverseGeocodeResult> {
  const query = new URLSearchParams({
    location: `${point.lat},${point.lng}`,
    output: 'json',
    ak: deviceConfig.geocodingAk,
    pois: options.pois === false ? '0' : '1',
  });
  if (options.radius !== undefined) query.set('radius', String(Math.round(options.radius)));
  const reply = await requestJson<ReverseGeocodeReply>({
    method: 'GET',
    url: `${deviceConfig.mapServiceBase}/geocoder/v2/?${query}`,
    timeoutMs: TIMEOUT_MS,
    signal: options.signal,
  });
  if (reply?.status !== 0 || !reply.result) {
    throw new MapServiceError(typeof reply?.status === 'number' ? reply.status : -1, reply?.message ?? '地址解析失败');
  }
  return reply.result;
}

/** Address parts as the map component hands them to screens. */
export interface AddressComponents {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** A surrounding place as the map component hands it to screens. */
export interface SurroundingPoi {
  title: string;
  address: string;
  point: LngLat;
  /** Metres from the geocoded point. */
  distance: number;
}

export interface GeocodedPoint {
  point: LngLat;
  formattedAddress: string;
  addressComponents: AddressComponents;
  /** Nearest first. */
  surroundingPois: SurroundingPoi[];
}

/** Reverse geocoding of a point: its address parts and, nearest first, up to `maxPois` surrounding places. */
export async function reverseGeocode(point: LngLat, options: ReverseGeocodeOptions & { maxPois?: number } = {}): Promise<GeocodedPoint> {
  const r = await reverseGeocodeRaw(point, options);
  const c = r.addressComponent;
  const pois = (r.pois ?? [])
    .filter((p) => Number.isFinite(p.point?.x) && Number.isFinite(p.point?.y))
    .map((p) => {
      const at = { lng: p.point.x, lat: p.point.y };
      return { title: p.name, address: p.addr, point: at, distance: Number.isFinite(p.distance) ? p.distance : distance(point, at) };
    })
    .sort((a, b) => a.distance - b.distance);
  return {
    point,
    formattedAddress: r.formatted_address ?? '',
    addressComponents: {
      province: c?.province ?? '',
      city: c?.city ?? '',
      district: c?.district ?? '',
      street: c?.street ?? '',
      streetNumber: c?.street_number ?? '',
    },
    surroundingPois: options.maxPois === undefined ? pois : pois.slice(0, options.maxPois),
  };
}
