import { Hono, type Context } from 'hono';
import type { GeocodeReply, GeocoderPoi, ReverseGeocodeReply, ReverseGeocodeResult } from '../../../contract/map';
import type { AppEnv, ServerContext } from '../context';
import { geocodeAddress } from '../domain/maps/forwardGeocoding';
import { placeAddress, sandboxGazetteer, type Point } from '../domain/maps/gazetteer';

/** Radius of the surrounding places when the request names none, and the largest accepted, in metres. */
const DEFAULT_POI_RADIUS = 1000;
const MAX_POI_RADIUS = 3000;
const MAX_POIS = 50;

/** Checks the access key the way the map service does; null when it is accepted. */
export function akRefusal(ctx: ServerContext, ak: string | undefined): ReverseGeocodeReply | null {
  if (!ak) return { status: 101, message: 'AK参数不存在' };
  if (!ctx.settings.mapAks.includes(ak)) return { status: 200, message: 'APP不存在，AK有误请检查再重试' };
  return null;
}

/** "lat,lng" in degrees, or null. */
export function parseLocation(raw: string | undefined): Point | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lng, lat } : null;
}

function poiRadius(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n >= 0 ? Math.min(n, MAX_POI_RADIUS) : DEFAULT_POI_RADIUS;
}

/** Reverse geocoding of a BD-09 point over the sandbox gazetteer. */
function reverseGeocode(point: Point, withPois: boolean, radius: number): ReverseGeocodeResult {
  const address = sandboxGazetteer.locate(point);
  if (!address) {
    return {
      location: point,
      formatted_address: '',
      business: '',
      addressComponent: { country: '', province: '', city: '', district: '', street: '', street_number: '', adcode: '' },
      pois: [],
      sematic_description: '',
      cityCode: 0,
    };
  }
  const around = withPois ? sandboxGazetteer.placesAround(point, radius, MAX_POIS) : [];
  const pois: GeocoderPoi[] = around.map(({ place, distance }) => ({
    uid: place.uid,
    name: place.name,
    addr: placeAddress(place),
    poiType: place.kind,
    point: { x: place.point[0], y: place.point[1] },
    distance: Math.round(distance),
  }));
  const nearest = sandboxGazetteer.placesAround(point, DEFAULT_POI_RADIUS, 1)[0];
  return {
    location: point,
    formatted_address: address.province + address.city + address.district + address.street + address.streetNumber,
    business: '',
    addressComponent: {
      country: '中国',
      province: address.province,
      city: address.city,
      district: address.district,
      street: address.street,
      street_number: address.streetNumber,
      adcode: address.adcode,
    },
    pois,
    sematic_description: nearest ? `${nearest.place.name}附近${Math.round(nearest.distance)}米` : '',
    cityCode: address.cityCode,
  };
}

/** Forward geocoding of `address`, with `city` as the hint where the text names no city. */
function forward(address: string, city: string): GeocodeReply {
  if (address.trim() === '') return { status: 2, msg: '请求参数非法：address' };
  const result = geocodeAddress(sandboxGazetteer, address, city);
  return result ? { status: 0, result } : { status: 1, msg: '无相关结果' };
}

/**
 * The sandbox map web service at /geocoder/v2/ (Baidu-style replies, always HTTP 200): forward
 * geocoding when `address` is given, reverse geocoding of `location` otherwise.
 */
export function geocoderRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const handler = (c: Context<AppEnv>) => {
    const refusal = akRefusal(ctx, c.req.query('ak'));
    if (refusal) return c.json(refusal);
    const address = c.req.query('address');
    if (address !== undefined) return c.json<GeocodeReply>(forward(address, c.req.query('city') ?? ''));
    const point = parseLocation(c.req.query('location'));
    if (!point) return c.json<ReverseGeocodeReply>({ status: 2, message: '请求参数非法：location' });
    const result = reverseGeocode(point, c.req.query('pois') === '1', poiRadius(c.req.query('radius')));
    return c.json<ReverseGeocodeReply>({ status: 0, result });
  };
  app.get('/geocoder/v2/', handler);
  app.get('/geocoder/v2', handler);
  return app;
}
