import { expect, test, type Page } from './fixtures';
import { expectLoaded, newCustomer, openTab, toast, win } from './helpers';

/** Tops up the amount through the sandbox Alipay sheet on the account screen. */
async function topUp(page: Page, amount: string) {
  const account = win(page, 'customerAccount');
  await account.getByRole('button', { name: '充值', exact: true }).click();
  const popup = account.getByRole('dialog', { name: '充值' });
  await popup.getByPlaceholder('请输入充值金额').fill(amount);
  // The popup keeps the channel marked last time; a tap on a marked one would unmark it.
  const alipay = popup.getByRole('checkbox', { name: '支付宝' });
  if ((await alipay.getAttribute('aria-checked')) !== 'true') await alipay.click();
  await popup.getByRole('button', { name: '确定' }).click();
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
    await expect(account.getByTestId('balance')).toHaveText('¥0.00');

    await topUp(page, '100');
    await expect(account.getByTestId('balance')).toHaveText('¥110.00');

    await account.getByRole('button', { name: '充值记录' }).click();
    const records = await expectLoaded(page, 'rechrageRecord');
    await expect(records.locator('.record-row')).toHaveCount(1);
    await expect(records.locator('.record-row')).toContainText('充值金额100.00 实际到账110.00');
    await records.getByRole('button', { name: '返回' }).click();

    await topUp(page, '50');
    await expect(account.getByTestId('balance')).toHaveText('¥160.00');
  });
});
