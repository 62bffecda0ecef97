/** Client of the map web service's route search (GET {base}/direction/v2/driving and /walking). */
import type { RouteSearchReply, SearchedRoute } from '../../../../contract/map';
import { requestJson, whileOpen } from '../http';
import { deviceConfig } from './config';
import { MapServiceError } from './geocoder';
import type { LngLat } from './geo';

const TIMEOUT_MS = 10_000;

export type TravelMode = 'driving' | 'walking';
export type { SearchedRoute } from '../../../../contract/map';

/**
 * Routes from origin to destination, best first; an empty list when the service knows no route.
 * Rejects on a failed request or a status other than 0. With a signal, it never settles after it aborts.
 */
export function searchRoute(origin: LngLat, destination: LngLat, mode: TravelMode, signal?: AbortSignal): Promise<SearchedRoute[]> {
  const query = new URLSearchParams({
    origin: `${origin.lat},${origin.lng}`,
    destination: `${destination.lat},${destination.lng}`,
    ak: deviceConfig.geocodingAk,
    output: 'json',
  });
  const reply = requestJson<RouteSearchReply>({
    method: 'GET',
    url: `${deviceConfig.mapServiceBase}/direction/v2/${mode}?${query}`,
    timeoutMs: TIMEOUT_MS,
    signal,
  }).then((r) => {
    if (r?.status !== 0 || !r.result)
      throw new MapServiceError(typeof r?.status === 'number' ? r.status : -1, r?.message ?? '路线规划失败');
    return Array.isArray(r.result.routes) ? r.result.routes : [];
  });
  return whileOpen(reply, signal);
}
