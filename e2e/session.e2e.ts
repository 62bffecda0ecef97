/*
 * Drives one browser page through moments where a phone's state could go wrong: a change of
 * customer, slow code and code that fails to load. The first two groups sign customer A in, end
 * A's session and sign B in on the same page, then look for A's nickname, phone number or order on
 * B's screens. Those searches run after something of B's is visible, because a count of zero would
 * also pass on a screen that has not drawn yet. The last two groups disturb the loading of
 * screens: one delays it, the other blocks a single file and then lets it through.
 */
import { expect, test, type Page } from './fixtures';
import {
  HOME,
  PASSWORD,
  expectFront,
  expectLoaded,
  freshPhone,
  newCustomer,
  openHome,
  openTab,
  registerHome,
  signInHome,
  smsCode,
  toast,
  win,
} from './helpers';

/** Gives the signed-in customer a nickname through the user centre. */
async function setNickname(page: Page, name: string): Promise<void> {
  // Leaves the user centre open, and both endings below start from there. The toast reports the
  // save; the last check waits for the name on screen as well, so A's nickname has really been
  // displayed before the test looks for its absence.
  await openTab(page, '我的');
  const user = win(page, 'main-subpage/user');
  await user.getByText('用户名', { exact: true }).click();
  const dialog = user.getByRole('dialog', { name: '提示' });
  await dialog.getByPlaceholder('好名字让别人更容易记住你').fill(name);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(user.getByTestId('user-name')).toHaveText(name);
}

/**
 * Each pair holds a piece of the test title and the steps that end A's session. The steps stop at
 * the last tap and do not check the outcome; the loop below waits for the login window, so both
 * ways are held to the same result.
 */
const endings: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'signs out',
    async (page) => {
      await win(page, 'main-subpage/user').getByText('设置', { exact: true }).click();
      const setting = await expectLoaded(page, 'setting');
      await setting.getByText('注销登录').click();
    },
  ],
  [
    'has both tokens refused by the server',
    async (page) => {
      // Runs inside the browser, where localStorage lives. JSON.stringify puts quotes into the
      // stored text, so JSON.parse can read each token back as a string.
      await page.evaluate(() => {
        localStorage.setItem('rendo:access_token', JSON.stringify('revoked-token'));
        localStorage.setItem('rendo:refresh_token', JSON.stringify('revoked-refresh-token'));
      });
      // The next request of the user centre is refused; the exchange is refused too.
      await win(page, 'main-subpage/user').getByText('用户名', { exact: true }).click();
      const dialog = win(page, 'main-subpage/user').getByRole('dialog', { name: '提示' });
      await dialog.getByPlaceholder('好名字让别人更容易记住你').fill('无效');
      await dialog.getByRole('button', { name: '确认' }).click();
    },
  ],
];

test.describe('two customers on one phone', () => {
  for (const [how, end] of endings) {
    test(`after customer A ${how}, customer B sees nothing of A`, async ({ page, request }) => {
      const phoneA = await newCustomer(page, request);
      await setNickname(page, '顾客甲');
      await end(page);
      await expectFront(page, 'login');
      // A window of A's left beneath the login window would raise this count above one, even with
      // the login window in front.
      await expect(page.locator('[data-window-id]')).toHaveCount(1);

      const phoneB = freshPhone();
      await registerHome(page, request, phoneB, PASSWORD);
      await openTab(page, '我的');
      const user = win(page, 'main-subpage/user');
      await expect(user.getByTestId('user-name')).toBeVisible();
      await expect(user.getByTestId('user-name')).not.toHaveText('顾客甲');
      await expect(page.getByText('顾客甲')).toHaveCount(0);
      await expect(page.getByText(phoneA)).toHaveCount(0);
      // Spreading localStorage copies its stored keys and values into a plain object, so one
      // string holds everything kept there. A nickname cached under any key is found, even where
      // no screen shows it.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).not.toContain('顾客甲');
    });
  }
});

