/*
 * Checks that the money shown in the app adds up, first for top-ups into the wallet and then for
 * an order paid through Alipay and cancelled. topUp works on an account screen that is already
 * open and returns once the payment toast is visible, so its caller checks the new balance. The
 * second test reads the order number and price from the confirmation screen and carries them
 * along, so that the toast, the payment records and the receipt are compared with the same order.
 */
import { expect, test, type Page } from './fixtures';
import { chooseWay, expectLoaded, newCustomer, openTab, toast, win } from './helpers';
import { customerWithBalance, previewOrder } from './roads';

/** Tops up the amount through the sandbox Alipay sheet on the account screen. */
async function topUp(page: Page, amount: string) {
  const account = win(page, 'customerAccount');
  // The exact name is needed because the 充值记录 button on this screen contains 充值 too.
  await account.getByRole('button', { name: '充值', exact: true }).click();
  const popup = account.getByRole('dialog', { name: '充值' });
  await popup.getByPlaceholder('请输入充值金额').fill(amount);
  // The popup keeps the channel marked last time; a tap on a marked one would unmark it.
  const alipay = popup.getByRole('checkbox', { name: '支付宝' });
  if ((await alipay.getAttribute('aria-checked')) !== 'true') await alipay.click();
  await popup.getByRole('button', { name: '确定' }).click();
  // The sheet is looked up on the page, not inside the account window. Its amount has two
  // decimals, so 100 is expected as ¥100.00.
  const sheet = page.getByRole('dialog').filter({ hasText: '支付宝' });
  await expect(sheet).toContainText(`¥${Number(amount).toFixed(2)}`);
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(toast(page, '支付完成')).toBeVisible();
}

test.describe('wallet', () => {
  test('a top-up of 100 credits 110 with its record; a second of 50 adds 50', async ({ page, request }) => {
    await newCustomer(page, request);
    await openTab(page, '我的');
    await win(page, 'main-subpage/user').getByText('我的账户').click();
    const account = await expectLoaded(page, 'customerAccount');
    // Starting from zero keeps the later sums plain: 0 + 110 = 110 after the first top-up, and 110
    // + 50 = 160 after the second, which earns nothing extra.
    await expect(account.getByTestId('balance')).toHaveText('¥0.00');

    await topUp(page, '100');
    await expect(account.getByTestId('balance')).toHaveText('¥110.00');

    await account.getByRole('button', { name: '充值记录' }).click();
    const records = await expectLoaded(page, 'rechrageRecord');
    // A single row shows that the extra 10 belongs to the top-up's own record and is not listed as
    // a separate entry.
    await expect(records.locator('.record-row')).toHaveCount(1);
    await expect(records.locator('.record-row')).toContainText('充值金额100.00 实际到账110.00');
    // topUp needs the account screen, so the records are closed before the second top-up.
    await records.getByRole('button', { name: '返回' }).click();

    await topUp(page, '50');
    await expect(account.getByTestId('balance')).toHaveText('¥160.00');
  });

  test('a cancelled Alipay order shows its payment and refund in 支付记录 with the order number, and the receipt says how it was refunded', async ({
    page,
    request,
  }) => {
    await customerWithBalance(page, request, '1');
    const pay = await previewOrder(page, /直发/);
    await chooseWay(pay, '支付宝');
    await pay.getByRole('button', { name: '确认' }).click();
    const confirm = await expectLoaded(page, 'confirmPay');
    // Cutting off the label leaves the bare order number, which then finds the card in the list
    // and the rows in the payment records.
    const orderId = (await confirm.getByText(/^订单号：/).textContent())!.replace('订单号：', '');
    // The g flag lets one pattern remove both the label at the start and the unit at the end:
    // 订单价格：12.5 元 becomes 12.5. The later toFixed(2) turns that into 12.50 for the comparisons.
    const price = (await confirm.getByText(/^订单价格：/).textContent())!.replace(/^订单价格：| 元$/g, '');
    await confirm.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('dialog').filter({ hasText: '支付宝' }).getByRole('button', { name: '支付' }).click();

    const list = await expectLoaded(page, 'orderList');
    const card = list.locator(`[data-order-id="${orderId}"]`);
    await expect(card.locator('.order-card-status')).toHaveText('待接单');
    await card.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').filter({ hasText: '取消订单' }).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, `订单取消成功！¥${Number(price).toFixed(2)}将立即退回支付宝`)).toBeVisible();
    await expect(card).toHaveCount(0);
    await list.getByRole('button', { name: '返回' }).first().click();

    await openTab(page, '我的');
    await win(page, 'main-subpage/user').getByText('我的账户').click();
    const account = await expectLoaded(page, 'customerAccount');
    await account.getByRole('button', { name: '支付记录' }).click();
    const records = await expectLoaded(page, 'payRecords');
    const amount = Number(price).toFixed(2);
    // The payment and the refund carry the same order number, so each row is found by its kind as
    // well.
    const paid = records.locator('.record-row', { hasText: '支付订单' }).filter({ hasText: orderId });
    const refunded = records.locator('.record-row', { hasText: '订单退款' }).filter({ hasText: orderId });
    // The separator in front of 支付宝 matters: the refund row reads · 退回支付宝 and would not match this
    // text.
    await expect(paid).toContainText(`${orderId} · 支付宝`);
    await expect(paid).toContainText(`-${amount}`);
    await expect(refunded).toContainText(`${orderId} · 退回支付宝`);
    await expect(refunded).toContainText(`+${amount}`);

    await refunded.click();
    const receipt = await expectLoaded(page, 'receipt');
    // Builds a locator from a label; the row is searched for when an assertion uses it.
    const row = (name: string) => receipt.locator('.receipt-row', { hasText: name });
    await expect(row('支付方式')).toContainText('支付宝');
    await expect(row('退款金额')).toContainText(`¥${amount}`);
    await expect(row('退款方式')).toContainText('退回支付宝');
  });
});
