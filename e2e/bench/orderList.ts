/**
 * Tap-to-cards time of the unfinished order list: from the tap on "我的订单" on the home screen until the
 * list's one request has been answered and the frame after it drawn.
 */
import type { Page } from '@playwright/test';

const BUDGET_MS = 300;

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>('[data-window-id="main-subpage/index"] button')].find((e) =>
          e.textContent?.includes('我的订单'),
        );
        if (!target) {
          reject(new Error('no "我的订单" on the home screen'));
          return;
        }
        const start = performance.now();
        target.click();
        const answered = () =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('/api/customer/order/unfinishedorder/') && e.startTime >= start && e.duration > 0);
        const check = () => {
          const w = document.querySelector<HTMLElement>('[data-window-id="orderList"]');
          if (w && w.style.visibility !== 'hidden' && answered()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // Back to the home screen, so that a next run starts where this one did.
  await page.locator('[data-window-id="orderList"] .page-header-back').click();
  await page.locator('[data-window-id="orderList"]').waitFor({ state: 'hidden' });
  return { label: 'tap to cards: unfinished order list', ms, budgetMs: BUDGET_MS };
}
