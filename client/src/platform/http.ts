/** The HTTP client of the phone: requests with a time-out, over a replaceable fetch. */

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

let currentFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/** Hands the HTTP layer another fetch (tests pass the sandbox server's own). */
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
    readonly reason: 'timeout' | 'network' | 'http' | 'parse',
    readonly body = '',
  ) {
    super(`${reason} ${status}`);
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** Sends the request and resolves with the body text of a 2xx reply; anything else rejects with an HttpFailure. */
export async function request(req: HttpRequest): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await Promise.race([
      currentFetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal }),
      new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    ]);
    const text = await res.text();
    if (!res.ok) throw new HttpFailure(res.status, 'http', text);
    return text;
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    throw new HttpFailure(0, timedOut ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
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
