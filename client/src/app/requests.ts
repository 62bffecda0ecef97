/** Sending the typed endpoints: the reply type comes from the endpoint, a failure goes to httpError unless handled. */
import type { Endpoint } from './endpoints';
import { httpError, tokenAjax, tokenAjax_Delete, tokenAjax_Get, type RequestFailure } from './session';

export interface Call<Reply> {
  /** The window's signal: when it closes, the request is aborted and neither callback runs. */
  signal: AbortSignal;
  /** POST body: an object is serialised, a JSON text is sent unchanged. */
  data?: object | string;
  success?: (reply: Reply) => void;
  /** A failed request; by default the shared reaction (`httpError`). */
  error?: (failure: RequestFailure) => void;
}

/** Sends an authenticated request to the endpoint. */
export function call<Reply>(endpoint: Endpoint<Reply>, c: Call<Reply>): Promise<void> {
  const req = {
    url: endpoint.url,
    data: c.data,
    signal: c.signal,
    success: c.success,
    error: c.error ?? ((e: RequestFailure) => httpError(e.status)),
  };
  if (endpoint.method === 'GET') return tokenAjax_Get<Reply>(req);
  return endpoint.method === 'DELETE' ? tokenAjax_Delete<Reply>(req) : tokenAjax<Reply>(req);
}
