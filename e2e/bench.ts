/**
 * Speed of the first screen and of opening windows, in Chromium.
 * Prints: gzipped size of the JavaScript and CSS requested before the sign-in screen stands (the app
 * has taken over the screen drawn in the page), under a mobile profile with a cold cache the first
 * paint of the sign-in screen and the moment it is interactive, the repeat visit with the service
 * worker, a second visit with no network, and tap-to-shown times for the registration and password
 * recovery windows with 4x CPU throttling (medians), the signed-in screens' tap-to-shown times (the order form,
 * the quick call, the map picker, the order list), and the public tracking page's first load (its
 * gzipped JavaScript and CSS, and its state painted within a round trip of its HTML), and the push-to-shown
 * time of an order card, and the answer time of the route preview with ten receivers.
 * BENCH_RUNS sets the number of runs; BENCH_LIST=1 also lists the first screen's files.
 */
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as courierPosition from './bench/courierPosition';
import * as mapPicker from './bench/mapPicker';
import { measureTiles } from './bench/tiles';
import * as orderForm from './bench/orderForm';
import * as orderList from './bench/orderList';
import * as pushToShown from './bench/pushToShown';
import * as quickCall from './bench/quickCall';
import { measureRoutePreview } from './bench/routePreview';
import { measureTrackingPage } from './bench/trackingPage';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const BASE = 'http://localhost:8080';
const BUDGET_KB = 90;
const BUDGET_PAINT_MS = 800;
const BUDGET_COLD_MS = 1500;
const BUDGET_REPEAT_MS = 500;
const BUDGET_OPEN_MS = 100;
/** Pause between the sign-in screen becoming usable and the tap. */
const SETTLE_MS = 1000;
/** A phone on a mobile network: round trip, bandwidth in bytes per second, CPU slowdown. */
const MOBILE = { latencyMs: 150, downBytes: 1.6e6 / 8, upBytes: 0.75e6 / 8, cpuRate: 4 };

/**
 * Notes in window.__signInStood the moment (performance.now) the sign-in screen stands: its account
 * field and its sign-in button are in the page. A string, so that the TypeScript runner adds nothing.
 */
const STOOD_WATCH = `(() => {
  const stood = () => {
    const w = document.querySelector('[data-window-id="login"]');
    return !!w && !!w.querySelector('input') && [...w.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录');
  };
  const watch = new MutationObserver(() => {
    if (window.__signInStood === undefined && stood()) { window.__signInStood = performance.now(); watch.disconnect(); }
  });
  watch.observe(document, { childList: true, subtree: true });
  const drawn = new MutationObserver(() => {
    if (document.querySelector('#prerendered input')) { window.__drawnAt = performance.now(); drawn.disconnect(); }
  });
  drawn.observe(document, { childList: true, subtree: true });
})();`;

function chromiumPath(): string {
  return process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p)) || 'chromium';
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Waits until the bench's own server answers; fails when it ended (another server holds the port). */
async function waitForServer(server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`the server ended with code ${server.exitCode}: is port 8080 taken?`);
    try {
      if ((await fetch(`${BASE}/api/public/sender/getCityList`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: BASE, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // The TypeScript runner names functions with a helper that pages do not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(STOOD_WATCH);
  return context;
}

async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuRate });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downBytes,
    uploadThroughput: MOBILE.upBytes,
  });
}

/**
 * Loads the app and returns ms from navigation start until the sign-in screen stands, interactive: the
 * app has taken over the screen drawn in the page and its account field keeps what is typed.
 */
async function loadSignIn(page: Page): Promise<number> {
  await page.goto(BASE, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const w = window as { __signInStood?: number; __appTookOver?: number };
      return w.__signInStood !== undefined && w.__appTookOver !== undefined && Math.max(w.__signInStood, w.__appTookOver);
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Ms from navigation start to the first paint, checking that the sign-in screen drawn in the page was what it painted. */
async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
    timeout: 60_000,
  });
  const ms = (await handle.jsonValue()) as number;
  const drawn = await page.evaluate(() => (window as { __drawnAt?: number }).__drawnAt);
  if (drawn === undefined || drawn > ms) throw new Error('the first paint came before the sign-in screen was in the page');
  return ms;
}

async function gzippedBody(req: Request): Promise<number> {
  const res = await req.response();
  if (!res) throw new Error(`no response for ${req.url()}`);
  return zlib.gzipSync(await res.body(), { level: 9 }).length;
}

