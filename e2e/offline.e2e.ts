/*
 * Checks that the app can be installed and copes with losing its network. The manifest test
 * compares the declared icon sizes with the real image files. The other two lose the network in
 * different ways: one takes the whole browser context offline after the service worker is ready,
 * the other aborts just the API requests. Both expect the same banner to come and then go.
 */
import { expect, test, type Page } from './fixtures';
import { expectLoaded } from './helpers';

/** Waits until the page is controlled by the app's service worker with its files precached. */
async function serviceWorkerReady(page: Page): Promise<void> {
  // Runs inside the browser; the error thrown there rejects evaluate, and the test fails with the
  // cache names that were found.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const keys = await caches.keys();
    if (!keys.some((k) => k.includes('precache'))) throw new Error(`no precache among ${keys.join(', ')}`);
  });
}

test.describe('installable, and working without a network', () => {
  test('names its manifest, whose icons are served at their sizes', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href ?? '', page.url()).href)).json();
    expect(manifest).toMatchObject({ name: 'Rendo', short_name: 'Rendo', display: 'standalone', start_url: './', theme_color: '#1776b1' });
    // An icon without a purpose counts as "any", the manifest default, giving for example "192x192
    // any".
    const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const png = await (await request.get(new URL(icon.src, page.url()).href)).body();
      // A PNG's width and height sit at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  test('a second visit with no network shows the sign-in screen, then the banner, which goes when the network is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectLoaded(page, 'login');
    await serviceWorkerReady(page);

    // Has to come after serviceWorkerReady, because the reload can then be answered only from what
    // the worker has stored.
    await context.setOffline(true);
    await page.reload();
    const login = await expectLoaded(page, 'login');
    await expect(login.getByPlaceholder('请输入账号')).toBeVisible();
    const banner = page.getByRole('status').filter({ hasText: '网络不可用' });
    await expect(banner).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('a request that gets no reply shows the banner while the browser still says online; the next reply removes it', async ({ page }) => {
    await page.goto('/');
    const login = await expectLoaded(page, 'login');
    const banner = page.getByRole('status').filter({ hasText: '网络不可用' });
    // Only API calls fail here, so the browser reports no offline event and the banner must come
    // from the failed request itself.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await login.getByPlaceholder('请输入账号').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('rendo123');
    await login.getByRole('button', { name: '登录' }).first().click();
    await expect(banner).toBeVisible();
    await expect(page.getByText('请检查手机网络')).toBeVisible();

    // The interception has to go before the second attempt, so that a real reply can arrive.
    // Whether the login succeeds isn't checked, just that the banner leaves.
    await page.unroute('**/api/**');
    await page.getByText('请检查手机网络').waitFor({ state: 'detached' });
    await login.getByRole('button', { name: '登录' }).first().click();
    await expect(banner).toHaveCount(0);
  });
});
