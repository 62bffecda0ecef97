import { expect, test } from './fixtures';
import { expectLoaded, newCustomer } from './helpers';

test.describe('a first load that settles', () => {
  test('the sign-in screen opens no push channel and fetches the next screens only after the page has loaded; a signed-in customer gets the channel', async ({ page, request }) => {
    const pushes: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/sandbox/push/') && pushes.push(r.url())));
    await page.goto('/');
    await expectLoaded(page, 'login');
    // The service worker registers together with the screens fetched ahead, once the network is quiet.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const reg = performance.getEntriesByType('resource').find((e) => /\/assets\/Reg-[^/]+\.js$/.test(e.name));
      return { loaded: nav.loadEventEnd, reg: reg?.startTime };
    });
    expect(timing.reg).toBeGreaterThan(timing.loaded);
    expect(pushes).toEqual([]);

    const waitForPush = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/sandbox/push/'));
    await newCustomer(page, request);
    await waitForPush;
  });
});
