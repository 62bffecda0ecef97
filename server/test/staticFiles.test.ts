/*
 * Checks how the built client is sent: which encoding is chosen, how long it may be cached, and
 * which paths get a file, the index page or a 404. beforeAll writes a small client to a temporary
 * folder with a secret file next to it, loads the client and builds one server, which the tests
 * share and only read from. Requests go through get, and the answers are compared with the
 * constants that were written to disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPrefixes } from '../src/routes';
import { loadClientFiles } from '../src/staticFiles';
import { testServer } from '../src/testing';
import { newCustomer } from './customerFixture';

/** A small built client inside a folder that also holds a file the server must never send. */
const INDEX = '<!doctype html><html><head><title>app</title></head><body><div id="root"></div></body></html>';
/**
 * Two hundred similar rows compress very well, which the encoding test relies on when it expects
 * less than a third of the size.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, label: "row ${i}" }`).join(', ')}];\n`;
const MANIFEST = JSON.stringify({ name: 'app', icons: [{ src: 'images/logo.svg', sizes: 'any', type: 'image/svg+xml' }] });
/**
 * The first byte is not valid UTF-8 by itself, so reading or sending the picture as text would
 * change it and be noticed.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01, 0x02, 0x03]);
/**
 * Written one level above the client folder. The path tests search answers for this exact text.
 */
const SECRET = 'the server keeps this to itself';

/**
 * Set once in beforeAll, so a test that changed the server would affect the ones after it.
 */
