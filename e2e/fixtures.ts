import { test as base, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Page } from '@playwright/test';

/**
 * `RENDO_E2E_CHUNK_DELAY_MS` holds back every lazily loaded screen chunk that long, as a slow mobile
 * network does; what the page itself names (the entry and its preloads) comes at once.
 */
const chunkDelayMs = Number(process.env.RENDO_E2E_CHUNK_DELAY_MS || 0);

export const test = base.extend<{ chunkDelay: number }>({
  chunkDelay: [chunkDelayMs, { option: true }],
  page: async ({ page, chunkDelay, baseURL }, provide) => {
    if (chunkDelay > 0) await delayScreenChunks(page, baseURL ?? 'http://localhost:8080', chunkDelay);
    await provide(page);
  },
});

/** Delays every script under assets/ that the page's HTML does not name. */
export async function delayScreenChunks(page: Page, baseURL: string, ms: number): Promise<void> {
  const html = await (await page.request.get(baseURL + '/')).text();
  const named = new Set([...html.matchAll(/assets\/[^"']+\.js/g)].map((m) => m[0]));
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    if (!named.has(path)) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}
