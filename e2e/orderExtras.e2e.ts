/*
 * Covers what a customer can do once an order exists: see the proof of delivery, add a tip and
 * chat with the courier. The orders are created through the sandbox directly in the status a test
 * needs, so the order form is skipped. A test then opens the detail from the list and mixes taps
 * in the app with sandbox calls that play the courier or move time. Screenshots are taken along
 * the way when an environment variable names a folder.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, toast, win } from './helpers';

type SandboxOrder = { id: string; orderStatus: string; deliveryCode?: string };

/**
 * Creates an order from the given fields and stops the test with the server's msg unless the
 * reply's status is 1. The returned id is what finds the card in the list and addresses later
 * sandbox calls.
 */
async function sandboxOrder(request: APIRequestContext, data: Record<string, unknown>): Promise<SandboxOrder> {
  const body = (await (await request.post('/sandbox/tracking/orders', { data })).json()) as {
    status: number;
    msg: string;
    data: SandboxOrder;
  };
  expect(body.status, body.msg).toBe(1);
  return body.data;
}

/**
 * Asks the server and not the screen, so it also works for an order whose detail isn't open.
 */
async function statusOf(request: APIRequestContext, id: string): Promise<string> {
  return ((await (await request.get(`/sandbox/tracking/orders/${id}`)).json()) as { data: SandboxOrder }).data.orderStatus;
}

/** The detail of an order, opened from its card in the unfinished list. */
async function openDetail(page: Page, orderId: string, listShot?: string): Promise<Locator> {
  // Starts from the home screen, so the caller must not have left it.
  await win(page, HOME).getByText('我的订单').click();
  const list = await expectLoaded(page, 'orderList');
  // Waits for the card first, otherwise the picture could show a list that is still loading.
  if (listShot) {
    await expect(list.locator(`[data-order-id="${orderId}"]`)).toBeVisible();
    await shots(page, listShot);
  }
  await list.locator(`[data-order-id="${orderId}"] .order-card-top`).click();
  const detail = await expectLoaded(page, 'orderDetail');
  await expect(detail.getByText('订单信息')).toBeVisible();
  return detail;
}

/** Screenshots of the screen at both phone widths, when asked for. */
async function shots(page: Page, name: string): Promise<void> {
  // Without the variable this returns at once and the viewport stays as it was. With it, the name
  // "tip-card" gives tip-card-360.png and tip-card-390.png, and the page is left at 390×844 for
  // the rest of the test.
  if (!process.env.LOOK_SHOTS) return;
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    // The window has finished sliding in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${process.env.LOOK_SHOTS}/${name}-${size.width}.png` });
  }
}

test.describe('after the order is placed', () => {
  test('a delivered order shows the courier’s photo at the door and who signed for it', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    const order = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'SENDING' });
    // Delivery is confirmed with the code that came back when the order was created, and
    // receivedBy is the name the detail must show as the signer.
    const delivered = (await (
      await request.post(`/sandbox/tracking/orders/${order.id}/deliver`, { data: { code: order.deliveryCode ?? '', receivedBy: '张三' } })
    ).json()) as { status: number; msg: string };
    expect(delivered.status, delivered.msg).toBe(1);
    const detail = await openDetail(page, order.id);
    await expect(detail.getByText(/^签收人 张三 · \d\d:\d\d$/)).toBeVisible();
    const thumb = detail.getByRole('button', { name: '查看签收照片' });
    // The photo is embedded in the page as a PNG data URL, so no separate image request is
    // involved.
    await expect(thumb.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await shots(page, 'delivery-proof');
    await thumb.click();
    const whole = detail.getByRole('dialog', { name: '签收照片' });
    await expect(whole).toBeVisible();
    await whole.click();
    await expect(whole).toHaveCount(0);
  });

  test('a tip on a waiting order is paid from the balance and brings a courier sooner', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    // Credits 20 first, because the tip of 5 is paid from the balance.
    expect((await (await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount: '20' } })).json()).status).toBe(1);
    const order = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'PAYED', price: '15' });
    const detail = await openDetail(page, order.id, 'tip-card');
    await detail.getByRole('button', { name: '加小费' }).click();
    const sheet = detail.getByRole('dialog', { name: '加小费' });
    await sheet.getByRole('radio', { name: '5元' }).click();
    await shots(page, 'tip-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The shown price includes the tip: 15 + 5 = 20.00, with the 5.00 named beside it.
    await expect(detail.locator('.detail-row', { hasText: '订单价格' })).toContainText('¥20.00 含小费¥5.00');

    // An order without a tip, offered at the same moment, still waits when the tipped one is taken.
    const plain = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'PAYED', price: '15' });
    // The clock moves before the simulator runs, so that the run sees the later time. After these
    // ten seconds the tipped order is FETCHING and the plain one still PAYED, which shows that the
    // tip made the difference.
    await request.post('/sandbox/tracking/clock/forward', { data: { seconds: 10 } });
    await request.post('/sandbox/tracking/simulator/run', { data: {} });
    expect(await statusOf(request, order.id)).toBe('FETCHING');
    expect(await statusOf(request, plain.id)).toBe('PAYED');
    // The detail was opened before the status changed and has to catch up by itself.
    await expect(detail.locator('.detail-row', { hasText: '订单状态' })).toContainText('已接单');
  });

  test('a chat message to the courier is answered while the chat is open', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    const order = await sandboxOrder(request, { phonenumber: phone, orderStatus: 'FETCHING' });
    const detail = await openDetail(page, order.id);
    await detail.getByRole('button', { name: '联系配送员' }).click();
    const chat = await expectLoaded(page, 'courierChat');
    await expect(chat.getByText('给配送员发条消息吧')).toBeVisible();
    // A ready-made phrase goes out with this one tap; the send button is needed only for typed
    // text.
    await chat.getByRole('button', { name: '我在楼下' }).click();
    await expect(chat.locator('.chat-from-customer .chat-text')).toHaveText('我在楼下');
    await expect(chat.locator('.chat-from-courier .chat-text')).toHaveText(/^好的，请稍等/);
    // The text contains tags on purpose. They must appear as typed: rendered as markup, the bubble
    // would read just 几点到 and the comparison below would fail.
    await chat.getByLabel('消息').fill('<b>几点到</b>');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('.chat-from-customer .chat-text').last()).toHaveText('<b>几点到</b>');
    // One answer for each of the two messages sent so far.
    await expect(chat.locator('.chat-from-courier .chat-text')).toHaveCount(2);
    await shots(page, 'courier-chat');
    // Back on the detail, a message the courier writes meanwhile is counted on its button.
    await chat.getByRole('button', { name: '返回' }).click();
    // Sent only after the chat was left, so it counts as unread and the badge shows 1.
    await request.post(`/sandbox/tracking/orders/${order.id}/courier-message`, { data: { text: '我到了' } });
    await expect(detail.getByLabel('1条未读')).toBeVisible();
    await shots(page, 'chat-badge');
  });
});
