/**
 * The sandbox map service's knowledge of places: cities with their districts, streets and well-known
 * places, all in BD-09 degrees, and the look-ups the map web services answer from them.
 */
import { HANGZHOU } from './gazetteerHangzhou';

/** Longitude, latitude (BD-09 degrees). */
export type LngLat = readonly [number, number];

export interface Point {
  lng: number;
  lat: number;
}

interface DistrictEntry {
  name: string;
  adcode: string;
  /** Points spread over the district; a point belongs to the district of its nearest anchor or place. */
  anchors: readonly LngLat[];
}

export interface StreetEntry {
  name: string;
  line: readonly LngLat[];
}

export interface PlaceEntry {
  uid: string;
  name: string;
  kind: string;
  district: string;
  street: string;
  number: string;
  point: LngLat;
}

export interface CityGazetteer {
  province: string;
  city: string;
  cityCode: number;
  districts: readonly DistrictEntry[];
  streets: readonly StreetEntry[];
  places: readonly PlaceEntry[];
}

/** The address of a point, down to the street. */
interface LocatedAddress {
  province: string;
  city: string;
  cityCode: number;
  district: string;
  adcode: string;
  street: string;
  streetNumber: string;
}

interface PlaceHit {
  place: PlaceEntry;
  city: CityGazetteer;
  /** Metres from the point asked about. */
  distance: number;
}

/** Points farther than this from everything the gazetteer knows lie outside its area. */
const REACH_M = 100_000;
/** A street counts for a point within this distance. */
const STREET_REACH_M = 600;
/** A place's house number is borrowed for a point this close to it on the same street. */
const NUMBER_REACH_M = 300;

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const toPoint = ([lng, lat]: LngLat): Point => ({ lng, lat });

/** Distance in metres from a point to a polyline (flat projection around the point; fine at street scale). */
function distanceToLine(p: Point, line: readonly LngLat[]): number {
  const kx = rad(1) * EARTH_RADIUS_M * Math.cos(rad(p.lat));
  const ky = rad(1) * EARTH_RADIUS_M;
  const xy = ([lng, lat]: LngLat) => [(lng - p.lng) * kx, (lat - p.lat) * ky] as const;
  if (line.length === 1) return distanceMetres(p, toPoint(line[0]));
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = xy(line[i - 1]);
    const [bx, by] = xy(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** A place's address as the map service lists it: district, street and number. */
export function placeAddress(place: PlaceEntry): string {
  return place.district + place.street + place.number;
}

export interface Gazetteer {
  readonly cities: readonly CityGazetteer[];
  /** The address of a point, or null when it lies outside the gazetteer's area. */
  locate(point: Point): LocatedAddress | null;
  /** Places within `radius` metres, nearest first. */
  placesAround(point: Point, radius: number, limit?: number): PlaceHit[];
  /** Every place of every city, with its city (for searches by name or address). */
  allPlaces(): { place: PlaceEntry; city: CityGazetteer }[];
}

function createGazetteer(cities: readonly CityGazetteer[]): Gazetteer {
  const everyPlace = cities.flatMap((city) => city.places.map((place) => ({ place, city })));

  function nearestDistrict(point: Point): { city: CityGazetteer; district: DistrictEntry; distance: number } | null {
    let best: { city: CityGazetteer; district: DistrictEntry; distance: number } | null = null;
    for (const city of cities) {
      const byName = new Map(city.districts.map((d) => [d.name, d]));
      const candidates: [LngLat, DistrictEntry | undefined][] = [
        ...city.districts.flatMap((d) => d.anchors.map((a) => [a, d] as [LngLat, DistrictEntry])),
        ...city.places.map((p) => [p.point, byName.get(p.district)] as [LngLat, DistrictEntry | undefined]),
      ];
      for (const [at, district] of candidates) {
        if (!district) continue;
        const distance = distanceMetres(point, toPoint(at));
        if (!best || distance < best.distance) best = { city, district, distance };
      }
    }
    return best;
  }

  function streetOf(point: Point, city: CityGazetteer): { street: string; streetNumber: string } {
    let street = '';
    let bestDistance = STREET_REACH_M;
    for (const s of city.streets) {
      const d = distanceToLine(point, s.line);
      if (d <= bestDistance) {
        bestDistance = d;
        street = s.name;
      }
    }
    const near = city.places
      .map((place) => ({ place, distance: distanceMetres(point, toPoint(place.point)) }))
      .filter((h) => h.place.street !== '' && h.distance <= STREET_REACH_M)
      .sort((a, b) => a.distance - b.distance);
    if (street === '' && near.length > 0) street = near[0].place.street;
    const numbered = near.find((h) => h.place.street === street && h.place.number !== '' && h.distance <= NUMBER_REACH_M);
    return { street, streetNumber: numbered?.place.number ?? '' };
  }

  return {
    cities,
    locate(point) {
      const found = nearestDistrict(point);
      if (!found || found.distance > REACH_M) return null;
      const { city, district } = found;
      return {
        province: city.province,
        city: city.city,
        cityCode: city.cityCode,
        district: district.name,
        adcode: district.adcode,
        ...streetOf(point, city),
      };
    },
    placesAround(point, radius, limit = Infinity) {
      return everyPlace
        .map(({ place, city }) => ({ place, city, distance: distanceMetres(point, toPoint(place.point)) }))
        .filter((h) => h.distance <= radius)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, limit);
    },
    allPlaces: () => everyPlace,
  };
}

/** The gazetteer of the sandbox map service. */
export const sandboxGazetteer: Gazetteer = createGazetteer([HANGZHOU]);
