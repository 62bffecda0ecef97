/*
 * Exercises the order form as a customer meets it: filled by hand, squeezed onto small phones,
 * prefilled from a default address, and reused for a repeat order. A past order seeded through the
 * sandbox gives the form its chips and prefilled values, so it has to exist before the form is
 * opened. Where the screen alone can't prove a result, the tests also read the server's replies,
 * either by catching the app's own response or by calling the API with the session kept in local
 * storage.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseWay, expectLoaded, HOME, newCustomer, openTab, win } from './helpers';
import { PAST_ORDER } from './roads';

test.describe('order form', () => {
  test('a new customer fills sender, receiver and goods, sees both prices, and "直发" gets the quoted price', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    // The chips tapped below are built from this order, so a failed seed is caught here and not
    // later as a missing chip.
    const made = await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json();
    expect(made.status).toBe(1);

    await win(page, HOME).getByText('我要下单').click();
    const order = await expectLoaded(page, 'order');
    await expect(order.getByRole('banner')).toHaveText(/创建订单/);

    // Sender and receiver from the chips of the past order.
    await order.locator('[data-chip="sender-0"]').click();
    await expect(order.getByPlaceholder('发件人号码')).toHaveValue('13900000001');
    await order.locator('[data-chip="receiver-0"]').click();
    await expect(order.getByText('武林广场')).toBeVisible();

    // Goods through the goods entry screen.
    await order.getByText('物品信息').click();
    const goods = await expectLoaded(page, 'orderGoods');
    await goods.getByRole('button', { name: '鲜花' }).click();
    await goods.getByRole('button', { name: '中件(50*50*30)' }).click();
    await goods.getByRole('button', { name: '增加重量' }).click();
    await goods.getByRole('button', { name: '确定' }).click();
    await expect(win(page, 'orderGoods')).toHaveCount(0);
    await expect(order.getByText('鲜花', { exact: true })).toBeVisible();

    const merge = order.locator('.merge-badge');
    const direct = order.locator('.direct-badge');
    // The anchored pattern accepts ¥12, ¥12.5 or ¥12.34 and rejects a badge without a number, so
    // both prices are known to have arrived before 直发 is tapped.
    await expect(merge).toHaveText(/^¥\d+(\.\d{1,2})?$/);
    await expect(direct).toHaveText(/^¥\d+(\.\d{1,2})?$/);

    // The listener is set up before the tap; started afterwards, it could miss a quick reply and
    // wait until the timeout.
    const preview = page.waitForResponse((r) => r.url().includes('/ordering/directOrder/preview/'));
    await order.getByRole('button', { name: /直发/ }).click();
    const reply = (await (await preview).json()) as { status: number; data: { price: number; orderType: string; quote: string } };
    expect(reply.status).toBe(1);
    expect(reply.data.orderType).toBe('DirectOrder');
    expect(reply.data.quote).not.toBe('');
    // The price is a number put straight into the text, so 12.5 has to be shown as ¥12.5 and not
    // ¥12.50.
    await expect(direct).toHaveText(`¥${reply.data.price}`);
  });
});

// Registers the same test once for each screen size, with the size in its title to tell the
// results apart.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`order buttons at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('"拼单 / 预约 / 直发" and their prices are on the screen with a receiver set, the map shrunk, nothing scrolled', async ({
      page,
      request,
    }) => {
      const phone = await newCustomer(page, request);
      expect((await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json()).status).toBe(1);
      await win(page, HOME).getByText('我要下单').click();
      const order = await expectLoaded(page, 'order');
      // No chip is tapped here; the past order alone has to bring the receiver and both prices.
      // These waits matter because the measurements below are taken once and don't retry.
      await expect(order.getByText('武林广场')).toBeVisible();
      await expect(order.locator('.direct-badge')).toHaveText(/^¥/);
      await expect(order.locator('.merge-badge')).toHaveText(/^¥/);
      for (const part of [
        order.getByRole('button', { name: /拼单/ }),
        order.getByRole('button', { name: /预约/ }),
        order.getByRole('button', { name: /直发/ }),
        order.locator('.order-badge'),
      ]) {
        // The rectangles are relative to the viewport, so a top of at least 0 and a bottom of at
        // most 640 on the smaller phone mean that nothing is cut off above or below. toJSON makes
        // a plain object that can be passed back from the browser.
        for (const box of await part.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
          expect(box.top).toBeGreaterThanOrEqual(0);
          expect(box.bottom).toBeLessThanOrEqual(size.height);
        }
      }
      // Shows that the buttons were in view without scrolling the form; the next check lets the
      // map shrink but not vanish.
      expect(await order.locator('.order-form').evaluate((e) => e.scrollTop)).toBe(0);
      expect(await order.locator('.order-map').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(0);
    });
  });
}

test('a default sender set in the address book fills the next order form', async ({ page, request }) => {
  await newCustomer(page, request);
  // The app stores these values as JSON, so they are parsed and not used raw. The 'null' fallback
  // turns a missing key into null instead of making the parse fail.
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('rendo:access_token') ?? 'null') as string,
    customerId: JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as string | number,
  }));
  // Reuses the past order's sender under another name, 默认王, so that the name found on the form
  // later can only come from this saved address.
  const saved = await page.request.post(`/api/customer/frequentstarter/save/customerId/${session.customerId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { ...PAST_ORDER.starter, name: '默认王', addressDetail: '3楼' },
  });
  expect(((await saved.json()) as { status: number }).status).toBe(1);
  await openTab(page, '我的');
  await win(page, 'main-subpage/user').getByText('常用发件地址').click();
  const list = await expectLoaded(page, 'senderList');
  await list.getByText('设为默认地址').click();
  // The exact match is needed because the button text 设为默认地址 also contains 默认地址 and would satisfy
  // a looser search.
  await expect(list.getByText('默认地址', { exact: true })).toBeVisible();
  await list.getByRole('button', { name: '返回' }).first().click();
  // Waits until the list has gone, so that the tab tapped next isn't still covered by it.
  await expect(list).toBeHidden();
  await openTab(page, '首页');
  await win(page, HOME).getByText('我要下单').click();
  const order = await expectLoaded(page, 'order');
  // The form marks a sender taken from the default address with the suffix (默认).
  await expect(order.getByText('湖滨银泰in77(默认)')).toBeVisible();
  await expect(order.getByPlaceholder('发件人姓名')).toHaveValue('默认王');
});

test('a returning customer sends the same delivery again in at most four taps from the home screen', async ({ page, request }) => {
  const phone = await newCustomer(page, request);
  expect((await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json()).status).toBe(1);

  // The first order through the app, paid on arrival.
  await win(page, HOME).getByText('我要下单').click();
  const first = await expectLoaded(page, 'order');
  await first.getByRole('button', { name: /直发/ }).click();
  const firstPay = await expectLoaded(page, 'pay');
  // 到付 is picked by hand this once; the repeat order below has to find it already selected.
  await chooseWay(firstPay, '到付');
  await firstPay.getByRole('button', { name: '确认' }).click();
  const list = await expectLoaded(page, 'orderList');
  await list.getByRole('button', { name: '返回' }).first().click();
  await expect(list).toBeHidden();

  // The same delivery again, counting the taps.
  let taps = 0;
  // Clicks through this helper are the ones counted. The repeat uses three, for opening the form,
  // 直发 and 确认, which leaves one spare under the limit of four.
  const tap = async (target: Locator) => {
    taps += 1;
    await target.click();
  };
  await tap(win(page, HOME).getByText('我要下单'));
  const order = await expectLoaded(page, 'order');
  await expect(order.getByText('武林广场')).toBeVisible();
  await expect(order.locator('.direct-badge')).toHaveText(/^¥/);
  await tap(order.getByRole('button', { name: /直发/ }));
  const pay = await expectLoaded(page, 'pay');
  // Confirms that the payment way was remembered; having to choose it again would cost another
  // tap.
  await expect(pay.getByRole('radio', { name: '到付' })).toHaveAttribute('aria-checked', 'true');
  // Listens before the confirming tap, so the reply that creates the order can't slip past.
  const created = page.waitForResponse((r) => r.url().includes('/ordering/directOrder/create'));
  await tap(pay.getByRole('button', { name: '确认' }));
  const reply = (await (await created).json()) as { status: number };
  expect(reply.status).toBe(1);
  await expectLoaded(page, 'orderList');
  expect(taps).toBeLessThanOrEqual(4);

  const [token, id] = await page.evaluate(() => [
    JSON.parse(localStorage.getItem('rendo:access_token')!),
    JSON.parse(localStorage.getItem('rendo:customerId')!),
  ]);
  // Asks the server for the latest order, to prove that the prefilled values were really sent and
  // not just displayed.
  const records = (await (
    await page.request.get(`/api/customer/order/findLatestTenOrders/${id}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    data: {
      lastOrder: {
        receiver: { name: string; address: { poiName: string } };
        starter: { name: string };
        item: { item: { itemName: string } };
        payWay: string;
      };
    };
  };
  // Only the listed fields are compared, so the record may hold more. The 到付 choice is stored as
  // ArrivalPay.
  expect(records.data.lastOrder).toMatchObject({
    receiver: { name: '李四', address: { poiName: '武林广场' } },
    starter: { name: '张三' },
    item: { item: { itemName: '文件' } },
    payWay: 'ArrivalPay',
  });
});