/** Gzipped size of every script and style sheet the page requested before the sign-in screen stood. */
async function firstScreenSize(browser: Browser): Promise<{ kb: number; files: string[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const finished = new Map<string, Request>();
  let pending = 0;
  let settled = () => {};
  const counted = (type: string) => type === 'script' || type === 'stylesheet';
  page.on('request', (req) => void (counted(req.resourceType()) && pending++));
  const done = () => {
    pending--;
    if (pending === 0) settled();
  };
  page.on('requestfailed', (req) => counted(req.resourceType()) && done());
  page.on('requestfinished', (req) => {
    if (!counted(req.resourceType())) return;
    finished.set(req.url(), req);
    done();
  });
  const stood = await loadSignIn(page);
  // Every request started before the sign-in screen stood has finished once nothing is pending.
  if (pending > 0) await new Promise<void>((resolve) => (settled = resolve));
  const started = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })));
  // Screens fetched ahead once the sign-in screen stands start later and are not counted.
  const files = started.filter((e) => e.at < stood && finished.has(e.url)).map((e) => e.url);
  const sizes = await Promise.all(files.map((url) => gzippedBody(finished.get(url) as Request)));
  await context.close();
  return { kb: sizes.reduce((a, b) => a + b, 0) / 1024, files };
}

/**
 * Repeat visits under the mobile profile once the service worker has its files: ms to the interactive
 * sign-in screen each run, and whether a visit with no network at all shows the sign-in screen.
 */
async function repeatVisits(browser: Browser): Promise<{ ms: number[]; paints: number[]; offline: boolean }> {
  const context = await newContext(browser);
  const first = await context.newPage();
  await loadSignIn(first);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();
  const ms: number[] = [];
  const paints: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    await throttle(page, true);
    ms.push(await loadSignIn(page));
    paints.push(await firstPaint(page));
    await page.close();
  }
  await context.setOffline(true);
  const page = await context.newPage();
  const offline = await loadSignIn(page).then(
    () => page.locator('[data-window-id="login"]').getByPlaceholder('请输入账号').isVisible(),
    () => false,
  );
  await context.close();
  return { ms, paints, offline };
}

/** Taps the text on the sign-in screen and returns ms until the window is shown and painted. */
async function tapToShown(page: Page, text: string, id: string): Promise<number> {
  return page.evaluate(
    ({ text, id }) =>
      new Promise<number>((resolve) => {
        const target = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-window-id="login"] a, [data-window-id="login"] button, [data-window-id="login"] span',
          ),
        ].find((e) => e.textContent?.trim() === text);
        if (!target) throw new Error(`no "${text}"`);
        const start = performance.now();
        target.click();
        const check = () => {
          const w = document.querySelector<HTMLElement>(`[data-window-id="${id}"]`);
          const ready = w && w.style.visibility !== 'hidden' && w.querySelector('.window-body > :not(.window-loading)');
          if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { text, id },
  );
}

/** Screens measured with the demo customer signed in, each from a fresh load of the home screen. */
const SIGNED_IN_MEASURES = [orderForm, quickCall, mapPicker, orderList, pushToShown, courierPosition];

/** Waits for the home screen of a signed-in page, with its start-up pop-ups closed. */
async function homeShown(page: Page): Promise<void> {
  await page.goto(BASE, { waitUntil: 'commit' });
  await page.locator('[data-window-id="main-subpage/index"][data-loaded="true"]').waitFor();
  for (const name of ['红包', '升级提示']) {
    const popup = page.locator('[data-window-id="main-subpage/index"]').getByRole('dialog', { name });
    if (await popup.isVisible()) await popup.getByRole('button').first().click();
  }
}

/** Signs the demo customer in, then times each signed-in measure RUNS times at 4x CPU. */
async function signedInOpens(context: BrowserContext): Promise<Map<string, { ms: number[]; budgetMs: number }>> {
  const out = new Map<string, { ms: number[]; budgetMs: number }>();
  const page = await context.newPage();
  await page.goto(BASE, { waitUntil: 'commit' });
  const login = page.locator('[data-window-id="login"]');
  await login.getByPlaceholder('请输入账号').fill('13800138000');
  await login.getByPlaceholder('请输入密码').fill('rendo123');
  await login.getByRole('button', { name: '登录' }).first().click();
  await page.locator('[data-window-id="main-subpage/index"][data-loaded="true"]').waitFor();
  await throttle(page, false);
  for (let i = 0; i < RUNS; i++) {
    for (const m of SIGNED_IN_MEASURES) {
      await homeShown(page);
      await page.waitForTimeout(SETTLE_MS);
      const r = await m.measure(page);
      const entry = out.get(r.label) ?? { ms: [], budgetMs: r.budgetMs };
      entry.ms.push(r.ms);
      out.set(r.label, entry);
    }
  }
  await page.close();
  return out;
}

