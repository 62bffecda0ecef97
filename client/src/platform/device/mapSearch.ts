/**
 * Clients of the map web service's forward geocoding (GET {base}/geocoder/v2/?address=) and place
 * search (GET {base}/place/v2/search). Both resolve with the service's reply whatever its status and
 * reject with an HttpFailure when the request fails or times out.
 */
import type { GeocodeReply, PlaceSearchReply } from '../../../../contract/map';
import { requestJson } from '../http';
import { deviceConfig } from './config';

const GEOCODE_TIMEOUT_MS = 10_000;
const PLACE_SEARCH_TIMEOUT_MS = 10_000;

/** The point of an address text within a city (`status` 0 means found). */
export async function geocodeAddress(address: string, city: string, signal?: AbortSignal): Promise<GeocodeReply> {
  const query = new URLSearchParams({ address, city, output: 'json', ak: deviceConfig.geocodingAk });
  const reply = await requestJson<GeocodeReply>({
    method: 'GET',
    url: `${deviceConfig.mapServiceBase}/geocoder/v2/?${query}`,
    timeoutMs: GEOCODE_TIMEOUT_MS,
    signal,
  });
  return typeof reply?.status === 'number' ? reply : { status: -1, msg: '地址解析失败' };
}

/** Places whose name or address holds the query within the region (`status` 0 means success). */
export async function searchPlaces(query: string, region: string, signal?: AbortSignal): Promise<PlaceSearchReply> {
  const params = new URLSearchParams({ query, region, output: 'json', ak: deviceConfig.placeSearchAk });
  const reply = await requestJson<PlaceSearchReply>({
    method: 'GET',
    url: `${deviceConfig.mapServiceBase}/place/v2/search?${params}`,
    timeoutMs: PLACE_SEARCH_TIMEOUT_MS,
    signal,
  });
  return typeof reply?.status === 'number' ? reply : { status: -1, message: '检索失败' };
}
