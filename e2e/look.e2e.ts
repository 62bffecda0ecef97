/*
 * Walks through the app's screens at two phone sizes and holds each visited one to the same
 * checks: no serious axe finding, no text character used as an icon, no short label broken over
 * two lines. The walks open windows by tapping as a user does and hand each id to checkScreen,
 * which waits for the window to load and for animations to end before it measures. Windows stack
 * up, so they are closed from the top down. A last group reloads the app between screens to see
 * that a search box is styled without help from screens visited earlier.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { chooseWay, expectLoaded, HOME, newCustomer, openHome, openTab, win } from './helpers';
import { becomePromoter, customerWithBalance, openPromotion, previewOrder } from './roads';

/** Emoji and the symbol blocks that were once used as icons. */
const ICON_CODE_POINT = /[\p{Extended_Pictographic}\u2190-\u21FF\u2300-\u23FF\u25A0-\u25FF\u2600-\u27BF\u2B00-\u2BFF\u2039\u203A\uFE0F]/u;

/** The visible texts of the window that hold an emoji or an icon symbol. */
function iconTexts(page: Page, id: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the pattern
  // travels as its source text.
  return page.evaluate(
    ({ id, source }) => {
      // The u flag has to be given again, since the source does not carry it; without it \p{...}
      // is no property escape.
      const pattern = new RegExp(source, 'u');
      const root = document.querySelector(`[data-window-id="${id}"]`);
      if (!root) return [];
      const found: string[] = [];
      // Walking text nodes pairs each text with its direct parent, so a match is reported once and
      // not again for every ancestor. Icons drawn by CSS pseudo-elements have no text node and do
      // not count.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !pattern.test(n.textContent ?? '')) continue;
        const box = el.getBoundingClientRect();
        // Text in a collapsed or hidden element is passed over, because windows may keep such
        // content in the document.
        if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') found.push(n.textContent ?? '');
      }
      return found;
    },
    { id, source: ICON_CODE_POINT.source },
  );
}

/**
 * Labels and buttons of the window whose text runs over more than one line: the height of each text
 * line box is compared with the element's line height.
 */
function wrappedLabels(page: Page, id: string): Promise<string[]> {
  // A label counts as wrapped when its text rectangles end at more than one height. The result
  // holds the label texts themselves, so a failed comparison names them.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-window-id="${id}"]`);
    if (!root) return [];
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(
      'button, label, [role="button"], [role="tab"], .seo-field-label, .addr-row-label, .acc-field-label',
    )) {
      // innerText puts a line break between stacked blocks, so a tab with a caption under a number
      // is skipped below instead of being taken for a wrapped label. A text of exactly 12
      // characters is still measured.
      const text = (el.innerText ?? '').trim();
      // Only short texts are labels; a paragraph inside a tappable card may wrap.
      if (text === '' || text.length > 12 || text.includes('\n')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The line boxes of the text alone (a label may also hold its field).
      const lines = new Set<number>();
      // Measuring ranges over text nodes leaves out the element's padding, icons and inputs, which
      // would give rectangles of their own.
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        // Rounding joins pieces of one line: bottoms of 100.2 and 100.4 both become 100 and count
        // once, while a second line ending at 120 makes the set size 2.
        for (const r of range.getClientRects()) if (r.width > 0) lines.add(Math.round(r.bottom));
      }
      if (lines.size > 1) out.push(text);
    }
    return out;
  }, id);
}

