/*
 * Walks one route with three receivers through the app, from the order form to the detail screen.
 * The browser side fills the forms, pays from the balance and watches the list card, while the
 * sandbox API moves the delivery forward. The stop ids read from the card link the two sides: a
 * step is posted for an id, then the card is expected to follow without a reload.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, toast, win } from './helpers';
import { customerWithBalance } from './roads';

/**
 * Moves one order on by a single status. The reply carries its own status, where 1 means success,
 * so its msg becomes the failure text.
 */
async function step(request: APIRequestContext, id: string): Promise<void> {
  const body = (await (await request.post(`/sandbox/tracking/orders/${id}/step`, { data: {} })).json()) as { status: number; msg: string };
  expect(body.status, body.msg).toBe(1);
}

test.describe('a route of several receivers', () => {
  test('a three-stop order from the form, paid once, delivered stop by stop with the list card following', async ({ page, request }) => {
    await customerWithBalance(page, request, '100');
    await win(page, HOME).getByText('我要下单').click();
    const order = await expectLoaded(page, 'order');
    await order.locator('[data-chip="sender-0"]').click();
    await order.locator('[data-chip="receiver-0"]').click();
    await order.getByText('物品信息').click();
    const goods = await expectLoaded(page, 'orderGoods');
    await goods.getByRole('button', { name: '文件' }).click();
    await goods.getByRole('button', { name: '确定' }).click();
    await expect(win(page, 'orderGoods')).toHaveCount(0);
    await order.getByRole('button', { name: '＋ 添加收件地址' }).click();

    const route = await expectLoaded(page, 'routeOrder');
    await expect(route.getByText('收件地址（1/10）')).toBeVisible();
    // The two lines use different separators, spaces and full-width commas, and both have to be
    // recognised. With the receiver from the chip that makes 1 + 2 = 3 of 10.
    await route.getByLabel('添加收件地址').fill('王五 13900000003 杭州市上城区庆春路79号\n赵六，13900000004，杭州市上城区解放路88号');
    await route.getByRole('button', { name: '识别添加' }).click();
    await expect(toast(page, '已添加2个收件地址')).toBeVisible();
    await expect(route.getByText('收件地址（3/10）')).toBeVisible();
    await route.getByRole('button', { name: '计算价格' }).click();
    const preview = route.getByRole('region', { name: '路线预览' });
    await expect(preview.getByText(/^第\d站/)).toHaveCount(3);
    await expect(preview.getByText('多点费（每多一站2元）')).toBeVisible();
    // Read before ordering, because the payment screen has to ask for this same amount.
    const total = (await route.locator('.pay-payable').textContent())!.replace('¥', '');
    await route.getByRole('button', { name: '下单' }).click();

    const confirm = await expectLoaded(page, 'confirmPay');
    await expect(confirm.getByText(`订单价格：${total} 元`)).toBeVisible();
    await confirm.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();

    const list = await expectLoaded(page, 'orderList');
    const card = list.locator('[data-route-id]');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('多点配送 · 3个收件地址')).toBeVisible();
    const lines = card.locator('.route-card-stops li');
    await expect(lines).toHaveText(['第1站待接单', '第2站待接单', '第3站待接单']);
    // Taken once in display order, so ids[i] belongs to lines.nth(i) in the loop below.
    const ids = await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')!));

    await step(request, ids[0]); // the whole route accepted
    // Matches just the start of each line, since more text may follow the status here; the other
    // status lists are compared whole.
    await expect(lines).toHaveText(['第1站已接单', '第2站已接单', '第3站已接单'].map((t) => new RegExp(`^${t}`)));
    await step(request, ids[2]); // everything picked up at once
    await expect(lines).toHaveText(['第1站已取件', '第2站已取件', '第3站已取件']);
    // Stops are finished in order, two steps each: the first puts the line on the way with its
    // minutes, the second marks it delivered.
    for (let i = 0; i < 3; i++) {
      await step(request, ids[i]); // on the way
      await expect(lines.nth(i)).toHaveText(/^第\d站送件中 · 约\d+分钟$/);
      await step(request, ids[i]); // delivered
      await expect(lines.nth(i)).toHaveText(`第${i + 1}站已送达`);
    }

    await card.locator('.order-card-top').click();
    const detail = await expectLoaded(page, 'routeDetail');
    await expect(detail.getByRole('button', { name: /第\d站/ })).toHaveCount(3);
    // all() doesn't wait for elements, so the count of three above has to pass first.
    for (const stop of await detail.getByRole('button', { name: /第\d站/ }).all()) await expect(stop).toContainText('已送达');
  });
});
