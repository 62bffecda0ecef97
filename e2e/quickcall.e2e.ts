/*
 * Takes quick calls from the home screen through payment, cancelling and refund, and proves the
 * result in the wallet. requestCall does the shared first half: it stops at the open, still unpaid
 * call_confirmPay window and gives back the fee without the tip, from which the tests work out the
 * balance they expect. After that each test pays or cancels, goes back to the shell with backHome
 * and compares balance and record titles through expectWallet. Customers start with 100 yuan
 * credited before the call is made, so every expected balance counts down from that sum.
 */
import { expect, test, type Page } from './fixtures';
import { expectFront, expectLoaded, frontWindow, HOME, newCustomer, openTab, toast, win } from './helpers';

/**
 * In whole yuan. It picks the tip button, appears in the expected fee text and enters the sums, so
 * a new value has to be one the screen offers as a button.
 */
const TIP = 2;

/** From the home screen: a call address at the phone's position, the need "代买", the tip "2元"; gives the call fee shown. */
async function requestCall(page: Page): Promise<number> {
  await win(page, HOME).getByText('便民服务').click();
  const call = await expectLoaded(page, 'main-subpage/phoneCall');
  await call.getByRole('button', { name: /呼叫地址/ }).click();
  const address = await expectLoaded(page, 'call_add_address');
  // Position and phone number are filled in by the app, not by the test. Confirming before both
  // have arrived would hand over an incomplete address.
  await expect(address.getByTestId('address-description')).not.toHaveText('');
  await expect(address.getByLabel('号码')).not.toHaveValue('');
  await address.getByRole('button', { name: '确认' }).click();
  await expectFront(page, 'main-subpage/phoneCall');
  await expect(call.getByTestId('call-address')).not.toHaveText('');
  await call.getByRole('button', { name: '代买' }).click();
  await call.getByRole('button', { name: `${TIP}元` }).click();
  // The backslashes are doubled because the pattern is built from a string. The brackets are
  // full-width characters and therefore plain text in it; 合计¥12.00（含小费¥2） would match.
  await expect(call.getByTestId('call-fee')).toHaveText(new RegExp(`^合计¥\\d+\\.\\d\\d（含小费¥${TIP}）$`));
  const total = Number(/¥(\d+\.\d\d)/.exec((await call.getByTestId('call-fee').textContent())!)![1]);
  // Subtracted in whole fen to keep binary fractions out: a total of 12.50 gives 1250 - 200 =
  // 1050, so a fee of 10.5. The screens that follow must show the same total again.
  const fee = (Math.round(total * 100) - TIP * 100) / 100;
  await call.getByRole('button', { name: '确认' }).click();
  const confirmation = await expectLoaded(page, 'call_pay');
  await expect(confirmation.getByTestId('total')).toHaveText(`¥${(fee + TIP).toFixed(2)}`);
  await confirmation.getByRole('checkbox', { name: /账户支付/ }).click();
  await confirmation.getByRole('button', { name: '确认' }).click();
  const payment = await expectLoaded(page, 'call_confirmPay');
  await expect(payment.getByTestId('price')).toHaveText(`${(fee + TIP).toFixed(2)} 元`);
  return fee;
}

/** The phone's back key until the shell is in front. */
async function backHome(page: Page) {
  await expect
    .poll(async () => {
      // The value returned is the one read before the key press, so the poll ends only on a round
      // that found main in front and pressed nothing. With two windows above the shell that makes
      // two presses and a third, silent round.
      const front = await frontWindow(page);
      if (front !== 'main') await page.keyboard.press('Escape');
      return front;
    })
    .toBe('main');
}

/** The account screen shows the balance expected, and the payment records these titles. */
async function expectWallet(page: Page, balance: string, records: string[]) {
  await openTab(page, '我的');
  await win(page, 'main-subpage/user').getByText('我的账户').click();
  const account = await expectLoaded(page, 'customerAccount');
  await expect(account.getByTestId('balance')).toHaveText(balance);
  await account.getByRole('button', { name: '支付记录' }).click();
  const list = await expectLoaded(page, 'payRecords');
  // The closing line shows that the list has finished loading. It has to be awaited because
  // allTextContents reads once and does not wait for rows.
  await expect(list.getByRole('status')).toHaveText('没有了~');
  // Sorting both sides leaves the order of the records out of the comparison but not their number:
  // a second 支付订单 would fail it.
  expect((await list.locator('.record-title').allTextContents()).sort()).toEqual([...records].sort());
}

/** Takes the call of the card one courier step through the sandbox. */
async function move(page: Page, id: string, step: 'timeout' | 'accept') {
  const reply = await page.request.post('/sandbox/quickcalls/move', { data: { quickcallId: id, move: step } });
  expect(((await reply.json()) as { status: number }).status).toBe(1);
}

