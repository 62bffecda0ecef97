/**
 * Tap-to-shown time of the order form: from the tap on "我要下单" on the home screen until the order
 * window is shown with its page drawn (the map and the estimate fill in later, when their replies are in).
 */
import type { Page } from '@playwright/test';

const BUDGET_MS = 100;

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>('[data-window-id="main-subpage/index"] button')].find((e) =>
          e.textContent?.includes('我要下单'),
        );
        if (!target) {
          reject(new Error('no "我要下单" on the home screen'));
          return;
        }
        const start = performance.now();
        target.click();
        const check = () => {
          const w = document.querySelector<HTMLElement>('[data-window-id="order"]');
          const drawn = w && w.style.visibility !== 'hidden' && w.querySelector('.window-body > :not(.window-loading)');
          if (drawn) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // Back to the home screen, so that a next run starts where this one did.
  await page.locator('[data-window-id="order"] .native-title-back').click();
  await page.locator('[data-window-id="order"]').waitFor({ state: 'detached' });
  return { label: 'tap to shown: order form', ms, budgetMs: BUDGET_MS };
}
