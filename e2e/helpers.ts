import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

let counter = 0;

/** A mobile number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1;
  const tail = String((Date.now() % 1_000_000) * 100 + counter)
    .padStart(8, '0')
    .slice(-8);
  return `139${tail}`;
}

/** The last SMS code the sandbox sent to the number. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  await expect.poll(async () => (await request.get(`/sandbox/sms?phonenumber=${phone}`)).status()).toBe(200);
  const body = (await (await request.get(`/sandbox/sms?phonenumber=${phone}`)).json()) as { code: string };
  return body.code;
}

/** The window with this id, as the window system renders it. */
export function win(page: Page, id: string) {
  return page.locator(`[data-window-id="${id}"]`);
}

/** Waits until the window is shown and its page has loaded (not merely its frame). */
export async function expectLoaded(page: Page, id: string): Promise<Locator> {
  const w = win(page, id);
  await expect(w).toBeVisible();
  await expect(w).toHaveAttribute('data-loaded', 'true');
  return w;
}

/** A toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.toast', { hasText: text });
}

/** Registers a new customer through the registration screen and returns to the sign-in screen. */
export async function register(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  const login = win(page, 'login');
  await login.getByText('注册账号').click();
  const reg = await expectLoaded(page, 'reg');
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.getByPlaceholder('请输入6~24位密码').fill(password);
  await reg.getByPlaceholder('请再次输入密码').fill(password);
  await reg.getByText('获取验证码').click();
  const code = await smsCode(request, phone);
  await reg.getByPlaceholder('请输入验证码').fill(code);
  await reg.getByRole('checkbox').click();
  await reg.getByText('立即注册').click();
  // Registration signs the new customer in.
  await expectFront(page, 'main');
}

/** Registers through the registration screen, which signs in, and waits for a usable home screen. */
export function registerHome(page: Page, request: APIRequestContext, phone: string, password: string): Promise<Locator> {
  return openHome(page, () => register(page, request, phone, password));
}

/** Signs in with phone and password on the sign-in screen and waits for the shell. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).first().click();
  await expectFront(page, 'main');
}

/** The id of the top-level window in front, as the user sees it. */
export async function frontWindow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tops = [...document.querySelectorAll<HTMLElement>('.phone-frame > [data-window-id]')].filter(
      (e) => e.style.visibility !== 'hidden',
    );
    tops.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
    return tops.length ? (tops[tops.length - 1].dataset.windowId ?? null) : null;
  });
}

/** Waits until the window with this id is the one in front and its page has loaded. */
export async function expectFront(page: Page, id: string): Promise<void> {
  await expect.poll(() => frontWindow(page)).toBe(id);
  await expect(win(page, id)).toHaveAttribute('data-loaded', 'true');
}

/** The home tab window. */
export const HOME = 'main-subpage/index';

/** Password every customer made by `newCustomer` signs in with. */
export const PASSWORD = 'secret123';

/** The envelope status of the next reply whose address contains `part`. */
function nextStatus(page: Page, part: string): Promise<number> {
  const status = page.waitForResponse((r) => r.url().includes(part)).then(async (r) => ((await r.json()) as { status: number }).status);
  status.catch(() => {}); // awaited later; a page closed early must not leave an unhandled rejection
  return status;
}

/**
 * Runs `start` (a sign-in or a reload that opens the shell) and clears what the home screen puts over itself
 * at start: a new-coupon pop-up is closed, and the update offer, shown when the server has a newer version
 * than the client, is refused with "不要". Returns the home window.
 */
export async function openHome(page: Page, start: () => Promise<unknown>): Promise<Locator> {
  const coupon = nextStatus(page, '/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/');
  const update = nextStatus(page, '/api/public/apk/checkUpdate');
  await start();
  const home = win(page, HOME);
  if ((await coupon) === 1) {
    const popup = home.getByRole('dialog', { name: '红包' });
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toHaveCount(0);
  }
  if ((await update) === 1) {
    const offer = home.getByRole('dialog', { name: '升级提示' });
    await offer.getByRole('button', { name: '不要' }).click();
    await expect(offer).toHaveCount(0);
  }
  return home;
}

/** Signs in and waits for a usable home screen. */
export function signInHome(page: Page, phone: string, password: string): Promise<Locator> {
  return openHome(page, () => signIn(page, phone, password));
}

/** Registers a fresh customer (which signs him in) and returns its number, with the home screen usable. */
export async function newCustomer(page: Page, request: APIRequestContext): Promise<string> {
  const phone = freshPhone();
  await page.goto('/');
  await registerHome(page, request, phone, PASSWORD);
  return phone;
}

/** Chooses a tab of the main shell ("首页", "历史订单", "我的"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await win(page, 'main').getByRole('tab', { name: label }).click();
}

/** Chooses a way of paying on the order preview once the preview has chosen one itself: a tap unless it is that one. */
export async function chooseWay(pay: Locator, name: string | RegExp): Promise<void> {
  await expect(pay.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1);
  const way = pay.getByRole('radio', { name });
  if ((await way.getAttribute('aria-checked')) !== 'true') await way.click();
  await expect(way).toHaveAttribute('aria-checked', 'true');
}