test.describe('a phone that changes hands', () => {
  test("A signs in by password and out, his order moves on, B signs in by SMS: B gets nothing of A's", async ({ page, request }) => {
    // A has an account with a password and an order on its way.
    const phoneA = freshPhone();
    // The code has to be requested first: the registration below sends back the code that smsCode
    // finds for this number.
    expect((await (await request.post('/api/public/customer/sendSms', { data: { phonenumber: phoneA } })).json()).status).toBe(1);
    const registered = await request.post('/api/public/customer/register', {
      data: { phonenumber: phoneA, password: PASSWORD, againPassword: PASSWORD, smsCode: await smsCode(request, phoneA) },
    });
    expect((await registered.json()).status).toBe(1);
    const order = (
      await (await request.post('/sandbox/tracking/orders', { data: { phonenumber: phoneA, orderStatus: 'FETCHING' } })).json()
    ).data.id as string;

    await page.goto('/');
    await signInHome(page, phoneA, PASSWORD);
    await openTab(page, '我的');
    await win(page, 'main-subpage/user').getByText('设置', { exact: true }).click();
    const setting = await expectLoaded(page, 'setting');
    await setting.getByText('注销登录').click();
    await expectFront(page, 'login');

    // A's order moves on while nobody is signed in: picked up, then on its way.
    expect((await (await request.post(`/sandbox/tracking/orders/${order}/step`, { data: {} })).json()).status).toBe(1);

    const phoneB = freshPhone();
    const login = win(page, 'login');
    await login.getByText('短信登录').click();
    await login.getByPlaceholder('请输入手机号').fill(phoneB);
    await login.getByText('获取验证码').click();
    await expect(toast(page, '短信已发送')).toBeVisible();
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phoneB));
    // The tap is handed to openHome as a callback, so it happens inside that call and not before
    // it. last() takes the final button named 登录 in document order, should the name match more
    // than one.
    const home = await openHome(page, () => login.getByRole('button', { name: '登录' }).last().click());
    await expect(home).toBeVisible();
    // This second step comes while B is signed in, so news of A's order would now have B's screen
    // to appear on.
    expect((await (await request.post(`/sandbox/tracking/orders/${order}/step`, { data: {} })).json()).status).toBe(1);

    // A message of B's own arrives: everything sent to this phone before it has arrived too.
    const customerB = await page.evaluate(() => JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as number);
    // Retried until the push reports at least one delivery; a reply without data gives undefined,
    // which fails the comparison and leads to another attempt. Each attempt sends the message
    // again, so B may hold several copies, and the notice below is picked with first().
    await expect(async () => {
      const sent = await (
        await request.post('/sandbox/push/send', { data: { customerId: customerB, title: 'B的消息', content: '只给B' } })
      ).json();
      expect(sent.data?.delivered).toBeGreaterThan(0);
    }).toPass();
    await expect(page.getByRole('button', { name: '通知：B的消息' }).first()).toBeVisible();
    await expect(page.getByText('配送员已取件')).toHaveCount(0);
    await expect(page.getByText(order)).toHaveCount(0);
    await expect(page.getByText(/您的订单SO/)).toHaveCount(0);

    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    // Waits until the list has an answer, either the empty text or some order. Without this the
    // zero count below would pass at once on a list still loading.
    await expect(list.getByText('暂无订单').or(list.locator('[data-order-id]')).first()).toBeVisible();
    await expect(list.locator(`[data-order-id="${order}"]`)).toHaveCount(0);
  });
});

test.describe('a slow network', () => {
  test.use({ chunkDelay: 800 });

  test('a registration typed while the screen arrives keeps every field: nothing moves the caret', async ({ page }) => {
    const phone = freshPhone();
    await page.goto('/');
    await expectLoaded(page, 'login');
    await win(page, 'login').getByText('注册账号').click();
    // Taken without expectLoaded, since waiting for the window to finish loading would remove the
    // overlap this test needs.
    const reg = win(page, 'reg');
    // Typed as soon as each field exists, before the window's own focus could fire.
    await reg.getByPlaceholder('请输入手机号').fill(phone);
    await reg.getByPlaceholder('请输入6~24位密码').fill(PASSWORD);
    await reg.getByPlaceholder('请再次输入密码').fill(PASSWORD);
    await expect(reg).toHaveAttribute('data-loaded', 'true');
    // Checked after the loaded mark appears; any earlier, it would merely show that fill had just
    // focused the last field.
    await expect(reg.getByPlaceholder('请再次输入密码')).toBeFocused();
    await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(reg.getByPlaceholder('请输入6~24位密码')).toHaveValue(PASSWORD);
    await expect(reg.getByPlaceholder('请再次输入密码')).toHaveValue(PASSWORD);
  });
});

test.describe('a screen whose code does not arrive', () => {
  test('its window offers a retry that loads it once the network is back; the rest of the app keeps working', async ({ page }) => {
    // The route handler reads this variable on each request, so setting it to false later lets the
    // same file through without removing the route.
    let offline = true;
    // Every download of the city screen's code fails while offline, whatever its query.
    await page.route(
      (url) => /\/assets\/City-[^/]*\.js$/.test(url.pathname),
      (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto('/');
    await signInHome(page, '13800138000', 'rendo123');
    await win(page, 'main-subpage/index').getByRole('button', { name: '选择城市' }).click();
    const city = win(page, 'city');
    const retry = city.getByText('加载失败，点击重试');
    await expect(retry).toBeVisible();
    await expect(win(page, 'main').getByRole('tab', { name: '我的' })).toBeVisible();

    // Comes before the tap; in the other order the retry could be aborted as well.
    offline = false;
    await retry.click();
    await expect(city).toHaveAttribute('data-loaded', 'true');
    await expect(city.getByText('杭州市').first()).toBeVisible();
  });
});
