/** The HTTP client of the phone: requests with a time-out, over a replaceable fetch. */

import { noteRequestOutcome, noteRequestStarted } from './network';

/** @internal */
export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

let currentFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/**
 * Hands the HTTP layer another fetch (tests pass the sandbox server's own).
 * @internal
 */
export function setFetch(fn: FetchFn): void {
  currentFetch = fn;
}

/** The current fetch itself, for callers that read a reply as a stream (downloads, the push channel). */
export function platformFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return currentFetch(input, init);
}

/** A failed request: `status` is the HTTP status, or 0 when no response arrived (time-out, no network). */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: 'timeout' | 'network' | 'http' | 'parse' | 'aborted',
    readonly body = '',
  ) {
    super(`${reason} ${status}`);
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Aborts the request (its window closed); it then rejects with reason 'aborted'. */
  signal?: AbortSignal;
}

/** Sends the request and resolves with the body text of a 2xx reply; anything else rejects with an HttpFailure. */
export async function request(req: HttpRequest): Promise<string> {
  if (req.signal?.aborted) throw new HttpFailure(0, 'aborted');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const abortFromCaller = () => controller.abort();
  req.signal?.addEventListener('abort', abortFromCaller);
  const finished = noteRequestStarted();
  try {
    const res = await Promise.race([
      currentFetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal }),
      new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    ]);
    noteRequestOutcome('replied');
    const text = await res.text();
    if (!res.ok) throw new HttpFailure(res.status, 'http', text);
    return text;
  } catch (e) {
    if (req.signal?.aborted) throw new HttpFailure(0, 'aborted');
    if (e instanceof HttpFailure) throw e;
    if (!timedOut) noteRequestOutcome('unreachable');
    throw new HttpFailure(0, timedOut ? 'timeout' : 'network');
  } finally {
    finished();
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', abortFromCaller);
  }
}

/**
 * The reply of a request made with a window's signal, for callers that wait on the promise: once the
 * signal has aborted it never settles, so neither a success nor a failure reaches a closed window.
 */
export function whileOpen<T>(reply: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return reply;
  return reply.then(
    (value) => (signal.aborted ? new Promise<never>(() => {}) : value),
    (error: unknown) => (signal.aborted ? new Promise<never>(() => {}) : Promise.reject(error)),
  );
}

/** Like `request`, with the body parsed as JSON; a body that is not JSON rejects with status of the reply. */
export async function requestJson<T>(req: HttpRequest): Promise<T> {
  const text = await request(req);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpFailure(200, 'parse', text);
  }
}
