/**
 * Replies of the map web service (geocoding and reverse geocoding at /geocoder/v2/, place search at
 * /place/v2/search), in the shapes the Baidu web services use. Coordinates are BD-09 degrees. `status` 0
 * is success; any other status carries a message.
 */

interface MapLocation {
  lng: number;
  lat: number;
}

interface GeocoderAddressComponent {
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

/** Result of forward geocoding (/geocoder/v2/?address=...). */
export interface GeocodeResult {
  location: MapLocation;
  /** 1 when the point is a house number or a named place, 0 otherwise. */
  precise: 0 | 1;
  /** How sure the match is, 0 to 100; above 40 for a place or a street with its number. */
  confidence: number;
  comprehension: number;
  /** What was matched: "城市", "区县", "道路", "门址", "地点". */
  level: string;
}

/** Reply of forward geocoding: `result` when `status` is 0, `msg` otherwise. */
export interface GeocodeReply {
  status: number;
  msg?: string;
  result?: GeocodeResult;
}

/** One result of place search. */
export interface PlaceSearchResult {
  uid: string;
  name: string;
  location: MapLocation;
  /** District, street and number, as reverse geocoding lists a place's address. */
  address: string;
  province: string;
  city: string;
  area: string;
}

/** Reply of place search (/place/v2/search): status 0 with `results`, or another status with `message`. */
export interface PlaceSearchReply {
  status: number;
  message: string;
  total?: number;
  results?: PlaceSearchResult[];
}

/**
 * A name the sandbox base map writes over its tiles, at a BD-09 point, from the zoom `fromZoom` on:
 * districts and waters at city zoom, main streets next, lesser streets and places close in. A long street
 * has its name more than once along it (the repeats from a closer zoom); a map shows names in the order
 * listed, leaving out one that would cover another.
 */
export interface MapLabel {
  name: string;
  kind: 'street' | 'place' | 'area' | 'water';
  lng: number;
  lat: number;
  fromZoom: number;
}

/** GET /sandbox/tiles/labels.json: every name of the sandbox base map. */
export interface MapLabelsReply {
  labels: MapLabel[];
}
