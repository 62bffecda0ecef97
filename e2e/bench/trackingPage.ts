/**
 * The public tracking page under the mobile profile: gzipped JavaScript and CSS of its first load, and the
 * time from its HTML's arrival to the first paint, which must carry the order's state.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import zlib from 'node:zlib';

const BUDGET_KB = 40;

/** A tracking link of a fresh paid order of the demo customer. */
async function trackingLink(base: string): Promise<string> {
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> };
  };
  const login = await post('/api/public/customer/loginByPhonenumber', { phonenumber: '13800138000', password: 'rendo123' });
  const order = await post('/sandbox/tracking/orders', { phonenumber: '13800138000', orderStatus: 'SENDING' });
  const { tokenObject, customerId } = login.data as { tokenObject: { access_token: string }; customerId: number };
  const token = tokenObject.access_token;
  const id = customerId;
  const share = await post(`/api/customer/${id}/pc/orders/${String(order.data.id)}/share`, {}, token);
  if (share.status !== 1) throw new Error(`no tracking link: ${share.msg}`);
  return String(share.data.url);
}

export interface TrackingPageResult {
  kb: number;
  files: number;
  /** From the end of the HTML's response to the first paint, ms. */
  paintAfterHtmlMs: number;
  stateInPaint: boolean;
  budgetKb: number;
}

export async function measureTrackingPage(
  browser: Browser,
  base: string,
  newContext: (browser: Browser) => Promise<BrowserContext>,
  throttle: (page: Page, network: boolean) => Promise<void>,
): Promise<TrackingPageResult> {
  const url = await trackingLink(base);
  const context = await newContext(browser);
  const page = await context.newPage();
  await throttle(page, true);
  const assets: Request[] = [];
  page.on('requestfinished', (req) => void (['script', 'stylesheet'].includes(req.resourceType()) && assets.push(req)));
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('#track-status').waitFor();
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { responseEnd: nav.responseEnd, paint: paint?.startTime ?? Number.POSITIVE_INFINITY };
  });
  // The state is in the HTML as sent: the first paint shows it.
  const html = await (await fetch(url)).text();
  const sizes = await Promise.all(assets.map(async (r) => zlib.gzipSync(await (await r.response())!.body(), { level: 9 }).length));
  await context.close();
  return {
    kb: sizes.reduce((a, b) => a + b, 0) / 1024,
    files: assets.length,
    paintAfterHtmlMs: timing.paint - timing.responseEnd,
    stateInPaint: /id="track-initial">[^<]+</.test(html),
    budgetKb: BUDGET_KB,
  };
}
