/*
 * Follows an order through the customer's screens while the test plays the other side: sandbox
 * requests create it, advance it one step at a time and push the server's clock forward. One test
 * goes from acceptance to a rating and the history, the other through two timeouts to a refund.
 * The test returns to the order list between the detail windows, and its card locator is looked up
 * anew at each use, so the same variable shows the status after a change.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, openTab, toast, win } from './helpers';

/**
 * courierCode may be null, so the test checks for six digits before typing it into the check
 * screen.
 */
type SandboxOrder = { id: string; courierCode: string | null; orderStatus: string };

async function sandboxOrder(request: APIRequestContext, data: Record<string, unknown>): Promise<SandboxOrder> {
  const body = (await (await request.post('/sandbox/tracking/orders', { data })).json()) as {
    status: number;
    msg: string;
    data: SandboxOrder;
  };
  // Passing msg puts the server's own words into the failure report when status is not 1.
  expect(body.status, body.msg).toBe(1);
  return body.data;
}

/**
 * Moves the order one stage on and returns its new state. What a call does depends on the calls
 * before it: from 待接单 the first one accepts, and three more pick up, set off and deliver.
 */
async function step(request: APIRequestContext, id: string): Promise<SandboxOrder> {
  const body = (await (await request.post(`/sandbox/tracking/orders/${id}/step`, { data: {} })).json()) as {
    status: number;
    data: SandboxOrder;
  };
  expect(body.status).toBe(1);
  return body.data;
}

/** The customer's wallet balance in yuan, read through a sandbox credit of 0.01. */
async function balance(request: APIRequestContext, phonenumber: string): Promise<number> {
  // Reading changes the wallet: each call adds 0.01, so two readings differ by 0.01 more than
  // whatever happened between them.
  const body = (await (await request.post('/sandbox/wallet/credit', { data: { phonenumber, amount: '0.01' } })).json()) as {
    data: { moneyRemain: number };
  };
  return body.data.moneyRemain;
}

test.describe('order tracking', () => {
  test('an order followed from "待接单" through the courier check, pick-up and delivery to a five-star rating, then in the history', async ({
    page,
    request,
  }) => {
    const phone = await newCustomer(page, request);
    // The courier check is switched on in the user centre.
    await openTab(page, '我的');
    // Switched on before the order is created and accepted, so the setting is in place by the time
    // a courier takes it.
    await win(page, 'main-subpage/user').getByRole('switch', { name: '开启配送员验证' }).click();
    await expect(toast(page, '验证开启')).toBeVisible();
    await openTab(page, '首页');

    const order = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'PAYED' });
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    const card = list.locator(`[data-order-id="${order.id}"]`);
    await expect(card.locator('.order-card-status')).toHaveText('待接单');

    // The test takes the courier's code from this reply, as the customer would hear it from the
    // courier.
    const accepted = await step(request, order.id);
    expect(accepted.courierCode).toMatch(/^\d{6}$/);
    await card.locator('.order-card-top').click();
    const detail = await expectLoaded(page, 'orderDetail');
    await expect(detail.locator('.detail-row', { hasText: '订单状态' })).toContainText('已接单');
    await detail.getByRole('button', { name: '验证配送员' }).click();
    const check = await expectLoaded(page, 'validateSender');
    await check.getByPlaceholder('请向快递员索要验证码').fill(accepted.courierCode!);
    await check.getByRole('button', { name: '验证' }).click();
    await expect(toast(page, '验证通过')).toBeVisible();
    // The check window closes by itself after a pass, which leaves the detail window for the 返回
    // tap below.
    await expect(win(page, 'validateSender')).toHaveCount(0);

    await step(request, order.id); // picked up
    await step(request, order.id); // on the way
    await step(request, order.id); // delivered
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(card.locator('.order-card-status')).toHaveText('已送达');
    await card.getByRole('button', { name: '评价' }).click();
    const rating = await expectLoaded(page, 'estimate');
    await rating.getByRole('button', { name: '5星' }).click();
    await expect(rating.getByText('非常满意，给他涨工资')).toBeVisible();
    await rating.getByRole('button', { name: '速度快' }).click();
    await rating.getByRole('button', { name: '提交评价' }).click();
    await expect(win(page, 'estimate')).toHaveCount(0);
    // A rated order leaves this list, so its final status has to be looked for in the history.
    await expect(card).toHaveCount(0);

    // The history tab lists it as rated.
    await list.getByRole('button', { name: '返回' }).click();
    await openTab(page, '历史订单');
    const week = win(page, 'sub-sevenDays');
    await expect(week.locator(`[data-order-id="${order.id}"] .order-card-status`)).toHaveText('已评论');
  });

  test('a merge order counts down, times out, is sent again, then cancelled with exactly one refund', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    // The price is fixed so that the refund is known in advance: 18.80 in the toast and 1880 in
    // the sum at the end.
    const order = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'PAYED', orderType: 'MergeOrder', price: '18.80' });
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    const card = list.locator(`[data-order-id="${order.id}"]`);
    // The minutes may read 04 or 05, which leaves room for the time spent opening the list: 05:00
    // and 04:57 match, 03:59 does not.
    await expect(card.locator('.order-card-hint')).toHaveText(/^0[45]:\d\d后开始推送$/);

    // The server's wait for a courier ends: the order times out.
    await request.post('/sandbox/tracking/clock/forward', { data: { seconds: 3600 } });
    await card.locator('.order-card-top').click();
    const detail = await expectLoaded(page, 'orderDetail');
    await expect(detail.locator('.detail-row', { hasText: '订单状态' })).toContainText('已超时');
    await detail.getByRole('button', { name: '重新派单' }).click();
    await expect(toast(page, '重新派单成功')).toBeVisible();
    await expect(win(page, 'orderDetail')).toHaveCount(0);
    await expect(card.locator('.order-card-status')).toHaveText('待接单');

    // The order is waiting for a courier again, so a second hour is let pass to make it time out
    // once more.
    await request.post('/sandbox/tracking/clock/forward', { data: { seconds: 3600 } });
    // Read after the clock has moved and before the cancel, so the refund falls between the two
    // readings. Each reading is rounded to whole hundredths, since decimal fractions are not exact
    // in floating point. One of the 0.01 credits also falls into the difference, hence 1880 + 1 =
    // 1881; two refunds would give 3761.
    const before = await balance(request, phone);
    await card.locator('.order-card-top').click();
    const again = await expectLoaded(page, 'orderDetail');
    await expect(again.locator('.detail-row', { hasText: '订单状态' })).toContainText('已超时');
    await again.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').getByText('确认').click();
    await expect(toast(page, '订单取消成功！¥18.80将立即退回余额')).toBeVisible();
    await expect(card).toHaveCount(0);

    // Exactly one refund reached the wallet.
    expect(Math.round((await balance(request, phone)) * 100) - Math.round(before * 100)).toBe(1880 + 1);
  });
});