async function main(): Promise<void> {
  const taken = await fetch(BASE).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error('a server already answers on port 8080');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, RENDO_DATA_DIR: dataDir, PORT: '8080' },
    stdio: 'ignore',
  });
  // Even when the bench fails on its way, no server stays behind.
  process.on('exit', () => server.kill());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForServer(server);
    const size = await firstScreenSize(browser);
    const tiles = await measureTiles(BASE);

    // Cold start on a phone: a fresh context each run, so nothing is cached.
    const colds: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, true);
      colds.push(await loadSignIn(page));
      paints.push(await firstPaint(page));
      await context.close();
    }
    const repeat = await repeatVisits(browser);

    const context = await newContext(browser);
    const loads: number[] = [];
    const opens: Record<string, number[]> = { reg: [], forget_password: [] };
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await throttle(page, false);
      await page.evaluate(() => localStorage.clear()).catch(() => {});
      loads.push(await loadSignIn(page));
      // The user reads the screen for a moment before tapping.
      await page.waitForTimeout(SETTLE_MS);
      opens.reg.push(await tapToShown(page, '注册账号', 'reg'));
      await page.reload();
      await loadSignIn(page);
      await page.waitForTimeout(SETTLE_MS);
      opens.forget_password.push(await tapToShown(page, '忘记密码', 'forget_password'));
      await page.close();
    }

    const signedIn = await signedInOpens(context);
    const tracking = await measureTrackingPage(browser, BASE, newContext, throttle);
    const routePreview = await measureRoutePreview(BASE, RUNS);

    const over: string[] = [];
    const line = (name: string, value: string, ok: boolean) => {
      if (!ok) over.push(name);
      console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(42)} ${value}`);
    };
    const cold = median(colds);
    console.log(`Rendo bench: ${RUNS} runs, Chromium; taps ${SETTLE_MS} ms after the sign-in screen stands`);
    console.log(
      `mobile profile: ${MOBILE.latencyMs} ms round trip, ${(MOBILE.downBytes * 8) / 1e6} Mbps down, CPU ${MOBILE.cpuRate}x slower, cold cache`,
    );
    line(
      `first screen JS+CSS, gzipped (budget ${BUDGET_KB} KB)`,
      `${size.kb.toFixed(1)} KB in ${size.files.length} files`,
      size.kb <= BUDGET_KB,
    );
    const paint = median(paints);
    const again = median(repeat.paints);
    line(`first paint of sign-in, mobile (budget ${BUDGET_PAINT_MS} ms)`, `${paint.toFixed(0)} ms`, paint <= BUDGET_PAINT_MS);
    line(`interactive sign-in, mobile (budget ${BUDGET_COLD_MS} ms)`, `${cold.toFixed(0)} ms`, cold <= BUDGET_COLD_MS);
    line(`repeat visit, service worker (budget ${BUDGET_REPEAT_MS} ms)`, `${again.toFixed(0)} ms`, again <= BUDGET_REPEAT_MS);
    line('repeat visit, interactive', `${median(repeat.ms).toFixed(0)} ms`, true);
    line('second visit with no network', repeat.offline ? 'sign-in screen shown' : 'no sign-in screen', repeat.offline);
    line('warm start to sign-in, CPU 4x (median)', `${median(loads).toFixed(0)} ms`, true);
    if (process.env.BENCH_LIST) for (const f of size.files) console.log(`     first screen: ${new URL(f).pathname}`);
    for (const [id, xs] of Object.entries(opens)) {
      const m = median(xs);
      line(`tap to shown: ${id} (budget ${BUDGET_OPEN_MS} ms)`, `${m.toFixed(0)} ms`, m < BUDGET_OPEN_MS);
    }
    for (const [label, { ms, budgetMs }] of signedIn) {
      const m = median(ms);
      line(label, `${m.toFixed(0)} ms`, m < budgetMs);
    }
    const routeMs = median(routePreview.ms);
    line(routePreview.label, `${routeMs.toFixed(0)} ms`, routeMs < routePreview.budgetMs);
    line(tiles.label, `${tiles.ms.toFixed(0)} ms (median of 40)`, tiles.ms <= tiles.budgetMs);
    line(
      `tracking page JS+CSS, gzipped (budget ${tracking.budgetKb} KB)`,
      `${tracking.kb.toFixed(1)} KB in ${tracking.files} files`,
      tracking.kb <= tracking.budgetKb,
    );
    line(
      `tracking page state painted, after its HTML (budget ${MOBILE.latencyMs} ms)`,
      `${tracking.paintAfterHtmlMs.toFixed(0)} ms${tracking.stateInPaint ? '' : ', state not in the HTML'}`,
      tracking.stateInPaint && tracking.paintAfterHtmlMs <= MOBILE.latencyMs,
    );
    if (over.length > 0) {
      console.log(`${over.length} over budget`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
