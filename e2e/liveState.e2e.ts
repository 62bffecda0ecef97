import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, win } from './helpers';

/** The windows' own reads of an order, told apart by path. */
const READS = {
  list: (path: string) => path.startsWith('/api/customer/order/unfinishedorder/'),
  detail: (path: string) => /^\/api\/customer\/order\/[^/]+$/.test(path),
};

async function sandboxOrder(request: APIRequestContext, phonenumber: string): Promise<string> {
  const body = (await (await request.post('/sandbox/tracking/orders', { data: { phonenumber, orderStatus: 'PAYED' } })).json()) as {
    status: number;
    msg: string;
    data: { id: string };
  };
  expect(body.status, body.msg).toBe(1);
  return body.data.id;
}

/** Counts the page's requests by kind from now on. */
function countReads(page: Page) {
  const seen = { list: 0, detail: 0 };
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    for (const kind of Object.keys(READS) as Array<keyof typeof READS>) if (READS[kind](path)) seen[kind]++;
  });
  return seen;
}

/** The sandbox steps of an order after payment, with the label each one leads to. */
const STEPS = ['已接单', '已取件', '送件中', '已送达'];

test.describe('live order state', () => {
  test('every step of an order shows within a second in the open list and then in the open detail, with no extra reads', async ({
    page,
    request,
  }) => {
    const phone = await newCustomer(page, request);
    const reads = countReads(page);

    // The unfinished list: loaded once when shown, then kept current by pushes alone.
    const first = await sandboxOrder(request, phone);
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    const status = list.locator(`[data-order-id="${first}"] .order-card-status`);
    await expect(status).toHaveText('待接单');
    const listReads = reads.list;
    for (const label of STEPS) {
      await request.post(`/sandbox/tracking/orders/${first}/step`, { data: {} });
      await expect(status).toHaveText(label, { timeout: 1000 });
      // On the way to the drop-off the card tells how long is left, from the route and the courier speed.
      if (label === '送件中') await expect(list.locator(`[data-order-id="${first}"] .order-card-eta`)).toHaveText(/^约\d+分钟后送达$/);
    }
    expect(reads.list).toBe(listReads);

    // The detail of a second order: its poll stays one read per 10 s, whatever the pushes bring.
    const second = await sandboxOrder(request, phone);
    await list.getByRole('button', { name: '返回' }).click();
    await win(page, HOME).getByText('我的订单').click();
    await expect(list.locator(`[data-order-id="${second}"] .order-card-status`)).toHaveText('待接单');
    const opened = Date.now();
    const detailReads = reads.detail;
    await list.locator(`[data-order-id="${second}"] .order-card-top`).click();
    const detail = await expectLoaded(page, 'orderDetail');
    const shown = detail.locator('.detail-row', { hasText: '订单状态' });
    await expect(shown).toContainText('待接单');
    for (const label of STEPS) {
      await request.post(`/sandbox/tracking/orders/${second}/step`, { data: {} });
      await expect(shown).toContainText(label, { timeout: 1000 });
      if (label === '送件中') await expect(detail.locator('.detail-row', { hasText: '预计时间' })).toContainText(/约\d+分钟后送达/);
    }
    const polls = 1 + Math.floor((Date.now() - opened) / 10_000);
    expect(reads.detail - detailReads).toBeLessThanOrEqual(polls);
    expect(reads.detail - detailReads).toBeGreaterThanOrEqual(1);
    // The list under it followed the second order too.
    await expect(list.locator(`[data-order-id="${second}"] .order-card-status`)).toHaveText('已送达');
  });

  test('the pull-down area of the list reaches below its cards to the foot of the window', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    const id = await sandboxOrder(request, phone);
    await win(page, HOME).getByText('我的订单').click();
    const list = await expectLoaded(page, 'orderList');
    await expect(list.locator(`[data-order-id="${id}"]`)).toBeVisible();
    // The window has slid into place.
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
    const box = (await list.boundingBox())!;
    const card = (await list.locator(`[data-order-id="${id}"]`).boundingBox())!;
    // Points well below the only card, down to the window's foot, all take the pull gesture.
    const x = box.x + box.width / 2;
    for (const y of [card.y + card.height + 40, box.y + box.height / 2, box.y + box.height - 10]) {
      expect(
        await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.adm-pull-to-refresh'), { x, y }),
        `at y=${y}`,
      ).toBe(true);
    }
  });
});
