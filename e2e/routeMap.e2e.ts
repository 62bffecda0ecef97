/*
 * Checks the form for an order with several receivers: how its map numbers and frames the stops,
 * and how their order can be changed before pricing. routeOfThree brings both kinds of test to the
 * same start and needs a customer with a past order, since it taps that order's chips. The map
 * test runs once per phone size and goes on through payment and pickup to the route's detail. The
 * other adds a fourth stop, drags the first one down and follows the new order into the price
 * preview. Marker positions are measured in the browser by pinsOutside.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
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
  // One receiver per line, in two notations: the first separated by spaces, the second by
  // full-width commas. With the receiver from the chip that makes three stops.
  await route.getByLabel('添加收件地址').fill('王五 13900000003 杭州市上城区庆春路79号\n赵六，13900000004，杭州市上城区解放路88号');
  await route.getByRole('button', { name: '识别添加' }).click();
  await expect(toast(page, '已添加2个收件地址')).toBeVisible();
  return route;
}

async function step(request: APIRequestContext, id: string): Promise<void> {
  // The server's msg is handed to expect as its message, so a refused step says why in the test
  // report.
  const body = (await (await request.post(`/sandbox/tracking/orders/${id}/step`, { data: {} })).json()) as { status: number; msg: string };
  expect(body.status, body.msg).toBe(1);
}

/** Each marker's box lies inside the map's box: '' when all do, else what is out. */
function pinsOutside(screen: Locator, mapSel = '.route-map', markers = '.rd-map-pin', only?: string[]): Promise<string> {
  // The function runs inside the page and cannot see the variables out here, so they travel as one
  // tuple. Both boxes are measured against the viewport and compare directly. A pin that touches
  // the map's edge still counts as inside. If nothing matches the marker selector the answer is ''
  // too, so callers check the pins' presence first.
  return screen.evaluate(
    (root, [mapSel, markers, only]) => {
      const map = root.querySelector(mapSel as string)!.getBoundingClientRect();
      const out: string[] = [];
      for (const pin of root.querySelectorAll(markers as string)) {
        // Without a list every marker is measured. With one, the text must match exactly, and ''
        // picks the markers that carry no text.
        if (only && !(only as string[]).includes(pin.textContent ?? '')) continue;
        const r = pin.getBoundingClientRect();
        if (r.left < map.left || r.right > map.right || r.top < map.top || r.bottom > map.bottom)
          out.push(`${pin.textContent} at ${Math.round(r.left)},${Math.round(r.top)}`);
      }
      return out.join('; ');
    },
    [mapSel, markers, only] as const,
  );
}

const pinTexts = (route: Locator) => route.locator('.route-map .rd-map-pin').allTextContents();

