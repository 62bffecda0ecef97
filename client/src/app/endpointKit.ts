/** How an endpoint is written: its method, its encoded address and the type of its reply. */
import { API_SERVER } from './settings';

/**
 * One request of the server: its method, its complete address (every path value encoded) and the type of
 * its reply. Sent with `call` (authenticated), `postPublic` or `getPublic`; nobody joins an address by hand.
 */
export interface Endpoint<Reply> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  /** Carries the reply type only; never set. */
  readonly reply?: (reply: Reply) => void;
}

export const GET = <Reply>(url: string): Endpoint<Reply> => ({ method: 'GET', url });
export const POST = <Reply>(url: string): Endpoint<Reply> => ({ method: 'POST', url });
export const DELETE = <Reply>(url: string): Endpoint<Reply> => ({ method: 'DELETE', url });
/** A path of the server without path values (public paths, bodies carry the rest). */
export const bare = (path: string): string => API_SERVER + path;

export type PathValue = string | number | null | undefined;

/** One path segment or query value, percent-encoded ("/", "?", "&", "#" and spaces cannot change the address). */
export function seg(value: PathValue): string {
  return encodeURIComponent(String(value ?? ''));
}

/** The complete address of a constant ending in "/" with its ids appended, one encoded segment each. */
export function withId(path: string, ...ids: PathValue[]): string {
  return API_SERVER + path + ids.map(seg).join('/');
}
