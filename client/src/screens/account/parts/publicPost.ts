import type { Envelope } from '../../../../../contract/envelope';
import { API_SERVER, PUBLIC_REQUEST_TIMEOUT_MS } from '../../../app';
import { HttpFailure, requestJson } from '../../../platform/http';

/** POST of a JSON body to a public path of the server (no token), with the public time-out. */
export function postPublic<T = Envelope>(path: string, body: object): Promise<T> {
  return requestJson<T>({
    method: 'POST',
    url: API_SERVER + path,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS,
  });
}

/** The HTTP status of a failed request; 0 when no response arrived. */
export function failureStatus(e: unknown): number {
  return e instanceof HttpFailure ? e.status : 0;
}
