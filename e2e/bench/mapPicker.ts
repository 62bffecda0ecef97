/**
 * Time from a tap on the place row of the address edit screen to the map picker shown and painted.
 * Given a page with the customer signed in and the home screen shown; saves one sender to edit.
 */
import type { Page } from '@playwright/test';

const BUDGET_MS = 100;

/** Taps the place row and resolves with the ms until the map window is shown and painted. */
const TAP_TO_MAP = `new Promise((resolve, reject) => {
  const row = document.querySelector('[data-window-id="senderAddressEdit"] .addr-poi-row, [data-window-id="senderAddressEdit"] .addr-poi-long');
  if (!row) return reject(new Error('no place row'));
  const start = performance.now();
  row.click();
  const check = () => {
    const w = document.querySelector('[data-window-id="map"]');
    const ready = w && w.style.visibility !== 'hidden' && w.querySelector('.map-confirm, .map-place');
    if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('rendo:access_token') ?? 'null') as string,
    customerId: JSON.parse(localStorage.getItem('rendo:customerId') ?? 'null') as string | number,
  }));
  await page.request.post(`/api/customer/frequentstarter/save/customerId/${session.customerId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: {
      name: '测速',
      phonenumber: '13900000000',
      addressName: '浙江省杭州市上城区延安路258号',
      longitude: 120.170576,
      latitude: 30.262763,
      poiName: '湖滨银泰in77',
    },
  });
  await page.locator('[data-window-id="main"]').getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-window-id="main-subpage/user"]').getByText('常用发件地址').click();
  const list = page.locator('[data-window-id="senderList"][data-loaded="true"]');
  await list.getByRole('button', { name: '编辑' }).first().click();
  await page
    .locator(
      '[data-window-id="senderAddressEdit"][data-loaded="true"] .addr-poi-long, [data-window-id="senderAddressEdit"][data-loaded="true"] .addr-poi-row',
    )
    .first()
    .waitFor();
  // Sent as text: a runner that renames functions (tsx) must not touch the code that runs in the page.
  const ms = (await page.evaluate(TAP_TO_MAP)) as number;
  return { label: `tap to shown: map (budget ${BUDGET_MS} ms)`, ms, budgetMs: BUDGET_MS };
}
