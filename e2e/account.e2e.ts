/*
 * Drives the sign-in screen in a real browser and checks which window ends up in front. The
 * session lives in `localStorage` under `rendo:` keys, so the later tests sign in normally,
 * overwrite stored tokens and reload to make the app start from them. With both tokens bad the
 * session must end; with only the access token bad it must be renewed.
 */
import { expect, test } from './fixtures';
import { expectFront, expectLoaded, freshPhone, register, signIn, smsCode, toast, win } from './helpers';

test.describe('signing in', () => {
  test('a new customer registers with the code from the SMS outbox and is signed in at once; a reload keeps the session', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await page.goto('/');
    await expectLoaded(page, 'login');
    await register(page, request, phone, 'secret123');
    await expect(win(page, 'main').getByText('首页')).toBeVisible();

    await page.reload();
    await expectFront(page, 'main');
  });

  test('a refused sign-in shows the server message and stays on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入账号').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    await login.getByRole('button', { name: '登录' }).first().click();
    await expect(page.locator('.toast')).toHaveText(/密码/);
    // Checked after the toast: a count of 0 would also hold before the server had replied.
    await expect(win(page, 'main')).toHaveCount(0);
  });

  test('SMS sign-in with the code from the outbox', async ({ page, request }) => {
    await page.goto('/');
    const login = win(page, 'login');
    await login.getByText('短信登录').click();
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await login.getByText('获取验证码').click();
    // The toast marks the request as answered; reading the outbox earlier could find no code yet.
    await expect(toast(page, '短信已发送')).toBeVisible();
    const code = await smsCode(request, '13800138000');
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录' }).last().click();
    await expectFront(page, 'main');
  });

  test('a token the server no longer accepts, with a refresh token it refuses too, brings the sign-in screen back', async ({ page }) => {
    await page.goto('/');
    await signIn(page, '13800138000', 'rendo123');
    // Stored values are JSON, so the text keeps its quotes. Both tokens are replaced, or the
    // exchange would rescue the session.
    await page.evaluate(() => {
      localStorage.setItem('rendo:access_token', JSON.stringify('revoked-token'));
      localStorage.setItem('rendo:refresh_token', JSON.stringify('revoked-refresh-token'));
    });
    await page.reload();
    // The stored token still opens the shell; its first request is refused, the exchange too, and the session ends.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rendo:access_token'))).toBeNull();
    await expectFront(page, 'login');
    expect(await page.evaluate(() => localStorage.getItem('rendo:customerId'))).toBeNull();
    await expect(page.locator('[data-window-id]')).toHaveCount(1);
  });

  test('an access token the server forgot is exchanged with the refresh token, and the customer stays signed in', async ({ page }) => {
    await page.goto('/');
    await signIn(page, '13800138000', 'rendo123');
    await page.evaluate(() => localStorage.setItem('rendo:access_token', JSON.stringify('revoked-token')));
    // Listening starts before the reload, since a reply that came first would be missed.
    const exchanged = page.waitForResponse((r) => r.url().includes('/api/public/customer/refresh_token'));
    await page.reload();
    await exchanged;
    // Polled because the reply arrives before the app stores the new token. A removed key would
    // pass too; the main window below rules that out.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rendo:access_token'))).not.toBe(JSON.stringify('revoked-token'));
    await expectFront(page, 'main');
  });
});
