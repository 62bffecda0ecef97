/*
 * Checks a tracking link from both ends: the sender shares an order inside the app, while the
 * receiver opens the link in a separate browser context without a session. Orders are created and
 * moved through sandbox requests, so the tests decide when a status changes and the pages have to
 * show it. The link is read out of the share sheet's text, which ties the receiver's visit to what
 * the sender really shares. One test follows an order to delivery, the other lets the link expire.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, toast, win } from './helpers';

/**
 * deliveryCode is optional here; the test reads it once the order is on the way and checks for
 * four digits before using it.
 */
type SandboxOrder = { id: string; orderStatus: string; deliveryCode?: string };

/**
 * Posts to a sandbox path and returns the data of the reply. Success is read from status 1 in the
 * body, not from the HTTP code, and msg becomes the failure text of the assertion. A call that is
 * expected to be refused therefore cannot go through here.
 */
async function sandbox(request: APIRequestContext, path: string, data: Record<string, unknown> = {}): Promise<SandboxOrder> {
  const body = (await (await request.post(path, { data })).json()) as { status: number; msg: string; data: SandboxOrder };
  expect(body.status, body.msg).toBe(1);
  return body.data;
}
/**
 * Fetches the order as it stands, without moving it on as a step would.
 */
const read = async (request: APIRequestContext, id: string) =>
  ((await (await request.get(`/sandbox/tracking/orders/${id}`)).json()) as { data: SandboxOrder }).data;

test.describe('tracking shared with the receiver', () => {
  test('the sender shares the link; the receiver, not signed in, follows the order from "待接单" to "已送达" with the courier, and the code for his number\'s last four digits', async ({
    page,
    request,
    browser,
  }) => {
    const phone = await newCustomer(page, request);
    const order = await sandbox(request, '/sandbox/tracking/orders', { phonenumber: phone, orderStatus: 'PAYED' });
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
    const detail = await expectLoaded(page, 'orderDetail');

    // The sandbox phone shares to a WeChat friend; the shared text holds the link.
    await detail.getByRole('button', { name: '分享给收件人' }).click();
    await page.getByText('微信好友').click();
    await page.getByRole('button', { name: '允许' }).click();
    const shared = page.getByRole('dialog').filter({ hasText: '/track/' });
    const text = (await shared.textContent()) ?? '';
    // Takes the address up to the 32nd character of its token, so whatever follows in the message
    // is left out. Without a match the optional chaining yields undefined, and the next line fails
    // before link! is used.
    const link = /https?:\/\/[^\s]+\/track\/[A-Za-z0-9_-]{32}/.exec(text)?.[0];
    expect(link).toBeTruthy();
    await shared.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '分享到"微信"成功！')).toBeVisible();

    // A new context starts with its own empty cookies and storage, so nothing of the sender's
    // sign-in reaches the receiver. The finally block closes it even when an assertion fails.
    const receiver = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const track = await receiver.newPage();
      // Collects requests whose address has /assets/ but not /pages/: /assets/main.js would be
      // kept, /assets/pages/track.js would not. The listener is attached before goto so that the
      // first load is caught too, and the list must still be empty at the end.
      const appCode: string[] = [];
      track.on('request', (r) => void (r.url().includes('/assets/') && !r.url().includes('/pages/') && appCode.push(r.url())));
      await track.goto(link!);
      await expect(track.locator('#track-status')).toHaveText('待接单');

      // The receiver's page is not reloaded between the steps; the assertions retry until it shows
      // the new status by itself.
      await sandbox(request, `/sandbox/tracking/orders/${order.id}/step`); // accepted
      await expect(track.locator('#track-status')).toHaveText('已接单');
      const courier = track.locator('.track-row', { hasText: '配送员' });
      await expect(courier).toContainText('师傅');
      await sandbox(request, `/sandbox/tracking/orders/${order.id}/step`); // picked up
      await sandbox(request, `/sandbox/tracking/orders/${order.id}/step`); // on the way
      const code = (await read(request, order.id)).deliveryCode!;
      expect(code).toMatch(/^\d{4}$/);
      await expect(track.locator('#track-status')).toHaveText('送件中');
      // The link alone shows no code: the receiver gives the last four digits of his number.
      await expect(track.getByText(code, { exact: true })).toHaveCount(0);
      await track.getByRole('button', { name: '查看收货码' }).click();
      // The wrong digits come first: 0000 must bring the error, and 0001 must then still open the
      // code in the same form.
      await track.getByPlaceholder('后四位').fill('0000');
      await track.getByRole('button', { name: '确定' }).click();
      await expect(track.getByText('手机号后四位不正确')).toBeVisible();
      await track.getByPlaceholder('后四位').fill('0001');
      await track.getByRole('button', { name: '确定' }).click();
      await expect(track.locator('#code-value')).toHaveText(code);
      await expect(track.getByText(/预计\d+分钟后送达/)).toBeVisible();
      // The sender sees the same code in the detail.
      await expect(detail.getByText(`收货码 ${code}`)).toBeVisible({ timeout: 15_000 });

      // Posted directly, because the sandbox helper insists on status 1 and this call must be
      // refused. The wrong code is 0000 unless that is the real one: 4821 is tested with 0000, and
      // 0000 with 1111. The right code must still be accepted afterwards.
      const wrong = await (
        await request.post(`/sandbox/tracking/orders/${order.id}/deliver`, { data: { code: code === '0000' ? '1111' : '0000' } })
      ).json();
      expect(wrong).toMatchObject({ status: 0, msg: '收货码错误' });
      await sandbox(request, `/sandbox/tracking/orders/${order.id}/deliver`, { code });
      await expect(track.locator('#track-status')).toHaveText('已送达');
      expect(appCode).toEqual([]);
    } finally {
      await receiver.close();
    }
  });

  test('a link 24 hours after delivery says "链接已失效"', async ({ page, request, browser }) => {
    const phone = await newCustomer(page, request);
    const order = await sandbox(request, '/sandbox/tracking/orders', { phonenumber: phone, orderStatus: 'SENT' });
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
    const detail = await expectLoaded(page, 'orderDetail');
    await detail.getByRole('button', { name: '分享给收件人' }).click();
    await page.getByText('QQ', { exact: true }).click();
    await page.getByRole('button', { name: '允许' }).click();
    const shared = page.getByRole('dialog').filter({ hasText: '/track/' });
    const link = /https?:\/\/[^\s]+\/track\/[A-Za-z0-9_-]{32}/.exec((await shared.textContent()) ?? '')?.[0];
    expect(link).toBeTruthy();
    // The link has been read already, so the share itself need not be sent.
    await shared.getByRole('button', { name: '取消' }).click();

    const receiver = await browser.newContext();
    try {
      const track = await receiver.newPage();
      await track.goto(link!);
      // Seeing the delivered status first shows that the link worked, so the later message comes
      // from the order's age and not from a bad link.
      await expect(track.locator('#track-status')).toHaveText('已送达');
      // Delivered a day ago; the server's clock stays where the other roads expect it.
      await sandbox(request, `/sandbox/tracking/orders/${order.id}/deliveredAgo`, { hours: 24 });
      await track.reload();
      await expect(track.getByText('链接已失效')).toBeVisible();
    } finally {
      await receiver.close();
    }
  });
});
