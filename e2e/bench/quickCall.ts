/**
 * Tap-to-shown time of the quick call: from the tap on "一键呼叫" on the home screen until the quick call's
 * window is shown with its page drawn (the recent calls and the fee fill in later, when their replies are in).
 */
import type { Page } from '@playwright/test';

const BUDGET_MS = 100;
const ID = 'main-subpage/phoneCall';

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  const ms = await page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>('[data-window-id="main-subpage/index"] button')].find((e) =>
          e.textContent?.includes('一键呼叫'),
        );
        if (!target) {
          reject(new Error('no "一键呼叫" on the home screen'));
          return;
        }
        const start = performance.now();
        target.click();
        const check = () => {
          const w = document.querySelector<HTMLElement>(`[data-window-id="${id}"]`);
          const drawn = w && w.style.visibility !== 'hidden' && w.querySelector('.window-body > :not(.window-loading)');
          if (drawn) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    ID,
  );
  // Back to the home screen, so that a next run starts where this one did.
  await page.locator(`[data-window-id="${ID}"] .page-header-back`).click();
  await page.locator(`[data-window-id="${ID}"]`).waitFor({ state: 'detached' });
  return { label: 'tap to shown: quick call', ms, budgetMs: BUDGET_MS };
}