// Registers the same test once per size, because whether the pins fit depends on the room the map
// gets.
for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`the route form's map at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('numbers the stops in the entered order, then in the courier order of the price, with every pin inside the map', async ({
      page,
      request,
    }) => {
      await customerWithBalance(page, request, '100');
      const route = await routeOfThree(page);
      // The last stop is marked 终 instead of a number, so three receivers give the sender's 起,
      // then 1, 2 and 终.
      await expect.poll(() => pinTexts(route)).toEqual(['起', '1', '2', '终']);
      await expect.poll(() => route.locator('.route-map .leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // Polled with a longer limit because pinsOutside measures only once per call, while the map
      // may still be moving into place.
      await expect.poll(() => pinsOutside(route), { timeout: 15_000 }).toBe('');
      await route.getByRole('button', { name: '计算价格' }).click();
      await expect(route.getByRole('region', { name: '路线预览' })).toBeVisible();
      await expect.poll(() => pinTexts(route)).toEqual(['起', '1', '2', '终']);
      await expect.poll(() => pinsOutside(route), { timeout: 15_000 }).toBe('');

      // Paid and picked up: the route's detail keeps the courier and his first stop in view.
      await route.getByRole('button', { name: '下单' }).click();
      const confirm = await expectLoaded(page, 'confirmPay');
      await confirm.getByRole('button', { name: '确认支付' }).click();
      const list = await expectLoaded(page, 'orderList');
      const lines = list.locator('[data-route-id] .route-card-stops li');
      await expect(lines).toHaveCount(3);
      const ids = await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')!));
      // Two steps bring the first order from paid to picked up, which the 已取件 line below confirms.
      // The other two orders stay where they are.
      await step(request, ids[0]);
      await step(request, ids[0]);
      await expect(lines.first()).toHaveText(/^第1站已取件/);
      await list.locator('[data-route-id] .order-card-top').click();
      const detail = await expectLoaded(page, 'routeDetail');
      const map = detail.getByTestId('route-map');
      await expect(map.locator('.rd-map-rider')).toHaveCount(1);
      await expect.poll(() => map.locator('.rd-map-pin').allTextContents()).toEqual(['起', '1', '2', '终']);
      await expect.poll(() => map.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // Only the courier, whose marker has no text, and stop 1 must be in view; 起, 2 and 终 may lie
      // outside the map at this stage.
      await expect
        .poll(() => pinsOutside(detail, '[data-testid="route-map"]', '.rd-map-rider, .rd-map-pin', ['', '1']), { timeout: 15_000 })
        .toBe('');
    });
  });
}

/** Saves a receiver to the signed-in customer's address book through the server. */
async function saveReceiver(page: Page, name: string, phonenumber: string): Promise<void> {
  // Needs a signed-in page, so the customer has to exist before this is called; the address is
  // saved under the id found in the page's storage.
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('rendo:access_token') ?? 'null') as string,
    customerId: JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as string | number,
  }));
  const res = await page.request.post(`/api/customer/frequentreceiver/save/customerId/${session.customerId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: {
      name,
      phonenumber,
      addressName: '浙江省杭州市上城区延安路98号',
      addressDetail: '',
      longitude: 120.172576,
      latitude: 30.254734,
      poiName: '延安路98号',
    },
  });
  expect(((await res.json()) as { status: number }).status).toBe(1);
}

/**
 * A stop's first line starts with the name, followed by a space: "孙七 13900000005" would give "孙七".
 */
const stopNames = (route: Locator) =>
  route.locator('.route-stop .route-stop-text > div:first-child').evaluateAll((els) => els.map((e) => e.textContent!.split(' ')[0]));

test.describe('the stops of the route form', () => {
  test('a stop added from the address book, two stops reordered by dragging, priced in that order with "按我的顺序"', async ({
    page,
    request,
  }) => {
    await customerWithBalance(page, request, '100');
    await saveReceiver(page, '孙七', '13900000005');
    const route = await routeOfThree(page);
    await route.getByRole('button', { name: '＋ 从地址簿选择' }).click();
    const book = await expectLoaded(page, 'subpage_senderList');
    await book.locator('.addr-card', { hasText: '孙七' }).click();
    await expect(route.getByText('收件地址（4/10）')).toBeVisible();
    // The order is read from the screen and reused in the later checks. Only the last place is
    // fixed, because a stop from the address book goes to the end.
    const before = await stopNames(route);
    expect(before[3]).toBe('孙七');

    // The first stop dragged by its handle below the second.
    const handle = route.locator('[data-drag-handle="0"]');
    const second = route.locator('.route-stop').nth(1);
    const from = (await handle.boundingBox())!;
    const to = (await second.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Dropped at 80 % of the second stop's height, well past its middle: a stop at y 300 and 60
    // high gives 348. The move is split into eight steps so that the page sees a drag passing over
    // the stops and not a single jump.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height * 0.8, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => stopNames(route)).toEqual([before[1], before[0], before[2], before[3]]);

    // Ticked before the price is calculated, so that the preview keeps the dragged order.
    await route.getByRole('checkbox').check();
    await route.getByRole('button', { name: '计算价格' }).click();
    const preview = route.getByRole('region', { name: '路线预览' });
    // An array checks number, order and text together. The first line must read 第1站 with the name
    // that stood second before the drag.
    await expect(preview.getByText(/^第\d站/)).toHaveText([before[1], before[0], before[2], before[3]].map((n, i) => `第${i + 1}站 ${n}`));
    // Four receivers now, so the numbers run to 3 before 终.
    await expect.poll(() => pinTexts(route)).toEqual(['起', '1', '2', '3', '终']);
  });
});
