/*
 * Checks that input given to the prerendered page, while its scripts are still held back, is
 * carried out after the app takes over. Each of those tests installs the script hold, navigates
 * only as far as the commit, acts on the drawn markup and then calls release. What follows is
 * checked on the app's own windows, which replace the drawing. The signed-in case first creates a
 * customer and reloads, so that the drawn shell is met instead of the sign-in screen. A last test
 * holds nothing back and reads the autofill and keyboard attributes of the live fields.
 */
import { expect, test, type Page } from './fixtures';
import { expectFront, expectLoaded, HOME, newCustomer, win } from './helpers';

const DEMO = { phone: '13800138000', password: 'rendo123' };

/** Holds back every script under assets/ until the returned release is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The empty function only satisfies the type: a promise's executor runs at once, so release is
  // already the real resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the one promise. After release it stays resolved, so scripts
  // asked for later pass straight through. The route has to be in place before the navigation
  // whose scripts it should hold.
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Counts the password sign-in requests the page sends. */
function countSignIns(page: Page): { count: () => number } {
  // Counting begins when this is called, so call it before navigating. The returned function reads
  // the current total rather than a snapshot.
  let n = 0;
  page.on('request', (r) => void (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/loginByPhonenumber') && n++));
  return { count: () => n };
}

test.describe('a tap on the sign-in screen drawn before the scripts arrive', () => {
  for (const how of ['a tap on 登录', 'Enter in the password field'] as const) {
    test(`${how} is carried out once the app takes over: busy meanwhile, signed in once, home shown`, async ({ page }) => {
      const signIns = countSignIns(page);
      const release = await holdScripts(page);
      // Waiting for the load event, the default, could stall here: the page's scripts are held
      // until release, which comes further down.
      await page.goto('/', { waitUntil: 'commit' });
      const drawn = page.locator('#prerendered');
      await drawn.getByPlaceholder('请输入账号').pressSequentially(DEMO.phone);
      await drawn.getByPlaceholder('请输入密码').pressSequentially(DEMO.password);
      const button = drawn.getByRole('button', { name: '登录' }).first();
      if (how === 'a tap on 登录') await button.tap();
      else await drawn.getByPlaceholder('请输入密码').press('Enter');
      // The scripts under assets/ are still held, so the busy mark has to come from the page as it
      // was drawn.
      await expect(button).toHaveAttribute('aria-busy', 'true');
      // The page stayed: nothing was sent from the drawing.
      expect(new URL(page.url()).search).toBe('');
      release();
      await expectLoaded(page, HOME);
      await expectFront(page, 'main');
      // Counted only after the home screen is in front, when the sign-in is over. Zero would mean
      // the tap was lost, two that it was replayed twice.
      expect(signIns.count()).toBe(1);
    });
  }

  for (const [text, id] of [
    ['注册账号', 'reg'],
    ['忘记密码', 'forget_password'],
  ] as const) {
    test(`a tap on ${text} opens its screen once the app takes over`, async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const control = page.locator('#prerendered').getByText(text, { exact: true });
      await control.tap();
      // Exactly one element is busy, so the tap marks a single control and not the whole drawing.
      await expect(page.locator('#prerendered [aria-busy="true"]')).toHaveCount(1);
      release();
      await expectFront(page, id);
    });
  }

  test('a tap on 短信登录 opens the SMS pane once the app takes over', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#prerendered').getByRole('tab', { name: '短信登录' }).tap();
    release();
    const login = await expectLoaded(page, 'login');
    // The pane must be selected in the app's own window, as the tap landed on a tab of the
    // drawing.
    await expect(login.getByRole('tab', { name: '短信登录' })).toHaveAttribute('aria-selected', 'true');
    await expect(login.getByPlaceholder('请输入验证码')).toBeVisible();
  });

  test.describe('with a stored session', () => {
    // The page's own requests only: a service worker would serve the scripts past the route handler.
    test.use({ serviceWorkers: 'block' });

    test("a tap on the drawn shell's 我的 tab shows the user centre once the app takes over", async ({ page, request }) => {
      // The customer is set up while scripts still load normally; the hold then applies to the
      // reload, which starts with the session stored.
      await newCustomer(page, request);
      const release = await holdScripts(page);
      await page.reload({ waitUntil: 'commit' });
      const tab = page.locator('#prerendered-shell').getByText('我的', { exact: true });
      await tab.tap();
      await expect(page.locator('#prerendered-shell [aria-busy="true"]')).toHaveCount(1);
      release();
      const shell = await expectLoaded(page, 'main');
      await expect(shell.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
      await expectLoaded(page, 'main-subpage/user');
    });
  });
});

test('the sign-in, registration and recovery fields tell password managers and keyboards what they hold', async ({ page }) => {
  await page.goto('/');
  const login = await expectLoaded(page, 'login');
  // Reads the raw attributes, where null means the attribute is absent. That lets the password
  // check below assert that no inputmode is set. Checks with toEqual cover all three values, those
  // with toMatchObject only the ones they name.
  const attrs = (loc: ReturnType<Page['locator']>) =>
    loc.evaluate((el) => ({
      autocomplete: el.getAttribute('autocomplete'),
      inputmode: el.getAttribute('inputmode'),
      form: !!el.closest('form'),
    }));
  expect(await attrs(login.getByPlaceholder('请输入账号'))).toEqual({ autocomplete: 'username', inputmode: 'tel', form: true });
  expect(await attrs(login.getByPlaceholder('请输入密码'))).toEqual({ autocomplete: 'current-password', inputmode: null, form: true });
  expect(await attrs(login.getByPlaceholder('请输入手机号'))).toMatchObject({ autocomplete: 'username', inputmode: 'tel' });
  await login.getByText('注册账号').click();
  const reg = await expectLoaded(page, 'reg');
  expect(await attrs(reg.getByPlaceholder('请输入手机号'))).toMatchObject({ inputmode: 'tel' });
  expect(await attrs(reg.getByPlaceholder('请输入6~24位密码'))).toMatchObject({ autocomplete: 'new-password' });
  // Escape closes the registration window; the sign-in screen must be in front again before its
  // recovery link can be clicked.
  await page.keyboard.press('Escape');
  await expectFront(page, 'login');
  await win(page, 'login').getByText('忘记密码').click();
  const forget = await expectLoaded(page, 'forget_password');
  expect(await attrs(forget.getByPlaceholder('请输入手机号'))).toMatchObject({ inputmode: 'tel' });
  expect(await attrs(forget.getByPlaceholder('请输入新密码'))).toMatchObject({ autocomplete: 'new-password' });
});
