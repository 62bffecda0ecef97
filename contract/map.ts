/**
 * Replies of the map web service (reverse geocoding at /geocoder/v2/), in the shapes the Baidu web
 * services use. Coordinates are BD-09 degrees. `status` 0 is success; any other status carries `message`.
 */

export interface MapLocation {
  lng: number;
  lat: number;
}

export interface GeocoderAddressComponent {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
  /** Administrative code of the district ('' when unknown). */
  adcode: string;
}

/** A place around the geocoded point. `point.x` is the longitude, `point.y` the latitude. */
export interface GeocoderPoi {
  uid: string;
  name: string;
  /** The place's address, without province and city. */
  addr: string;
  /** Kind of place (购物, 交通设施, 教育培训 ...). */
  poiType: string;
  point: { x: number; y: number };
  /** Metres from the geocoded point. */
  distance: number;
}

export interface ReverseGeocodeResult {
  location: MapLocation;
  /** Province, city, district, street and number joined; '' for a point outside the service's area. */
  formatted_address: string;
  business: string;
  addressComponent: GeocoderAddressComponent;
  /** Surrounding places, nearest first (only when asked for with pois=1). */
  pois: GeocoderPoi[];
  /** A short description such as "雷峰塔附近50米". */
  sematic_description: string;
  cityCode: number;
}

/** Reply of reverse geocoding: `result` when `status` is 0, `message` otherwise. */
export interface ReverseGeocodeReply {
  status: number;
  message?: string;
  result?: ReverseGeocodeResult;
}

/** One route of the route search: its length, its duration and its line. */
export interface SearchedRoute {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** The line from origin to destination (BD-09). */
  path: MapLocation[];
}

/** Reply of the route search (driving or walking): `result.routes` empty when there is no route. */
export interface RouteSearchReply {
  status: number;
  message?: string;
  result?: { routes: SearchedRoute[] };
}
