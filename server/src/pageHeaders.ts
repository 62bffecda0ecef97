/**
 * Security headers of the HTML pages the server sends (the app, the tracking and promotion pages): a
 * Content-Security-Policy that lets scripts come from the server itself only, the page's own inline
 * scripts (the loader, the drawn screens' scripts) by their SHA-256 hashes; no framing; no type sniffing;
 * and the referrer policy of the page.
 */
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { ClientFile } from './staticFiles';

export type ReferrerPolicy = 'no-referrer' | 'strict-origin-when-cross-origin';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources of every inline script of the page (those without `src`), in the order they appear. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attrs, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** How a page is sent: its referrer policy, and other hosts its pictures and requests may come from. */
export interface PageOptions {
  referrer?: ReferrerPolicy;
  /** Sources (a map tile or map service host) allowed beside the server for pictures and requests. */
  extraSources?: readonly string[];
}

/** The page's Content-Security-Policy, scripts allowed from the server and by the given hashes. */
export function contentSecurityPolicy(scriptHashes: readonly string[], extraSources: readonly string[] = []): string {
  const extra = extraSources.length ? ' ' + extraSources.join(' ') : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Screens set style attributes and the drawn screens carry their style sheets inline.
    "style-src 'self' 'unsafe-inline'",
    // Head pictures and the sandbox sign-in services' pictures are data addresses.
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Puts the headers of an HTML page on `headers`. */
export function setPageHeaders(
  headers: Headers,
  html: string,
  { referrer = 'strict-origin-when-cross-origin', extraSources = [] }: PageOptions = {},
): void {
  headers.set('Content-Security-Policy', contentSecurityPolicy(inlineScriptHashes(html), extraSources));
  headers.set('X-Frame-Options', 'DENY');
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Referrer-Policy', referrer);
}

const fileText = new WeakMap<ClientFile, string>();

/** The text of a built HTML file, decoded once. */
export function htmlOf(file: ClientFile): string {
  let text = fileText.get(file);
  if (text === undefined) fileText.set(file, (text = new TextDecoder().decode(file.forms.identity.body)));
  return text;
}

export const isHtml = (file: ClientFile) => file.type.startsWith('text/html');

/** Every answer of the server tells the browser not to guess its type. */
export const noSniff: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
};
