/**
 * Push-to-shown time of the unfinished order list: from the moment the state push of a courier's
 * acceptance is read off the push channel until the order's card shows "已接单" in the next frame.
 * The push is noted where the channel's bytes are decoded, so the time is the app's own work alone.
 */
import type { Page } from '@playwright/test';

const BUDGET_MS = 100;
const PHONE = '13800138000';

export async function measure(page: Page): Promise<{ label: string; ms: number; budgetMs: number }> {
  // Creates a paid order through the page's own fetch, so the relative path resolves against the
  // app's origin. A reply whose status is not 1 throws inside the page, which rejects this
  // evaluate and ends the run before anything is timed.
  const orderId = await page.evaluate(async (phonenumber) => {
    const res = await fetch('/sandbox/tracking/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phonenumber, orderStatus: 'PAYED' }),
    });
    const body = (await res.json()) as { status: number; msg: string; data: { id: string } };
    if (body.status !== 1) throw new Error(body.msg);
    return body.data.id;
  }, PHONE);
  const list = page.locator('[data-window-id="orderList"]');
  await page.locator('[data-window-id="main-subpage/index"] button', { hasText: '我的订单' }).first().click();
  // The card must already show 待接单 here: the code below looks it up once, without retrying, and
  // then watches that same element.
  await list.locator(`[data-order-id="${orderId}"] .order-card-status`, { hasText: '待接单' }).waitFor();

  const ms = await page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const card = document.querySelector(`[data-window-id="orderList"] [data-order-id="${id}"] .order-card-status`);
        if (!card) return reject(new Error('no card'));
        let received: number | null = null;
        const decode = TextDecoder.prototype.decode;
        // Wraps the decoder for the whole page and passes on its receiver, arguments and result
        // unchanged. Only the first text holding both this order's id and FETCHING sets the start
        // time; later matches leave it alone.
        TextDecoder.prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder['decode']>) {
          const text = decode.apply(this, args);
          if (received === null && text.includes(id) && text.includes('FETCHING')) received = performance.now();
          return text;
        };
        // Puts the original decoder back before settling. A card that changed with no push read is
        // an error, since there is no start time to subtract.
        const done = (at: number) => {
          TextDecoder.prototype.decode = decode;
          watch.disconnect();
          if (received === null) reject(new Error('the card changed before any push was read'));
          else resolve(at - received);
        };
        const watch = new MutationObserver(() => {
          if (card.textContent === '已接单') requestAnimationFrame(() => done(performance.now()));
        });
        // Watching starts before the step request is sent, so the change cannot slip past. Both
        // childList and characterData are needed, because the text may change by replacing nodes
        // or by editing a text node in place.
        watch.observe(card, { childList: true, characterData: true, subtree: true });
        void fetch(`/sandbox/tracking/orders/${encodeURIComponent(id)}/step`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        // Once the promise has resolved, this late reject has no effect.
        setTimeout(() => reject(new Error('the card did not change within 5 s')), 5000);
      }),
    orderId,
  );
  await page.locator('[data-window-id="orderList"] .page-header-back').click();
  await list.waitFor({ state: 'hidden' });
  return { label: `push to shown: order card (budget ${BUDGET_MS} ms)`, ms, budgetMs: BUDGET_MS };
}
