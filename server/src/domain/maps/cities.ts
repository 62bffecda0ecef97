import type { ServerSettings } from '../../settings';

/** A point in BD-09 degrees. */
export interface Point {
  lng: number;
  lat: number;
}

/** A city of the service. */
export interface City {
  id: number;
  name: string;
  /** Rough BD-09 box of the city; absent for a sandbox city the catalogue does not know. */
  bounds?: { minLng: number; maxLng: number; minLat: number; maxLat: number };
  /** Local price level relative to the standard price table. */
  priceFactor: number;
}

/** Cities where the service is open, by administrative code. */
const KNOWN_CITIES: City[] = [
  { id: 330100, name: '杭州市', bounds: { minLng: 118.34, maxLng: 120.73, minLat: 29.18, maxLat: 30.57 }, priceFactor: 1 },
  { id: 310100, name: '上海市', bounds: { minLng: 120.85, maxLng: 122.2, minLat: 30.67, maxLat: 31.88 }, priceFactor: 1.2 },
  { id: 320100, name: '南京市', bounds: { minLng: 118.36, maxLng: 119.24, minLat: 31.22, maxLat: 32.62 }, priceFactor: 0.95 },
];

/** The city the sandbox stands for (the setting), from the catalogue when it knows the name. */
function sandboxCity(settings: ServerSettings): City {
  return KNOWN_CITIES.find((c) => c.name === settings.sandboxCity) ?? { id: 1, name: settings.sandboxCity, priceFactor: 1 };
}

/** The open cities, the sandbox city first. */
export function openCities(settings: ServerSettings): City[] {
  const home = sandboxCity(settings);
  return [home, ...KNOWN_CITIES.filter((c) => c.id !== home.id)];
}

export const CITY_NOT_OPEN = '该城市暂未开通';

/** Whether a city, by name, is one of the open cities. */
export function isOpenCity(settings: ServerSettings, name: string): boolean {
  return openCities(settings).some((c) => c.name === name);
}

/** The open city containing the point; elsewhere the sandbox city answers, so the sandbox works wherever it is tried. */
export function cityAt(settings: ServerSettings, p: Point): City {
  const inside = openCities(settings).find(
    (c) => c.bounds && p.lng >= c.bounds.minLng && p.lng <= c.bounds.maxLng && p.lat >= c.bounds.minLat && p.lat <= c.bounds.maxLat,
  );
  return inside ?? sandboxCity(settings);
}

/** Parses a longitude and a latitude given as texts; null unless both are numbers within range. */
export function pointOf(lng: string | undefined, lat: string | undefined): Point | null {
  const read = (v: string | undefined) => (v !== undefined && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v) ? Number(v) : NaN);
  const p = { lng: read(lng), lat: read(lat) };
  return Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90 ? p : null;
}
