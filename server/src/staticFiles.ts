import type { MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chooseCoding, type Coding } from './contentEncoding';
import { htmlOf, isHtml, setPageHeaders, type PageOptions } from './pageHeaders';

/** One file of the built client, held in memory with its compressed forms. */
export interface ClientFile {
  type: string;
  /** Named by its content hash: cached for a year, never revalidated. */
  hashed: boolean;
  /** The file as it is (identity) and its compressed forms, each with its own entity tag. */
  forms: Partial<Record<Coding, Form>> & { identity: Form };
}

type Body = Uint8Array<ArrayBuffer>;
interface Form {
  body: Body;
  etag: string;
}

/** The built client by path inside its folder ('index.html', 'assets/index-Bx1y2z3w.js'). */
export type ClientFiles = ReadonlyMap<string, ClientFile>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);
/** Vite's output names: assets/<name>-<8-character hash>.<ext>. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Symbolic links are not followed: only what the build wrote inside the folder is served.
    if (entry.isDirectory()) found.push(...(await listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)));
    else if (entry.isFile()) found.push(prefix + entry.name);
  }
  return found;
}

async function loadFile(dir: string, name: string): Promise<ClientFile> {
  const identity: Body = new Uint8Array(await fs.readFile(path.join(dir, ...name.split('/'))));
  const ext = path.extname(name).toLowerCase();
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  const forms: ClientFile['forms'] = { identity: { body: identity, etag: `"${hash}"` } };
  if (COMPRESSIBLE.has(ext)) {
    const [br, gz] = await Promise.all([
      brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      gzip(identity, { level: 9 }),
    ]);
    // A compressed form is kept only when it saves something.
    if (br.length < identity.length) forms.br = { body: new Uint8Array(br), etag: `"${hash}-br"` };
    if (gz.length < identity.length) forms.gzip = { body: new Uint8Array(gz), etag: `"${hash}-gzip"` };
  }
  return { type: TYPES[ext] ?? 'application/octet-stream', hashed: HASHED.test(name), forms };
}

/** Reads every file of the built client and compresses it once (brotli and gzip). */
export async function loadClientFiles(dir: string): Promise<ClientFiles> {
  const names = await listFiles(dir);
  const files = await Promise.all(names.map(async (name) => [name, await loadFile(dir, name)] as const));
  return new Map(files);
}

/**
 * The file path a request path names, decoded, or null when it could name something outside the
 * folder (a `.` or `..` segment, a slash or backslash inside a segment, a NUL) or does not decode.
 */
function filePath(pathname: string): string | null {
  const segments: string[] = [];
  for (const raw of pathname.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments.join('/');
}

/** A page of the app rather than a file: its last segment has no extension. */
const isPageRoute = (name: string) => !/\.[^/]*$/.test(name);

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesTag(header: string | null, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * One built file as the answer to a GET or HEAD: the best encoding the request accepts, with its tag; an
 * HTML page with its security headers.
 */
export function respond(req: Request, file: ClientFile, page: PageOptions = {}): Response {
  const available = Object.keys(file.forms) as Coding[];
  const coding = chooseCoding(req.headers.get('accept-encoding'), available);
  const { body, etag } = file.forms[coding] ?? file.forms.identity;
  const headers = new Headers({ 'Content-Type': file.type, 'Cache-Control': file.hashed ? IMMUTABLE : REVALIDATE, ETag: etag });
  if (available.length > 1) headers.set('Vary', 'Accept-Encoding');
  if (coding !== 'identity') headers.set('Content-Encoding', coding);
  if (isHtml(file)) setPageHeaders(headers, htmlOf(file), page);
  if (matchesTag(req.headers.get('if-none-match'), etag)) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(body.length));
  return new Response(body, { status: 200, headers });
}

/**
 * Serves the built client for GET and HEAD: its files, and index.html for `/` and for any other page
 * path (one without an extension). Paths under the server's own prefixes, missing files and unsafe
 * paths go on to the next handler (the app's 404).
 */
export function serveClient(files: ClientFiles, serverPrefixes: readonly string[], page: PageOptions = {}): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const name = filePath(new URL(c.req.url).pathname);
    if (name === null || serverPrefixes.some((p) => `/${name}`.startsWith(p))) return next();
    const file = files.get(name) ?? (isPageRoute(name) ? files.get('index.html') : undefined);
    if (!file) return next();
    return respond(c.req.raw, file, page);
  };
}
