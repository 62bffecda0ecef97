/**
 * Tap-to-shown time of the courier position screen: from the tap on "实时位置" in an order's detail until
 * the screen is shown with the courier's marker and a drawn tile, and the frame after it painted. Given a
 * page with the demo customer signed in and the home screen shown; makes one order on its way.
 */
import type { Page } from '@playwright/test';

/** Opening the map, its position request and the first tiles at 4x CPU. */
const BUDGET_MS = 800;

const TAP_TO_POSITION = `new Promise((resolve, reject) => {
  const link = [...document.querySelectorAll('[data-window-id="orderDetail"] button')].find((b) => b.textContent.includes('实时位置'));
  if (!link) return reject(new Error('no 实时位置 link'));
  const start = performance.now();
  link.click();
  const check = () => {
    const w = document.querySelector('[data-window-id="senderLoaction"]');
    const ready = w && w.style.visibility !== 'hidden' && w.querySelector('.rd-map-rider') && w.querySelector('.leaflet-tile-loaded');
    if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  const made = await page.request.post('/sandbox/tracking/orders', { data: { phonenumber: '13800138000', orderStatus: 'SENDING' } });
  const order = ((await made.json()) as { data: { id: string; receiver: { longitude: number; latitude: number } } }).data;
  await page.request.post(`/sandbox/tracking/orders/${order.id}/position`, {
    data: { longitude: order.receiver.longitude + 0.01, latitude: order.receiver.latitude + 0.005 },
  });
  await page.locator('[data-window-id="main-subpage/index"]').getByText('我的订单').click();
  const list = page.locator('[data-window-id="orderList"][data-loaded="true"]');
  await list.locator(`[data-order-id="${order.id}"] .order-card-top`).click();
  await page
    .locator('[data-window-id="orderDetail"][data-loaded="true"]')
    .getByRole('button', { name: /实时位置/ })
    .waitFor();
  // Sent as text: a runner that renames functions (tsx) must not touch the code that runs in the page.
  const ms = (await page.evaluate(TAP_TO_POSITION)) as number;
  return { label: `tap to shown: courier position (budget ${BUDGET_MS} ms)`, ms, budgetMs: BUDGET_MS };
}