/** Axe's serious and critical findings on the page as it stands. */
async function seriousViolations(page: Page, exclude?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (exclude) builder.exclude(exclude);
  const result = await builder.analyze();
  // One string per failing node, with rule, selector and reason, so that comparing with an empty
  // list prints what to look for.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

/** Every check of a finished screen: accessible, no icon code points, no wrapped label. */
async function checkScreen(page: Page, id: string, options: { icons?: boolean; exclude?: string } = {}) {
  await expectLoaded(page, id);
  // Colours are judged once the window has slid in and faded up.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  const size = page.viewportSize();
  // Taken before the assertions, so a screen that fails them still leaves its picture. Slashes in
  // the id would make folders: main-subpage/user at width 360 is stored as
  // main-subpage_user-360.png.
  if (process.env.LOOK_SHOTS) await page.screenshot({ path: `${process.env.LOOK_SHOTS}/${id.replace(/\//g, '_')}-${size?.width}.png` });
  expect(await seriousViolations(page, options.exclude), `axe on ${id}`).toEqual([]);
  // Leaving the option out keeps this check on; it takes an explicit false to skip it.
  if (options.icons !== false) expect(await iconTexts(page, id), `icon code points on ${id}`).toEqual([]);
  expect(await wrappedLabels(page, id), `wrapped labels on ${id}`).toEqual([]);
}

/** Back to the home screen through the header's back arrow of the window. */
async function back(page: Page, id: string) {
  await win(page, id).getByRole('button', { name: '返回' }).first().click();
  // toBeHidden also holds for an element that is gone, so this fits windows that are hidden on
  // closing and windows that are removed. Waiting here keeps the next tap from landing on the
  // closing window.
  await expect(win(page, id)).toBeHidden();
}

// The loop runs while the file is loaded and registers one group per size; the size in the title
// keeps the test names distinct.
for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`the screens at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('are accessible, draw no icon as a character and wrap no label', async ({ page, request }) => {
      // One test covers the whole walk, with an axe run on each screen, so it gets three minutes.
      test.setTimeout(180_000);
      await page.goto('/');
      await checkScreen(page, 'login');
      await win(page, 'login').getByText('注册账号').click();
      await checkScreen(page, 'reg');
      await back(page, 'reg');

      // This loads the start page anew and registers, so the walk goes on from a clean home screen
      // whatever the sign-in screens left behind.
      await newCustomer(page, request);
      await checkScreen(page, HOME);

      await win(page, HOME).getByText('我的订单').click();
      await checkScreen(page, 'orderList');
      await back(page, 'orderList');

      await win(page, HOME).getByText('便民服务').click();
      await checkScreen(page, 'main-subpage/phoneCall');
      await back(page, 'main-subpage/phoneCall');

      await win(page, HOME).getByText('我要下单').click();
      await checkScreen(page, 'order');
      await win(page, 'order').getByText('收件信息').click();
      await checkScreen(page, 'map_receive');
      await win(page, 'map_receive').getByPlaceholder('输入要检索的位置..').click();
      await checkScreen(page, 'quickSearch_receive');
      // The search lies over the map and the map over the order form, so the order of closing is
      // the reverse of the order of opening.
      await back(page, 'quickSearch_receive');
      await back(page, 'map_receive');
      await page.locator('[data-window-id="order"] .native-title-back').click();
      await expect(win(page, 'order')).toBeHidden();

      await openTab(page, '历史订单');
      await checkScreen(page, 'main-subpage/historyList');

      await openTab(page, '我的');
      // Its title bar is see-through over the banner picture, whose shade axe cannot read.
      await checkScreen(page, 'main-subpage/user', { exclude: '[data-window-id="main-subpage/user"] .native-title-text' });
      await win(page, 'main-subpage/user').getByText('我的账户').click();
      await checkScreen(page, 'customerAccount');
      await win(page, 'customerAccount').getByRole('button', { name: '支付记录' }).click();
      await checkScreen(page, 'payRecords');
      await back(page, 'payRecords');
      await back(page, 'customerAccount');
    });

    test('paying, the order detail and the promotion dashboard are accessible, with theme-blue title bars and the whole link in the share sheet', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      // The returned number ties the later sandbox order and the promoter step to the customer who
      // is signed in on the page.
      const phone = await customerWithBalance(page, request, '100');
      const pay = await previewOrder(page, /直发/);
      await checkScreen(page, 'pay');
      await chooseWay(pay, '支付宝');
      await pay.getByRole('button', { name: '确认' }).click();
      const confirmPay = await expectLoaded(page, 'confirmPay');
      await checkScreen(page, 'confirmPay');
      await confirmPay.getByRole('button', { name: '取消' }).click();
      // Cancelling asks for confirmation first. The payment window must be gone before the tabs of
      // the main shell are used again.
      await page.getByRole('dialog').filter({ hasText: '是否要取消订单？' }).getByRole('button', { name: '是' }).click();
      await expect(win(page, 'confirmPay')).toHaveCount(0);

      // The order is created already under way, which spares the test the steps from payment to
      // delivery.
      const made = await (await request.post('/sandbox/tracking/orders', { data: { phonenumber: phone, orderStatus: 'SENDING' } })).json();
      expect(made.status, made.msg).toBe(1);
      await openTab(page, '首页');
      await win(page, HOME).getByText('我的订单').click();
      const list = await expectLoaded(page, 'orderList');
      const card = list.locator(`[data-order-id="${made.data.id}"]`);
      // Waiting for the share button first makes sure the scan of the list includes it.
      await expect(card.getByRole('button', { name: '分享给收件人' })).toBeVisible();
      await checkScreen(page, 'orderList');
      // The share button and the card's own buttons share one row without overlapping.
      const [share, again] = await Promise.all([
        card.getByRole('button', { name: '分享给收件人' }).boundingBox(),
        card.getByRole('button', { name: '再来一单' }).boundingBox(),
      ]);
      // Touching edges are allowed: a share button at x 100 with width 80 ends at 180, and the
      // next may start at 180. The tops may differ by less than 2 pixels, which tells one row from
      // two.
      expect(share!.x + share!.width).toBeLessThanOrEqual(again!.x);
      expect(Math.abs(share!.y - again!.y)).toBeLessThan(2);
      await card.locator('.order-card-top').click();
      await checkScreen(page, 'orderDetail');
      await back(page, 'orderDetail');
      await back(page, 'orderList');

      await becomePromoter(page, request, phone);
      await openPromotion(page);
      const dashboard = await expectLoaded(page, 'SEO');
      await checkScreen(page, 'SEO');
      // The title bars of the user centre's windows are the theme's blue, as the screens' own headers.
      const themeBlue = 'rgb(23, 118, 177)';
      // The computed colour comes back in rgb() form however the stylesheet writes it, so it can
      // be compared as a string.
      expect(
        await page.locator('[data-window-id="main-subpage/user"] .native-title-bg').evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe(themeBlue);

      await dashboard.getByRole('button', { name: '分享邀请' }).click();
      await page.locator('.adm-action-sheet-button-item', { hasText: '微信好友' }).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: '允许Rendo配送通过你的微信分享内容？' })
        .getByRole('button', { name: '允许' })
        .click();
      const sheet = page.getByRole('dialog').filter({ hasText: '沙箱分享到微信好友' });
      // The stored value is JSON, so parsing takes the quotes off the link. With nothing stored
      // the result is null and the match below fails.
      const link = await page.evaluate(() => JSON.parse(localStorage.getItem('rendo:seo') ?? 'null') as string | null);
      expect(link).toMatch(/\/spread\//);
      await expect(sheet).toContainText(link!);
      // The whole link is drawn inside the sheet: nothing runs past its text box.
      const content = sheet.locator('.dlg-content');
      // scrollWidth grows beyond clientWidth when a long link does not break: 300 against 280
      // would mean 20 pixels run past the box.
      expect(await content.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      if (process.env.LOOK_SHOTS) await page.screenshot({ path: `${process.env.LOOK_SHOTS}/share-${size.width}.png` });
      await sheet.getByRole('button', { name: '取消' }).click();
    });
  });
}

test.describe('styles that come with their screen', () => {
  /** The search box of the window, as drawn: a borderless row of the white section. */
  async function expectStyledSearch(page: Page, id: string) {
    const box = win(page, id).locator('.addr-row input').first();
    await expect(box).toBeVisible();
    // All values are read in one call, so they describe the same moment. A box outside any
    // .addr-section makes the callback throw, which fails the test.
    const look = await box.evaluate((e) => {
      const s = getComputedStyle(e);
      const section = getComputedStyle(e.closest('.addr-section')!);
      return { border: s.borderTopStyle, height: e.getBoundingClientRect().height, fontSize: s.fontSize, section: section.backgroundColor };
    });
    expect(look).toEqual({ border: 'none', height: 40, fontSize: '16px', section: 'rgb(255, 255, 255)' });
  }

  test('place search, contact picker and quick find look finished when opened first after a fresh load', async ({ page, request }) => {
    await newCustomer(page, request);
    await win(page, HOME).getByText('我要下单').click();
    await expectLoaded(page, 'order');
    await win(page, 'order').getByText('收件信息').click();
    await expectLoaded(page, 'map_receive');
    await win(page, 'map_receive').getByPlaceholder('输入要检索的位置..').click();
    await expectLoaded(page, 'quickSearch_receive');
    await expectStyledSearch(page, 'quickSearch_receive');

    // A reload drops the stylesheets that earlier screens brought in, so the next screen has to
    // bring its own. The customer stays signed in, and openHome clears the opening pop-ups once
    // more.
    await openHome(page, () => page.reload());
    await win(page, HOME).getByText('我要下单').click();
    await expectLoaded(page, 'order');
    await win(page, 'order').getByRole('button', { name: '发件人通讯录' }).click();
    await expectLoaded(page, 'phoneBook');
    await expectStyledSearch(page, 'phoneBook');

    await openHome(page, () => page.reload());
    await win(page, HOME).getByText('我要下单').click();
    await expectLoaded(page, 'order');
    await win(page, 'order').getByText('收件信息').click();
    const map = await expectLoaded(page, 'map_receive');
    await map.getByRole('button', { name: '地址簿' }).click();
    const picker = await expectLoaded(page, 'subpage_senderList');
    // Quick find has no direct way in from the order form: it is reached through the map, the
    // address book and that window's menu.
    await picker.getByRole('button', { name: '菜单' }).click();
    await page.locator('.adm-action-sheet').getByText('快速查找').click();
    await expectLoaded(page, 'quickFind');
    await expectStyledSearch(page, 'quickFind');
  });
});
