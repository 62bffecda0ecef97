/** Roads through the app that several browser tests take to reach their screens. */
import type { APIRequestContext } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { expectLoaded, HOME, newCustomer, openTab, win } from './helpers';

/** A delivered past order, so that the order form's chips offer its sender and receiver. */
export const PAST_ORDER = {
  item: { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' },
  starter: {
    name: '张三',
    phonenumber: '13900000001',
    addressName: '浙江省杭州市上城区延安路258号',
    addressDetail: '',
    longitude: 120.170576,
    latitude: 30.262763,
    addressId: '',
    poiName: '湖滨银泰in77',
  },
  receiver: {
    name: '李四',
    phonenumber: '13900000002',
    addressName: '拱墅区体育场路',
    addressDetail: '',
    longitude: 120.169577,
    latitude: 30.276778,
    addressId: '',
    poiName: '武林广场',
  },
  vehicle: null,
};

/** A new customer with a past order and the balance credited through the sandbox. */
export async function customerWithBalance(page: Page, request: APIRequestContext, amount: string): Promise<string> {
  const phone = await newCustomer(page, request);
  expect((await (await request.post('/sandbox/orders', { data: { ...PAST_ORDER, phonenumber: phone } })).json()).status).toBe(1);
  expect((await (await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount } })).json()).status).toBe(1);
  return phone;
}

/** Fills the order form from the past order's chips and the goods screen, and opens the preview of the type. */
export async function previewOrder(page: Page, button: RegExp) {
  await win(page, HOME).getByText('我要下单').click();
  const order = await expectLoaded(page, 'order');
  await order.locator('[data-chip="sender-0"]').click();
  await order.locator('[data-chip="receiver-0"]').click();
  await order.getByText('物品信息').click();
  const goods = await expectLoaded(page, 'orderGoods');
  await goods.getByRole('button', { name: '鲜花' }).click();
  await goods.getByRole('button', { name: '中件(50*50*30)' }).click();
  await goods.getByRole('button', { name: '增加重量' }).click();
  await goods.getByRole('button', { name: '确定' }).click();
  await expect(win(page, 'orderGoods')).toHaveCount(0);
  await order.getByRole('button', { name: button }).click();
  return expectLoaded(page, 'pay');
}

/** Taps the promotion entry of the user centre. */
export async function openPromotion(page: Page) {
  await openTab(page, '我的');
  await win(page, 'main-subpage/user').getByText('邀请好友,赢取现金奖励').click();
}

/** Signs up as a promoter in 杭州市 and has the sandbox staff approve it. */
export async function becomePromoter(page: Page, request: APIRequestContext, phone: string) {
  await openPromotion(page);
  const signUp = await expectLoaded(page, 'SEOAccount');
  await signUp.getByPlaceholder('请输入姓名').fill('张三');
  // The city list may still be on its way; until it has arrived a tap opens nothing.
  const hangzhou = page.locator('.adm-action-sheet-button-item', { hasText: '杭州市' });
  await expect(async () => {
    await signUp.getByText('业务城市:').click();
    await expect(hangzhou).toBeVisible({ timeout: 1000 });
  }).toPass();
  await hangzhou.click();
  await expect(signUp.getByPlaceholder('请选择')).toHaveValue('杭州市');
  await signUp.getByRole('button', { name: '申请' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '你选择的是杭州市,选择后无法更改，是否确认？' });
  await question.getByRole('button', { name: '确认' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '申请提交成功，预计在24小时内审核通过' });
  await done.getByRole('button', { name: '确认' }).click();
  await expect(win(page, 'SEOAccount')).toHaveCount(0);
  const approved = await (await request.post('/sandbox/businessman/approve', { data: { phonenumber: phone } })).json();
  expect(approved.status).toBe(1);
}