let root: string;
let server: ReturnType<typeof testServer>;
let token: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending, so runs at the same time don't share a folder.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-static-'));
  const client = path.join(root, 'client');
  fs.mkdirSync(path.join(client, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(client, 'images'));
  fs.writeFileSync(path.join(client, 'index.html'), INDEX);
  // The hash part contains both "_" and "-", and the caching tests expect such a name to be
  // recognised as hashed.
  fs.writeFileSync(path.join(client, 'assets', 'index-Ab_d-123.js'), SCRIPT);
  fs.writeFileSync(path.join(client, 'manifest.webmanifest'), MANIFEST);
  fs.writeFileSync(path.join(client, 'images', 'banner.png'), PICTURE);
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // Loading has to wait until the files above are written, since the server is built from what it
  // finds.
  server = testServer({}, await loadClientFiles(client));
  token = newCustomer(server.ctx, '13900001111').token;
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const get = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
  server.fetch(new Request(`http://localhost:8080${p}`, { method, headers }));

/**
 * Keyed by the name of the coding, with identity returning the bytes as they are, so one assertion
 * serves the three outcomes.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
};

describe('content encoding', () => {
  // Brotli wins when both codings are equally welcome, whatever their order in the header. A
  // weight of q=0 forbids a coding, and gzip at q=1 beats br at q=0.5. An unsupported coding alone
  // falls back to the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s, which decodes to the file', async (accept, coding) => {
    // For the empty case the header is left out altogether rather than sent empty.
    const res = await get('/assets/index-Ab_d-123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    // The plain form is marked by the absence of the header, not by the word "identity".
    expect(res.headers.get('Content-Encoding')).toBe(coding === 'identity' ? null : coding);
    // Needed on the plain answer too, or a shared cache could hand one client's encoding to
    // another that can't read it.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    const body = Buffer.from(await res.arrayBuffer());
    // Nothing has decoded the body yet, so the length must be that of the compressed bytes, not of
    // the script.
    expect(res.headers.get('Content-Length')).toBe(String(body.length));
    expect(decode[coding](body).toString()).toBe(SCRIPT);
    if (coding !== 'identity') expect(body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('sends a picture as it is, whatever the client accepts', async () => {
    const res = await get('/images/banner.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    // The picture has a single form, so its answer doesn't depend on what the client accepts.
    expect(res.headers.get('Vary')).toBeNull();
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PICTURE);
  });
});

describe('caching', () => {
  // A file with a hash in its name gets a new name when its content changes, so it may be kept for
  // 31536000 seconds, which is 365 days. The others keep their names; no-cache lets a browser
  // store them but makes it ask again before use.
  it.each([
    ['/assets/index-Ab_d-123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/views/main', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/images/banner.png', 'no-cache'],
  ])('%s is sent with Cache-Control %s and an entity tag', async (p, cacheControl) => {
    const res = await get(p, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe(cacheControl);
    // Quotes at both ends with no W/ in front: a strong tag, not a weak one.
    expect(res.headers.get('ETag')).toMatch(/^"[^"]+"$/);
  });

  it('answers 304 without a body to a request naming the tag it has, in any of the forms a client sends', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const tag = first.headers.get('ETag')!;
    // If-None-Match ignores the weak mark W/, may list several tags, and matches any existing file
    // with "*".
    for (const ifNoneMatch of [tag, `W/${tag}`, `"older", ${tag}`, '*']) {
      const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch });
      expect(again.status, ifNoneMatch).toBe(304);
      expect(await again.text()).toBe('');
      // The 304 repeats these headers so that a cache can refresh the entry it already has.
      expect(again.headers.get('ETag')).toBe(tag);
      expect(again.headers.get('Cache-Control')).toBe('no-cache');
      expect(again.headers.get('Vary')).toBe('Accept-Encoding');
    }
  });

  it('sends the file again for another tag, or for the tag of another encoding', async () => {
    // The two encodings differ in their bytes and so in their tags. If they shared one, a client
    // asking for gzip could be told that its Brotli copy is current.
    const br = (await get('/index.html', { 'Accept-Encoding': 'br' })).headers.get('ETag')!;
    const changed = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': '"changed"' });
    expect(changed.status).toBe(200);
    const otherEncoding = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': br });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers.get('ETag')).not.toBe(br);
    expect(zlib.gunzipSync(Buffer.from(await otherEncoding.arrayBuffer())).toString()).toBe(INDEX);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await get('/assets/index-Ab_d-123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe('gzip');
    expect(res.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe('');
  });
});

describe('paths', () => {
  // The Request constructor resolves plain "..", "%2e%2e" and backslashes itself, so
  // /../secret.txt arrives as /secret.txt. Encoded separators (%2f, %5c) get through unchanged and
  // test the server's own handling. The last path is a broken percent sequence, on which
  // decodeURIComponent throws; it must still end as a 404.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/..%2f..%2f',
    '/secret.txt%00.html',
    '/%E0%A4%A',
  ])('%s reaches nothing outside the client folder', async (p) => {
    const res = await get(p);
    // A body can be read just once, so it is taken as text here and parsed from that below.
    const body = await res.text();
    expect(body).not.toContain(SECRET);
    expect(res.status).toBe(404);
    expect(JSON.parse(body)).toEqual({ status: 0, msg: '接口不存在', data: null });
  });

  // /images/ is a real folder of the client, yet it gets the page like a path with no file behind
  // it.
  it.each(['/views/main', '/views/setting/setting', '/login', '/images/'])('the page path %s gets index.html', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe(INDEX);
  });

  // A missing script or picture must not be answered with HTML under status 200, which a browser
  // would try to use as the file. /%61pi is /api once decoded, so writing it that way must not
  // turn a server path into a page.
  it.each([
    ['GET', '/assets/index-Gone0000.js'],
    ['GET', '/images/missing.png'],
    ['POST', '/views/main'],
    ['GET', '/api/public/nothing/here'],
    ['GET', '/api/customer/nothing/here'],
    ['GET', '/customer/nothing'],
    ['GET', '/sandbox/nothing'],
    ['GET', '/geocoder/v3/'],
    ['GET', '/place/v2/nowhere'],
    ['GET', '/%61pi/public/nothing'],
    ['GET', '/api/public/customer/loginByPhonenumber'],
  ])('%s %s answers 404 with the envelope, not the page', async (method, p) => {
    // Signed in, so that the token check lets the request through to the unknown path.
    const res = await get(p, { Authorization: `Bearer ${token}` }, method);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 0, msg: '接口不存在', data: null });
  });

  it('keeps every route of the server under a server prefix, so that no route is taken for a page', () => {
    // Hono lists middleware among the routes; those registered for any path have no prefix to
    // check.
    const paths = server.app.routes.map((r) => r.path).filter((p) => p !== '*' && p !== '/*');
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(paths.length).toBeGreaterThan(20);
    for (const p of paths)
      expect(
        serverPrefixes.some((prefix) => p.startsWith(prefix)),
        p,
      ).toBe(true);
  });

  it('still answers the server routes', async () => {
    const res = await get('/api/public/sender/getCityList');
    expect(res.status).toBe(200);
    expect(((await res.json()) as { status: number }).status).toBe(1);
  });
});
