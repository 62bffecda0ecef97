/*
 * Saves screenshots of the order screen and the courier's map at two phone sizes; the pictures are
 * written to disk and compared with nothing. Each run makes a new customer, fills the order screen
 * from a past order, then places the courier first farther from the receiver and then close by.
 */
import { expect, test } from './fixtures';
import { expectLoaded, HOME, newCustomer, win } from './helpers';

/**
 * Has no customer number of its own; the test adds the new customer's when posting it.
 */
const PAST_ORDER = {
  item: { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' },
  starter: { name: '张三', phonenumber: '13900000001', addressName: '浙江省杭州市上城区延安路258号', addressDetail: '', longitude: 120.170576, latitude: 30.262763, addressId: '', poiName: '湖滨银泰in77' },
  receiver: { name: '李四', phonenumber: '13900000002', addressName: '上城区富春路701号', addressDetail: '', longitude: 120.219, latitude: 30.25905, addressId: '', poiName: '杭州万象城' },
  vehicle: null,
};
for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test.describe(`shots ${size.width}`, () => {
    test.use({ viewport: size });
    test('shots', async ({ page, request }) => {
      const phone = await newCustomer(page, request);
      const made = await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json();
      expect(made.status).toBe(1);
      await win(page, HOME).getByText('我要下单').click();
      const order = await expectLoaded(page, 'order');
      await order.locator('[data-chip="sender-0"]').click();
      await order.locator('[data-chip="receiver-0"]').click();
      await expect(order.locator('.rd-map-pin-end')).toBeVisible();
      await page.waitForTimeout(2500);
      // The width in the name keeps the two sizes from overwriting each other's pictures.
      await page.screenshot({ path: `/tmp/wt30/order-${size.width}.png` });
      await order.getByRole('button', { name: '返回' }).first().click();
      const o = (await (await request.post('/sandbox/tracking/orders', { data: { phonenumber: phone, orderStatus: 'SENDING' } })).json()).data;
      // Posted before the map is opened, so a position exists when it loads. The offset of 0.006
      // degrees of latitude is roughly 670 m; the later 0.001 is roughly 110 m.
      await request.post(`/sandbox/tracking/orders/${o.id}/position`, { data: { longitude: o.receiver.longitude + 0.012, latitude: o.receiver.latitude + 0.006 } });
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      await list.locator(`[data-order-id="${o.id}"] .order-card-top`).click();
      const detail = await expectLoaded(page, 'orderDetail');
      await detail.getByRole('button', { name: /实时位置/ }).click();
      const screen = await expectLoaded(page, 'senderLoaction');
      await expect(screen.locator('.rd-map-rider')).toBeVisible();
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/wt30/courier-${size.width}.png` });
      await request.post(`/sandbox/tracking/orders/${o.id}/position`, { data: { longitude: o.receiver.longitude + 0.0015, latitude: o.receiver.latitude + 0.001 } });
      // No assertion marks the courier's arrival at the new position, so a longer fixed pause
      // gives the open map time to follow.
      await page.waitForTimeout(9000);
      await page.screenshot({ path: `/tmp/wt30/courier-near-${size.width}.png` });
    });
  });
}
