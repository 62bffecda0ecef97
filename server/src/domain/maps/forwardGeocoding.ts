/**
 * Forward geocoding and place search over the sandbox gazetteer: an address text to a point, and the
 * places whose name or address holds a keyword within a region.
 */
import type { GeocodeResult, PlaceSearchResult } from '../../../../contract/map';
import { placeAddress, toPoint, type CityGazetteer, type Gazetteer, type LngLat, type PlaceEntry } from './gazetteer';

/** Confidence of each match level: above 40 for a place or a street with its number, 40 or below for an area alone. */
const CONFIDENCE = { place: 80, houseNumber: 75, street: 50, district: 40, city: 20 } as const;
type MatchLevel = keyof typeof CONFIDENCE;

const LEVEL_NAMES: Record<MatchLevel, string> = { place: '地点', houseNumber: '门址', street: '道路', district: '区县', city: '城市' };

/** The name without its last character ("杭州市" → "杭州", "浙江省" → "浙江"). */
const shortName = (name: string) => (name.length > 2 ? name.slice(0, -1) : name);

/** Strips a leading name in its full or short form; null when the text does not start with it. */
function stripPrefix(text: string, name: string): string | null {
  for (const form of [name, shortName(name)]) if (form && text.startsWith(form)) return text.slice(form.length);
  return null;
}

/** The gazetteer city a region names: a city (full or short name) or one of its counties or districts. */
function cityOfRegion(gazetteer: Gazetteer, region: string): { city: CityGazetteer; district: string | null } | null {
  const r = region.trim();
  if (!r) return null;
  for (const city of gazetteer.cities) {
    if (r === city.city || r === shortName(city.city)) return { city, district: null };
    const district = city.districts.find((d) => d.name === r);
    if (district) return { city, district: district.name };
  }
  return null;
}

function middleOf(line: readonly LngLat[]): LngLat {
  return line[Math.floor((line.length - 1) / 2)];
}

function result(point: LngLat, level: MatchLevel): GeocodeResult {
  return {
    location: toPoint(point),
    precise: level === 'place' || level === 'houseNumber' ? 1 : 0,
    confidence: CONFIDENCE[level],
    comprehension: level === 'city' ? 30 : 90,
    level: LEVEL_NAMES[level],
  };
}

/** Longest first, so that "延安南路" is not taken for "延安路". */
const longestFirst = <T extends { name: string }>(list: readonly T[]) => [...list].sort((a, b) => b.name.length - a.name.length);

/** The match in one city of the rest of an address after its province and city. */
function matchInCity(city: CityGazetteer, rest: string, cityNamed: boolean): GeocodeResult | null {
  let text = rest;
  let district = null as CityGazetteer['districts'][number] | null;
  // Districts only by their full name: "西湖文化广场" is a place, not 西湖区.
  const named = longestFirst(city.districts).find((d) => text.startsWith(d.name));
  if (named) {
    district = named;
    text = text.slice(named.name.length);
  }
  const inDistrict = (p: PlaceEntry) => !district || p.district === district.name;
  if (text !== '') {
    const place = longestFirst(city.places).find((p) => inDistrict(p) && text.includes(p.name));
    if (place) return result(place.point, 'place');
    const street = longestFirst(city.streets).find((s) => text.startsWith(s.name));
    const streetName = street?.name ?? longestFirst(city.places).find((p) => p.street && text.startsWith(p.street))?.street;
    if (streetName) {
      const number = /^(\d+)号/.exec(text.slice(streetName.length))?.[1];
      const numbered = number && city.places.find((p) => p.street === streetName && p.number === `${number}号` && inDistrict(p));
      if (numbered) return result(numbered.point, 'houseNumber');
      const onStreet = city.places.find((p) => p.street === streetName && inDistrict(p));
      if (street) return result(middleOf(street.line), 'street');
      if (onStreet) return result(onStreet.point, 'street');
    }
    if (!district && !cityNamed) return null;
  }
  if (district) return result(district.anchors[0], 'district');
  return cityNamed ? result(city.districts[0].anchors[0], 'city') : null;
}

/**
 * Geocodes an address text: an optional province and city prefix, then a district, a street (with its
 * house number) or a place name. `cityHint` (a city or county) chooses the city when the text names none.
 * Null when nothing is recognised.
 */
export function geocodeAddress(gazetteer: Gazetteer, address: string, cityHint: string): GeocodeResult | null {
  const text = address.replace(/\s+/g, '');
  if (!text) return null;
  const hinted = cityOfRegion(gazetteer, cityHint)?.city;
  const cities = hinted ? [hinted, ...gazetteer.cities.filter((c) => c !== hinted)] : gazetteer.cities;
  for (const city of cities) {
    const afterProvince = stripPrefix(text, city.province) ?? text;
    const afterCity = stripPrefix(afterProvince, city.city);
    const found = matchInCity(city, afterCity ?? afterProvince, afterCity !== null);
    if (found) return found;
  }
  return null;
}

/** Most results of one place search. */
const MAX_PLACE_RESULTS = 10;

/** Places of the region whose name or address holds the query; an unknown region has none. */
export function searchPlaces(gazetteer: Gazetteer, query: string, region: string): PlaceSearchResult[] {
  const q = query.trim();
  const area = cityOfRegion(gazetteer, region);
  if (!q || !area) return [];
  const { city, district } = area;
  return city.places
    .filter((p) => (!district || p.district === district) && (p.name.includes(q) || placeAddress(p).includes(q)))
    .slice(0, MAX_PLACE_RESULTS)
    .map((p) => ({
      uid: p.uid,
      name: p.name,
      location: toPoint(p.point),
      address: placeAddress(p),
      province: city.province,
      city: city.city,
      area: p.district,
    }));
}
