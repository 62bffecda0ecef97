/*
 * Drives two orders from the preview to a finished payment and compares what the screens say with
 * what the server holds. Both tests start from a prepared customer, pass through the confirmPay
 * screen and read the result back with asCustomer, which borrows the session the page keeps in
 * localStorage and so needs a signed-in page. The first pays from the balance under double taps.
 * The second refuses a channel payment, finds the order still unpaid, then approves a second
 * attempt on the same order.
 */
import { expect, test, type Page } from './fixtures';
import { chooseWay, expectLoaded, toast } from './helpers';
import { customerWithBalance, previewOrder } from './roads';

/** The signed-in customer's own reply of an authenticated GET. */
async function asCustomer<T>(page: Page, path: string): Promise<T> {
  // Both entries are stored as JSON, so parsing takes the quotes off the token before it goes into
  // the header. A path without {id}, such as that of the order status, passes through unchanged.
  const [token, id] = await page.evaluate(() => [
    JSON.parse(localStorage.getItem('rendo:access_token')!),
    JSON.parse(localStorage.getItem('rendo:customerId')!),
  ]);
  const res = await page.request.get(path.replace('{id}', String(id)), { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Yuan times 100 is not exact in binary: 19.9 gives 1989.9999999999998. Rounding makes it 1990, so
 * amounts can be compared with toBe.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100);

test.describe('paying an order', () => {
  test('a new customer pays a merge order from the balance with the first coupon; double taps make one order and one payment', async ({
    page,
    request,
  }) => {
    await customerWithBalance(page, request, '100');
    const pay = await previewOrder(page, /拼单/);
    const price = (await pay.getByTestId('total').textContent())!.replace('元', '');
    await expect(pay.getByText('余额：100.00')).toBeVisible();
    // The new customer's coupon and the balance that covers the price are chosen for him.
    await expect(pay.getByText('-5元')).toBeVisible();
    await expect(pay.getByText('| 已优惠¥5')).toBeVisible();
    await expect(pay.getByRole('radio', { name: /^账户支付/ })).toHaveAttribute('aria-checked', 'true');
    const payable = (await pay.getByTestId('payable').textContent())!.replace('¥', '');
    // The coupon takes off 500 fen, but at least one fen stays payable: a price of 12.00 gives
    // 1200 - 500 = 700, a price of 4.00 gives 1 instead of -100.
    expect(fen(payable)).toBe(Math.max(fen(price) - 500, 1));

    await chooseWay(pay, /^账户支付/);
    await pay.getByRole('button', { name: '确认' }).dblclick();
    const confirm = await expectLoaded(page, 'confirmPay');
    await expect(confirm.getByRole('timer')).toHaveText(/^09 : 5\d$/);
    await confirm.getByRole('button', { name: '确认支付' }).dblclick();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(confirm.getByRole('button', { name: '确认支付' })).toBeDisabled();

    const account = await asCustomer<{ moneyRemain: number }>(page, '/api/customer/{id}/recharges/account');
    expect(fen(account.moneyRemain)).toBe(10_000 - fen(payable));
    const payments = await asCustomer<{ dataList: unknown[] }>(
      page,
      '/api/customer/{id}/recharges/payOtherBill/records?pageIndex=0&pageSize=10',
    );
    expect(payments.dataList).toHaveLength(1);
    const usable = await asCustomer<unknown[]>(page, '/api/customer/coupon/findCanUseCouponAllList/{id}');
    expect(usable).toEqual([]);
  });

  test('a channel payment refused in the sandbox sheet, then approved, pays the order', async ({ page, request }) => {
    await customerWithBalance(page, request, '1');
    const pay = await previewOrder(page, /直发/);
    await chooseWay(pay, '支付宝');
    await pay.getByRole('button', { name: '确认' }).click();
    const confirm = await expectLoaded(page, 'confirmPay');
    const orderId = (await confirm.getByText(/^订单号：/).textContent())!.replace('订单号：', '');

    await confirm.getByRole('button', { name: '确认支付' }).click();
    // A locator is looked up again at each use, so this one also finds the sheet that the second
    // attempt opens.
    const sheet = page.getByRole('dialog').filter({ hasText: '支付宝' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(confirm.getByRole('button', { name: '确认支付' })).toBeEnabled();
    expect(await asCustomer<string>(page, `/api/customer/order/getOrderStatus/${orderId}`)).toBe('JUST_CREATED');

    // The first attempt's prompt comes 3 s after it; "支付遇到问题" only closes it.
    const prompt = page.getByRole('dialog').filter({ hasText: '支付已完成' });
    await prompt.getByRole('button', { name: '支付遇到问题' }).click();
    await expect(prompt).toHaveCount(0);
    await confirm.getByRole('button', { name: '确认支付' }).click();
    await sheet.getByRole('button', { name: '支付' }).click();
    await expect(toast(page, '支付完成')).toBeVisible();
    // Polled because the toast does not prove that the server has already stored the new status.
    await expect.poll(() => asCustomer<string>(page, `/api/customer/order/getOrderStatus/${orderId}`)).toBe('PAYED');
  });
});
