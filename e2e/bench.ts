/**
 * Speed of the first screen and of opening windows, in Chromium with 4x CPU throttling.
 * Prints: gzipped size of the first screen's JavaScript and CSS, time to an interactive sign-in
 * screen, and tap-to-shown times for the registration and password recovery windows (medians).
 */
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const BASE = 'http://localhost:8080';
const BUDGET_KB = 150;
const BUDGET_OPEN_MS = 100;
/** Pause between the sign-in screen becoming usable and the tap. */
const SETTLE_MS = 1000;

function chromiumPath(): string {
  return process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p)) || 'chromium';
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/api/public/sender/getCityList`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Loads the app fresh and returns ms from navigation start until the sign-in button can be used. */
async function loadSignIn(page: Page): Promise<number> {
  await page.goto(BASE, { waitUntil: 'commit' });
  const btn = page.locator('[data-window-id="login"] button', { hasText: '登录' }).first();
  await btn.waitFor({ state: 'visible' });
  return page.evaluate(() => performance.now());
}

/** Taps the text on the sign-in screen and returns ms until the window is shown and painted. */
async function tapToShown(page: Page, text: string, id: string): Promise<number> {
  return page.evaluate(
    ({ text, id }) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>('[data-window-id="login"] a, [data-window-id="login"] button, [data-window-id="login"] span')].find(
          (e) => e.textContent?.trim() === text,
        );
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, RENDO_DATA_DIR: dataDir, PORT: '8080' },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForServer();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // The TypeScript runner names functions with a helper that pages do not have.
    await context.addInitScript('window.__name = (f) => f;');

    // What the first screen loads: every script and style sheet until sign-in is usable.
    const sizePage = await context.newPage();
    const assets = new Map<string, number>();
    const bodies: Promise<void>[] = [];
    let counting = true;
    sizePage.on('response', (res) => {
      const type = res.request().resourceType();
      if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
      bodies.push(
        res.body().then(
          (body) => void assets.set(res.url(), zlib.gzipSync(body, { level: 9 }).length),
          () => {},
        ),
      );
    });
    await loadSignIn(sizePage);
    // Screens fetched ahead while the user reads come after this point and are not the first screen's.
    counting = false;
    await Promise.all(bodies);
    const kb = [...assets.values()].reduce((a, b) => a + b, 0) / 1024;
    await sizePage.close();

    const loads: number[] = [];
    const opens: Record<string, number[]> = { reg: [], forget_password: [] };
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await throttle(page);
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

    const line = (name: string, value: string, ok: boolean) => console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(42)} ${value}`);
    console.log(`Rendo bench: ${RUNS} runs, Chromium, CPU throttled 4x; taps ${SETTLE_MS} ms after the sign-in screen is usable`);
    line(`first screen JS+CSS, gzipped (budget ${BUDGET_KB} KB)`, `${kb.toFixed(1)} KB in ${assets.size} files`, kb < BUDGET_KB);
    line('navigation to interactive sign-in (median)', `${median(loads).toFixed(0)} ms`, true);
    for (const [id, xs] of Object.entries(opens)) {
      const m = median(xs);
      line(`tap to shown: ${id} (budget ${BUDGET_OPEN_MS} ms)`, `${m.toFixed(0)} ms`, m < BUDGET_OPEN_MS);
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
