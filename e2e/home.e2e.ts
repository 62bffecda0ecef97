/*
 * Drives the home screen through city display, city choice and the message centre, addressing
 * windows by id. The city tests share one fixed account, while the message test registers a fresh
 * customer because it counts messages exactly. Their sign-in helpers wait for the home screen's
 * opening pop-ups to be dealt with, so later taps reach the screen itself.
 */
import { expect, test, type Page } from './fixtures';
import { HOME, newCustomer, signInHome, toast, win } from './helpers';

const DEMO = { phone: '13800138000', password: 'rendo123' };

/** The city name in the home title bar; tapping it opens the city choice. */
const cityTitle = (page: Page) => win(page, HOME).getByRole('button', { name: '选择城市' });

test.describe('home screen', () => {
  test('after sign-in the title shows the city the phone is in', async ({ page }) => {
    await page.goto('/');
    await signInHome(page, DEMO.phone, DEMO.password);
    await expect(cityTitle(page)).toHaveText('杭州市');
  });

  test('an open city becomes the title and the city choice closes; a city not open is refused', async ({ page }) => {
    await page.goto('/');
    await signInHome(page, DEMO.phone, DEMO.password);
    await expect(cityTitle(page)).toHaveText('杭州市');

    const city = win(page, 'city');
    const choices = [
      // A line the server lists under "已开通城市" (it also stands in the fixed list further down).
      { name: '上海市', line: () => city.locator('.city-scroll > .city-line', { hasText: '上海市' }) },
      { name: '南京市', line: () => city.getByRole('button', { name: '南京市', exact: true }).last() },
    ];
    // Each round has to open the choice again, because accepting a city removes that window. 南京市
    // comes last and is therefore the title the refused pick below must leave in place.
    for (const choice of choices) {
      await cityTitle(page).click();
      await expect(city.getByText('城市选择')).toBeVisible();
      await expect(city.getByText('已开通城市')).toBeVisible();
      await choice.line().click();
      await expect(cityTitle(page)).toHaveText(choice.name);
      await expect(city).toHaveCount(0);
    }
    await cityTitle(page).click();
    await city.getByRole('button', { name: '慈溪市', exact: true }).click();
    await expect(toast(page, '该城市暂未开通')).toBeVisible();
    // A refusal leaves the window open, so the test closes it by hand before reading the title
    // again.
    await expect(city).toBeVisible();
    await city.getByRole('button', { name: '返回' }).first().click();
    await expect(cityTitle(page)).toHaveText('南京市');
  });

  test('the message centre lists the welcome message of a new customer, and nothing more', async ({ page, request }) => {
    await newCustomer(page, request);
    await win(page, HOME).getByRole('button', { name: '消息中心' }).click();

    const messages = win(page, 'message');
    await expect(messages.getByText('消息中心')).toBeVisible();
    const item = messages.locator('.message-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('欢迎加入Rendo配送');
    await expect(item).toContainText('感谢注册Rendo配送！');
    // The automatic pull-down asks for the next page, which is empty.
    await expect(messages.getByText('暂无更多数据')).toBeVisible();
    // Counting again after the empty page catches a first page that was appended a second time:
    // that would give 2.
    await expect(item).toHaveCount(1);
  });
});
