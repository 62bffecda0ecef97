/*
 * Checks the security headers a test server puts on its HTML pages and on an API reply.
 * pagesServer() builds that server from small in-memory pages, and directives() turns the
 * Content-Security-Policy header into a map the tests can query. The inline scripts LOADER and
 * DRAWN are both embedded in the app page and hashed by sha(), so the expected policy follows from
 * the same text that is served. inlineScriptHashes is also tested directly on a string of HTML.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/pageHeaders';
import type { ClientFile } from '../src/staticFiles';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/**
 * Builds a client file with just its uncompressed form, which is enough for requests that don't
 * negotiate an encoding.
 */
const file = (type: string, text: string): ClientFile => ({
  type,
  hashed: false,
  forms: { identity: { body: new TextEncoder().encode(text), etag: '"x"' } },
});
const LOADER = "try { document.documentElement.classList.add('signed-in'); } catch (e) {}";
const DRAWN = 'window.__drawn = 1;';
const APP = `<html><head><script>${LOADER}</script></head><body><div id="root"></div><script>${DRAWN}</script><script type="module" src="./assets/index-abcdefgh.js"></script></body></html>`;
/**
 * The single quotes belong to the value: a policy writes a hash source as 'sha256-…' with them.
 * The hash covers the exact text between the script tags, so even an added space would change it.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

function pagesServer(overrides = {}) {
  const app = new Map([
    ['index.html', file('text/html; charset=utf-8', APP)],
    ['assets/index-abcdefgh.js', file('text/javascript; charset=utf-8', 'x')],
  ]);
  // The track page carries a state marker but no message of its own, so the text the tracking test
  // finds in the answer has to be added by the server.
  const pages = new Map([
    [
      'track/index.html',
      file(
        'text/html; charset=utf-8',
        '<main><!--track-state--></main><script type="module" src="/pages/assets/track-abcdefgh.js"></script>',
      ),
    ],
    [
      'spread/index.html',
      file('text/html; charset=utf-8', '<main></main><script type="module" src="/pages/assets/spread-abcdefgh.js"></script>'),
    ],
  ]);
  return testServer(overrides, app, pages);
}

/** The policy's directives by name. */
const directives = (csp: string | null) =>
  new Map(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers of the HTML pages', () => {
  it.each([
    ['the app', '/', 'strict-origin-when-cross-origin'],
    ['a page route of the app', '/views/main', 'strict-origin-when-cross-origin'],
    ['the tracking page', '/track/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'no-referrer'],
    ['the promotion page', '/spread/abc', 'strict-origin-when-cross-origin'],
  ])('%s: scripts from the server only, no framing, no sniffing, its referrer policy', async (_, path, referrer) => {
    const res = await pagesServer().fetch(`http://localhost:8080${path}`);
    expect(res.status).toBe(200);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    const scripts = csp.get('script-src') ?? [];
    expect(scripts[0]).toBe("'self'");
    // Hashes are set aside because the app page needs them for its inline scripts; what is left
    // must be 'self' alone, so any extra host fails here.
    expect(scripts.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
    expect(scripts.join(' ')).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe(referrer);
  });

  it("allows exactly the app's inline loader and drawn screens' scripts by their hashes", async () => {
    const res = await pagesServer().fetch('http://localhost:8080/');
    const scripts = directives(res.headers.get('content-security-policy')).get('script-src');
    // The hashes come in page order, LOADER from the head before DRAWN from the body. The module
    // script has a src and adds no hash, as 'self' already covers it.
    expect(scripts).toEqual(["'self'", sha(LOADER), sha(DRAWN)]);
  });

  it('hashes inline scripts only, each once, whatever their attributes', () => {
    // a() occurs twice but yields one hash, the script with a src yields none, and the upper-case
    // tag with a space in its closing tag still counts.
    const html = `<script>a()</script><script type="module" src="x.js"></script><script nonce="n" type="module">a()</script><SCRIPT>b()</SCRIPT >`;
    expect(inlineScriptHashes(html)).toEqual([sha('a()'), sha('b()')]);
  });

  it('lets pictures and requests come from the configured map hosts too, scripts still from the server only', async () => {
    const res = await pagesServer({ cspExtraSources: ['https://tiles.example.com'] }).fetch('http://localhost:8080/');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('img-src')).toContain('https://tiles.example.com');
    // The exact list shows that the configured host is added after 'self' and nothing else is.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://tiles.example.com']);
    expect(csp.get('script-src')).not.toContain('https://tiles.example.com');
  });

  it('the tracking page keeps its policy with its state written in', async () => {
    const res = await pagesServer().fetch('http://localhost:8080/track/notAToken');
    expect(await res.text()).toContain('链接已失效');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('every answer says nosniff, the API replies too', async () => {
    const server = pagesServer();
    const me = newCustomer(server.ctx, '13900000001');
    const res = await client(server, me.token).get(`/api/customer/getUserInfo/${me.id}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
