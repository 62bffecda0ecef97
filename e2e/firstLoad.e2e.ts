/*
 * Checks the order of events in a first load and the handover from the prerendered markup to the
 * running app. One test compares browser timings and watches requests to show what waits for the
 * load event and for a signed-in customer. The others hold the scripts back, look at or type into
 * the drawing, then release and check that the app's window has taken over the text, the focus or
 * the position. The hold must be installed before the navigation, and anything needed from the
 * drawing read before release, because the drawing is removed afterwards.
 */
import { expect, test } from './fixtures';
import { expectLoaded, newCustomer, win } from './helpers';
import type { Page } from './fixtures';

/** Holds back every script under assets/ until the returned release is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests wait on one shared promise, so a single release lets all of them go and later ones
  // pass without delay.
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('a first load that settles', () => {
  test('the sign-in screen opens no push channel and fetches the next screens only after the page has loaded; a signed-in customer gets the channel', async ({
    page,
    request,
  }) => {
    const pushes: string[] = [];
    // Attached before the navigation so that a push request made early in the load is recorded
    // too.
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/sandbox/push/') && pushes.push(r.url())));
    await page.goto('/');
    await expectLoaded(page, 'login');
    // The service worker registers together with the screens fetched ahead, once the network is quiet.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const reg = performance.getEntriesByType('resource').find((e) => /\/assets\/Reg-[^/]+\.js$/.test(e.name));
      // Both times count from the start of the same navigation, so they can be compared directly.
      // If the script was never fetched, reg is undefined and the comparison below fails instead
      // of passing unnoticed.
      return { loaded: nav.loadEventEnd, reg: reg?.startTime };
    });
    expect(timing.reg).toBeGreaterThan(timing.loaded);
    expect(pushes).toEqual([]);

    // The wait is started before the customer is set up and awaited after it, because the channel
    // may open while newCustomer is still running.
    const waitForPush = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/sandbox/push/'));
    await newCustomer(page, request);
    await waitForPush;
  });

  test('text typed into the sign-in screen drawn in the page, before the scripts arrive, is kept when the app takes over', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    // Goes on as soon as the response is committed, since the held scripts could keep the load
    // event from coming.
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#prerendered');
    await expect(drawn.getByPlaceholder('请输入账号')).toBeInViewport();
    await expect(page.locator('#prerendered-shell')).toBeHidden();
    await drawn.getByPlaceholder('请输入账号').pressSequentially('1380013');
    await drawn.getByPlaceholder('请输入密码').pressSequentially('rendo');
    // No app window exists yet, which proves that the text went into the drawing.
    expect(await page.evaluate(() => document.querySelectorAll('[data-window-id]').length)).toBe(0);
    release();
    const login = await expectLoaded(page, 'login');
    await expect(drawn).toHaveCount(0);
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue('1380013');
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('rendo');
    // The caret stayed in the field last typed into: typing goes on there.
    await page.keyboard.type('123');
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('rendo123');
    // Replaces the partial number with the full one; together with the password completed above,
    // it signs the demo customer in.
    await login.getByPlaceholder('请输入账号').fill('13800138000');
    await login.getByRole('button', { name: '登录' }).first().click();
    await expect(win(page, 'main')).toBeVisible();
  });

  test.describe('with a stored session', () => {
    // The page's own requests only: a service worker would serve the scripts past the route handler.
    test.use({ serviceWorkers: 'block' });

    test("the shell's frame drawn in the page paints before the scripts arrive, and the app's shell takes its place where it stood", async ({
      page,
      request,
    }) => {
      await newCustomer(page, request);
      const release = await holdScripts(page);
      // The session is already stored, so this reload should show the drawn shell and hide the
      // drawn sign-in screen.
      await page.reload({ waitUntil: 'commit' });
      const drawn = page.locator('#prerendered-shell');
      for (const label of ['首页', '历史订单', '我的']) await expect(drawn.getByText(label, { exact: true })).toBeInViewport();
      await expect(page.locator('#prerendered')).toBeHidden();
      expect(await page.evaluate(() => document.querySelectorAll('[data-window-id]').length)).toBe(0);
      // Measured before release, while the drawn bar still exists.
      const drawnBar = await drawn.locator('nav').boundingBox();
      release();
      const shell = await expectLoaded(page, 'main');
      await expect(drawn).toHaveCount(0);
      await expect(shell.getByRole('tab', { name: '历史订单' })).toBeVisible();
      // Position and size must match exactly, so that the bar does not move when the app's tab
      // list replaces it.
      expect(await shell.getByRole('tablist').boundingBox()).toEqual(drawnBar);
      await expectLoaded(page, 'main-subpage/index');
    });
  });
});
