import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, toast, win } from './helpers';
import { customerWithBalance } from './roads';

/** Opens the route form from the order form with the first receiver and two more pasted. */
async function routeOfThree(page: Page): Promise<Locator> {
  await win(page, HOME).getByText('我要下单').click();
  const order = await expectLoaded(page, 'order');
  await order.locator('[data-chip="sender-0"]').click();
  await order.locator('[data-chip="receiver-0"]').click();
  await order.getByRole('button', { name: '＋ 添加收件地址' }).click();
  const route = await expectLoaded(page, 'routeOrder');
  await route.getByLabel('添加收件地址').fill('王五 13900000003 杭州市上城区庆春路79号\n赵六，13900000004，杭州市上城区解放路88号');
  await route.getByRole('button', { name: '识别添加' }).click();
  await expect(toast(page, '已添加2个收件地址')).toBeVisible();
  return route;
}

/** Each pin's box lies inside the route map's box: '' when all do, else what is out. */
function pinsOutside(route: Locator): Promise<string> {
  return route.evaluate((root) => {
    const map = root.querySelector('.route-map')!.getBoundingClientRect();
    const out: string[] = [];
    for (const pin of root.querySelectorAll('.route-map .rd-map-pin')) {
      const r = pin.getBoundingClientRect();
      if (r.left < map.left || r.right > map.right || r.top < map.top || r.bottom > map.bottom) out.push(`${pin.textContent} at ${Math.round(r.left)},${Math.round(r.top)}`);
    }
    return out.join('; ');
  });
}

const pinTexts = (route: Locator) => route.locator('.route-map .rd-map-pin').allTextContents();

for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test.describe(`the route form's map at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('numbers the stops in the entered order, then in the courier order of the price, with every pin inside the map', async ({ page, request }) => {
      await customerWithBalance(page, request, '100');
      const route = await routeOfThree(page);
      await expect.poll(() => pinTexts(route)).toEqual(['起', '1', '2', '终']);
      await expect.poll(() => route.locator('.route-map .leaflet-tile-loaded').count()).toBeGreaterThan(0);
      await expect.poll(() => pinsOutside(route), { timeout: 15_000 }).toBe('');
      await route.getByRole('button', { name: '计算价格' }).click();
      await expect(route.getByRole('region', { name: '路线预览' })).toBeVisible();
      await expect.poll(() => pinTexts(route)).toEqual(['起', '1', '2', '终']);
      await expect.poll(() => pinsOutside(route), { timeout: 15_000 }).toBe('');
    });
  });
}