/** Reloads the list the way the detail does when left. */
async function reloadList(page: Page) {
  const list = win(page, 'call_list');
  // A step taken by move goes straight to the sandbox, past the page, so the tests come through
  // here before they read the card again. It opens the first card, which is the right one as long
  // as the customer has a single call.
  await list.getByTestId('call-card').first().click();
  await expectLoaded(page, 'call_detail');
  await page.keyboard.press('Escape');
  await expectFront(page, 'call_list');
}

test.describe('quick call', () => {
  test('a call paid from the balance: the balance goes down by the fee and the tip, with a "支付订单" record', async ({
    page,
    request,
  }) => {
    const phone = await newCustomer(page, request);
    await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount: '100' } });
    const fee = await requestCall(page);
    await win(page, 'call_confirmPay').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    const list = await expectLoaded(page, 'call_list');
    await expect(list.getByTestId('call-card')).toHaveCount(1);
    await expect(list.getByTestId('call-card')).toContainText('待接单');
    await backHome(page);
    // With a fee of 10.50 this is 100 - 10.50 - 2, so ¥87.50.
    await expectWallet(page, `¥${(100 - fee - TIP).toFixed(2)}`, ['支付订单']);
  });

  test('a double tap on "确认支付" pays the call once and shows one "支付成功"', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount: '100' } });
    const fee = await requestCall(page);
    const payments: string[] = [];
    // Attached before the taps so that no payment request can slip by uncounted. The list is
    // compared only at the end of the test, which leaves a late second request time to show up.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/payOtherBill/billId/')) payments.push(r.url());
    });
    // Counts every toast that says "支付成功", however briefly it stays.
    await page.evaluate(() => {
      // One toast can cause several mutations, so elements already counted are remembered and each
      // adds one at most. The total sits on window, where the last line of the test reads it; a
      // page reload in between would lose it.
      const seen = new Set<Node>();
      const counter = window as unknown as { paidToasts: number };
      counter.paidToasts = 0;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.toast')) {
          if (!seen.has(el) && el.textContent?.includes('支付成功')) {
            seen.add(el);
            counter.paidToasts += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Both taps arrive before the page can draw anything in between, as on a busy phone.
    await win(page, 'call_confirmPay')
      .getByRole('button', { name: '确认支付' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(toast(page, '支付成功')).toBeVisible();
    const list = await expectLoaded(page, 'call_list');
    await expect(list.getByTestId('call-card')).toHaveCount(1);
    await backHome(page);
    await expectWallet(page, `¥${(100 - fee - TIP).toFixed(2)}`, ['支付订单']);
    expect(payments).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { paidToasts: number }).paidToasts)).toBe(1);
  });

  test('a call cancelled before paying leaves the balance as it was', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount: '100' } });
    await requestCall(page);
    await win(page, 'call_confirmPay').getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').filter({ hasText: '是否要取消订单？' }).getByRole('button', { name: '是' }).click();
    await expect(win(page, 'call_confirmPay')).toHaveCount(0);
    await backHome(page);
    // An empty list means that no payment was recorded at all, which also rules out a payment
    // followed by a refund.
    await expectWallet(page, '¥100.00', []);
  });

  test('a call that times out, is called again, times out again and is refunded: the balance back, an "订单退款" record', async ({
    page,
    request,
  }) => {
    const phone = await newCustomer(page, request);
    await request.post('/sandbox/wallet/credit', { data: { phonenumber: phone, amount: '100' } });
    await requestCall(page);
    await win(page, 'call_confirmPay').getByRole('button', { name: '确认支付' }).click();
    const list = await expectLoaded(page, 'call_list');
    const card = list.getByTestId('call-card');
    // Read from the card because the sandbox addresses a call by this number. Calling again keeps
    // it, so the second timeout below uses the same id.
    const id = (await card.textContent())!.match(/NO:(QC\d+)/)![1];

    await move(page, id, 'timeout');
    await reloadList(page);
    await expect(card).toContainText('已超时');
    await card.getByRole('button', { name: '重新呼叫' }).click();
    await expect(toast(page, '重新派单成功')).toBeVisible();
    await expect(card).toContainText('待接单');

    await move(page, id, 'timeout');
    await reloadList(page);
    await card.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').filter({ hasText: '是否要取消订单？' }).getByRole('button', { name: '是' }).click();
    // The amount in the toast is left open here; the wallet check at the end proves that fee and
    // tip both came back.
    await expect(toast(page, '取消成功，¥')).toContainText('已立即退回');
    await expect(card).toContainText('已取消');
    await expect(card.getByRole('button', { name: '删除' })).toBeVisible();

    await backHome(page);
    await expectWallet(page, '¥100.00', ['支付订单', '订单退款']);
  });
});
