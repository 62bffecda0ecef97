/*
 * Exercises the user centre and the settings list: nickname, signing out and changing the
 * password. Each change is checked on the screen and again after a reload, which tells a lasting
 * change from one held only by the running page. Tests that alter the account make a new customer;
 * only the sign-out test uses the shared demo account.
 */
import { expect, test, type Page } from './fixtures';
import { PASSWORD, expectFront, expectLoaded, newCustomer, openHome, openTab, signIn, signInHome, toast, win } from './helpers';

/**
 * Other runs depend on this password staying the same, so use the account only in tests that leave
 * its data alone.
 */
const DEMO = { phone: '13800138000', password: 'rendo123' };

/** Opens the settings list from the user centre. */
async function openSettings(page: Page) {
  await openTab(page, '我的');
  await win(page, 'main-subpage/user').getByText('设置', { exact: true }).click();
  return expectLoaded(page, 'setting');
}

test.describe('user centre and settings', () => {
  test('a new nickname shows at once and, after a reload, comes back from the server', async ({ page, request }) => {
    await newCustomer(page, request);
    await openTab(page, '我的');
    const user = win(page, 'main-subpage/user');
    // The tap target is the name shown before one is set, so this works only for a customer
    // without a nickname.
    await user.getByText('用户名', { exact: true }).click();
    const dialog = user.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('请输入昵称')).toBeVisible();
    await dialog.getByPlaceholder('好名字让别人更容易记住你').fill('小马快递');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(user.getByTestId('user-name')).toHaveText('小马快递');

    // Without the cached name the user centre asks the server for the profile.
    await page.evaluate(() => localStorage.removeItem('rendo:username'));
    await openHome(page, () => page.reload());
    await openTab(page, '我的');
    await expect(user.getByTestId('user-name')).toHaveText('小马快递');
  });

  test('signing out lands on the sign-in screen with every other window closed, also after a reload', async ({ page }) => {
    await page.goto('/');
    await signInHome(page, DEMO.phone, DEMO.password);
    const setting = await openSettings(page);
    await setting.getByText('注销登录').click();

    await expectFront(page, 'login');
    // Counts windows of any name, so one left open behind the sign-in screen fails here.
    await expect(page.locator('[data-window-id]')).toHaveCount(1);
    await expect(win(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();

    await page.reload();
    await expectFront(page, 'login');
    await expect(win(page, 'main')).toHaveCount(0);
  });

  test('after a password change the new password signs in and the old one is refused', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    const setting = await openSettings(page);
    await setting.getByText('修改密码').click();
    const change = win(page, 'changePassword');
    await change.getByPlaceholder('请输入新密码').fill('newpass456');
    await change.getByPlaceholder('请再次输入密码').fill('newpass456');
    await change.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '密码修改成功')).toBeVisible();
    await expectFront(page, 'login');

    const login = win(page, 'login');
    await login.getByPlaceholder('请输入账号').fill(phone);
    // The old password is tried first, because a successful sign-in would leave this screen.
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录' }).first().click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expectFront(page, 'login');

    await signIn(page, phone, 'newpass456');
    // The reload shows that the session from the new password was stored.
    await page.reload();
    await expectFront(page, 'main');
  });
});
