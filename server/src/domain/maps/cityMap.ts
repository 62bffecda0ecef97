/**
 * What the sandbox base map draws of a city beside its gazetteer: water, parks and hills as rings,
 * canals and causeways as lines of a width, the lesser streets, the areas of building blocks and the
 * names of districts and waters. The streets the map draws and routes use are `mapStreets`.
 */
import type { CityGazetteer, LngLat, StreetEntry } from './gazetteer';
import { HANGZHOU_MAP } from './cityMapHangzhou';

type AreaKind = 'water' | 'park' | 'hill';

interface MapArea {
  kind: AreaKind;
  name: string;
  ring: readonly LngLat[];
}

interface MapLine {
  name: string;
  /** Width on the ground, in metres. */
  widthM: number;
  line: readonly LngLat[];
}

interface AreaLabel {
  name: string;
  lng: number;
  lat: number;
  fromZoom: number;
}

export interface CityMap {
  /** Drawn in order: a later ring covers an earlier one (an island over its lake). */
  areas: readonly MapArea[];
  waterways: readonly MapLine[];
  causeways: readonly MapLine[];
  /** Streets beside the gazetteer's main streets; the map draws and routes both. */
  streets: readonly StreetEntry[];
  /** Rings where building blocks stand between the streets. */
  built: readonly (readonly LngLat[])[];
  areaLabels: readonly AreaLabel[];
}

const EMPTY: CityMap = { areas: [], waterways: [], causeways: [], streets: [], built: [], areaLabels: [] };

const MAPS: Record<number, CityMap> = { 179: HANGZHOU_MAP };

export function cityMapOf(city: CityGazetteer): CityMap {
  return MAPS[city.cityCode] ?? EMPTY;
}
