import { expect, type APIRequestContext, type Page } from '@playwright/test';

let counter = 0;

/** A mobile number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1;
  const tail = String((Date.now() % 1_000_000) * 100 + counter).padStart(8, '0').slice(-8);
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

/** A toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.toast', { hasText: text });
}

/** Registers a new customer through the registration screen and returns to the sign-in screen. */
export async function register(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  const login = win(page, 'login');
  await login.getByText('注册账号').click();
  const reg = win(page, 'reg');
  await expect(reg).toBeVisible();
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.getByPlaceholder('请输入6~24位密码').fill(password);
  await reg.getByPlaceholder('请再次输入密码').fill(password);
  await reg.getByText('获取验证码').click();
  const code = await smsCode(request, phone);
  await reg.getByPlaceholder('请输入验证码').fill(code);
  await reg.getByText('立即注册').click();
  await page.getByRole('dialog').getByText('确认').click();
  await expectFront(page, 'login');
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
    return tops.length ? tops[tops.length - 1].dataset.windowId ?? null : null;
  });
}

/** Waits until the window with this id is the one in front. */
export async function expectFront(page: Page, id: string): Promise<void> {
  await expect.poll(() => frontWindow(page)).toBe(id);
}
