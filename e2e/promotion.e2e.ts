/*
 * Follows the promotion programme from sign-up to payout, with the sandbox endpoints playing the
 * staff, the invited customer and the clock. Each test registers a customer and has him approved
 * as a promoter before it opens the dashboard, since the promotion entry leads to the sign-up form
 * until then. The QR code and friend tests share the invitation link that the app leaves in
 * localStorage once the qrcode screen has loaded. The withdrawal test moves the server's clock as
 * well as the page's, and has to put the server's back when it ends.
 */
import jsQR from 'jsqr';
import { expect, test } from './fixtures';
import { expectLoaded, freshPhone, newCustomer, smsCode, toast, win } from './helpers';
import { becomePromoter, openPromotion } from './roads';

/** 5 December 2026, 10:00 in China: a withdrawal day. */
const WITHDRAWAL_DAY = Date.UTC(2026, 11, 5, 2, 0, 0);

test.describe('promotion programme', () => {
  test('a promoter signs up, is approved and shows a QR code of the link', async ({ page, request }) => {
    const phone = await newCustomer(page, request);
    await becomePromoter(page, request, phone);

    // The same entry that becomePromoter tapped to reach SEOAccount opens the SEO dashboard now
    // that the approval has gone through.
    await openPromotion(page);
    const dashboard = await expectLoaded(page, 'SEO');
    await expect(dashboard.getByTestId('reward-balance')).toHaveText('¥0.00');
    await dashboard.getByRole('button', { name: '面对面邀请' }).click();
    const code = await expectLoaded(page, 'qrcode');
    const canvas = code.getByTestId('qrcode');
    await expect(canvas).toBeVisible();
    // A missing entry becomes null here, and the match below then fails on it, so the comparison
    // with the decoded code cannot pass as null against null.
    const link = await page.evaluate(() => JSON.parse(localStorage.getItem('rendo:seo') ?? 'null') as string | null);
    expect(link).toMatch(/^http:\/\/localhost:8080\/spread\/[0-9a-f]{16}$/);
    // A visible canvas may still be blank. jsQR finds no code in it then, the callback gives null,
    // and the poll reads the pixels again until the decoded text equals the link.
    await expect
      .poll(async () => {
        // The pixels leave the browser as a plain array of four values each (red, green, blue,
        // alpha), 680 for one row of 170 pixels, and are rebuilt below into the Uint8ClampedArray
        // that jsQR reads.
        const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          return { width: data.width, height: data.height, data: Array.from(data.data) };
        });
        return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
      })
      .toBe(link);
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(170);
  });

  test("a friend registers from the promoter's link in a fresh browser, 去登录 opens the app signed in, and he appears in the promoter's records", async ({
    page,
    request,
    browser,
  }) => {
    const phone = await newCustomer(page, request);
    await becomePromoter(page, request, phone);
    await openPromotion(page);
    const dashboard = await expectLoaded(page, 'SEO');
    await dashboard.getByRole('button', { name: '面对面邀请' }).click();
    await expectLoaded(page, 'qrcode');
    const link = await page.evaluate(() => JSON.parse(localStorage.getItem('rendo:seo') ?? 'null') as string);
    // Leaves the QR screen so that the dashboard is within reach again for the records at the end.
    await win(page, 'qrcode').getByRole('button', { name: '返回' }).click();

    // A context of its own has its own localStorage, so the friend's page starts without the
    // promoter's session. It does not take over the test's page settings, hence the phone size,
    // touch and language given here.
    const friendContext = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const friend = await friendContext.newPage();
      const failed: string[] = [];
      // Both listeners are attached before the first goto, so the load of the link counts too. One
      // catches requests that got no response, the other replies of 400 and above; redirects pass.
      friend.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
      friend.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
      });
      await friend.goto(link);
      await expect(friend.getByRole('heading', { name: '张三邀请你注册Rendo配送' })).toBeVisible();
      const friendPhone = freshPhone();
      await friend.getByPlaceholder('请输入手机号').fill(friendPhone);
      await friend.getByRole('button', { name: '获取验证码' }).click();
      await expect(friend.getByRole('button', { name: /秒后重新获取/ })).toBeVisible();
      await friend.getByPlaceholder('请输入验证码').fill(await smsCode(request, friendPhone));
      await friend.getByPlaceholder('请输入6~24位密码').fill('secret123');
      // Sent once with the terms unticked on purpose: the alert must appear, and the fields must
      // keep their contents, because only the box is ticked before the second try.
      await friend.getByRole('button', { name: '立即注册' }).click();
      await expect(friend.getByRole('alert')).toHaveText('请同意注册条款！');
      await friend.getByLabel('我已阅读并同意《注册服务条款》').check();
      await friend.getByRole('button', { name: '立即注册' }).click();
      await expect(friend.getByRole('heading', { name: '注册成功' })).toBeVisible();
      await expect(friend.getByRole('link', { name: '去登录' })).toHaveAttribute('href', '/');
      // Compared before 去登录 is tapped, so this check covers the registration page only and not the
      // requests of the app that opens next.
      expect(failed).toEqual([]);
      // 去登录 opens the app signed in as the friend, his device registered for pushes.
      await friend.getByRole('link', { name: '去登录' }).click();
      await expect(friend.locator('[data-window-id="main"]')).toBeVisible();
      await expect(friend.locator('[data-window-id="main-subpage/index"]')).toBeVisible();
      const friendId = await friend.evaluate(() => JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as number | null);
      expect(friendId).not.toBeNull();
      // The main window can be visible before the device is registered, so the whole block,
      // sending included, is repeated until the sandbox answers with status 1.
      await expect(async () => {
        const sent = await (
          await request.post('/sandbox/push/send', { data: { customerId: friendId, title: '欢迎', content: '' } })
        ).json();
        expect(sent.status).toBe(1);
      }).toPass();

      await dashboard.getByRole('button', { name: '推广记录' }).click();
      const records = await expectLoaded(page, 'SEORecords');
      // The records mask the middle of the number: 13812345678 would show as 138****5678.
      await expect(records.getByText(`${friendPhone.slice(0, 3)}****${friendPhone.slice(-4)}`)).toBeVisible();
      await expect(records.getByText('链接邀请')).toBeVisible();
    } finally {
      await friendContext.close();
    }
  });

  test('a withdrawal on the withdrawal day is held, then approved, and shows in the records', async ({ page, request }) => {
    // The server and the phone both on the 5th, before the customer registers (its session then lives on that clock).
    expect((await (await request.post('/sandbox/clock', { data: { time: WITHDRAWAL_DAY } })).json()).status).toBe(1);
    // The page runs on its own clock, separate from the server's. With only one of them moved, the
    // app and the server would disagree on whether today is the 5th.
    await page.clock.install({ time: WITHDRAWAL_DAY });
    try {
      const phone = await newCustomer(page, request);
      await becomePromoter(page, request, phone);
      // Stands in for a friend who registers and places his first order. The reward of ¥8.00
      // expected on the dashboard comes from this call, so it has to precede the opening of the
      // dashboard.
      const invited = await request.post('/sandbox/businessman/spread', {
        data: { phonenumber: phone, kind: 'customer', name: '李四', personPhonenumber: '13700000001', firstOrder: true },
      });
      expect((await invited.json()).status).toBe(1);

      await openPromotion(page);
      const dashboard = await expectLoaded(page, 'SEO');
      await expect(dashboard.getByTestId('reward-balance')).toHaveText('¥8.00');
      await dashboard.getByRole('button', { name: '提现' }).click();
      const apply = await expectLoaded(page, 'applyWithDrawal');
      await expect(apply.getByRole('textbox', { name: '账户余额' })).toHaveValue('8.00 元');
      await apply.getByRole('button', { name: '全部' }).click();
      await apply.getByPlaceholder('请输入开户行').fill('工商银行');
      await apply.getByPlaceholder('请输入银行卡号').fill('6222021234567890');
      // Names match by substring unless exact is set, and the same screen has a 提现记录 button that
      // would match as well.
      await apply.getByRole('button', { name: '提现', exact: true }).click();
      const popup = apply.getByRole('dialog', { name: '信息确认' });
      await expect(popup).toContainText('8.00 元');
      await popup.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '申请提交成功！')).toBeVisible();

      await apply.getByRole('button', { name: '提现记录' }).click();
      let records = await expectLoaded(page, 'drawRecords');
      await expect(records.getByTestId('draw-card')).toHaveCount(1);
      await expect(records.getByTestId('draw-card')).toContainText('已提交');
      // The card number entered has 16 digits; twelve are masked and the last four, 7890, stay
      // readable.
      await expect(records.getByTestId('draw-card')).toContainText('************7890');
      await records.getByRole('button', { name: '返回' }).click();

      // Decided while the record list is closed. Opening it again afterwards shows the new state,
      // which is why records is assigned a second time.
      const decided = await request.post('/sandbox/draws/decide', { data: { phonenumber: phone, approve: true } });
      expect((await decided.json()).status).toBe(1);
      await apply.getByRole('button', { name: '提现记录' }).click();
      records = await expectLoaded(page, 'drawRecords');
      await expect(records.getByTestId('draw-card')).toContainText('已放款');
      await expect(records.getByTestId('draw-card')).toContainText('放款时间');
      await records.getByRole('button', { name: '返回' }).click();
      await apply.getByRole('button', { name: '返回' }).click();

      await dashboard.getByRole('button', { name: '账户流水' }).click();
      const movements = await expectLoaded(page, 'SEOAccountRecords');
      await expect(movements.locator('.seo-record').first()).toContainText('-8.00');
    } finally {
      // The sandbox clock belongs to the server and outlives this page, so it is set back even
      // when the test fails; otherwise later tests would run on the 5th. Date.now() is read in the
      // test process, which the page's installed clock does not touch.
      await request.post('/sandbox/clock', { data: { time: Date.now() } });
    }
  });
});
