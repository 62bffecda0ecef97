/*
 * Shows what a promoter has earned in total and by kind of reward, together with the current
 * rates. When the screen is ready it makes one rewards request; the reply sets the rates and
 * starts five count-ups, and either outcome schedules the screen to show itself. Two buttons lead
 * on to the detailed records. Amounts arrive in yuan and are turned into fen before they are added
 * or animated.
 */
import { useState } from 'react';
import type { RewardRates } from '../../../../contract/promotion';
import { app, fenOf, fenText, store, STORAGE_NAME_SEO, sumFen, customerRewards } from '../../app';
import { showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import { useCountUp } from '../../ui/useCountUp';
import { RewardExplanation } from './parts/RewardExplanation';
import './promotion.css';
import { openWindowNoAutoShow } from '../pages';

/** The screen shows itself this long after the rewards answered. */
const SHOW_DELAY_MS = 100;

/** One small total that counts up from 0; "0.00" until loaded. */
function useTotal() {
  // `fen` is null until the first countTo, which the fallback turns into "0.00". The grand total
  // has no such fallback and shows "--" instead.
  const c = useCountUp();
  return { text: fenText(c.fen ?? 0), countTo: (fen: number) => c.countTo(fen, 0) };
}

/** The promoter's income so far: the grand total and the four kinds of rewards, with the rates. */
export default function SEOTotal() {
  const screen = useScreen();
  const { signal } = screen;
  const { after } = useTimers();
  const grand = useCountUp();
  const firstOrders = useTotal();
  const orders = useTotal();
  const firstTasks = useTotal();
  const tasks = useTotal();
  const [rates, setRates] = useState<RewardRates | null>(null);
  const showSelf = useShowSelf();

  // Called from both the success and the error branch, since the window is opened without being
  // shown and would otherwise stay hidden.
  function showSoon() {
    after(SHOW_DELAY_MS, showSelf);
  }

  useReady(() => {
    // Fetches the spread link only when none is stored. Nothing waits for it, so a slow or failed
    // link does not delay the totals.
    if (!store.get(STORAGE_NAME_SEO)) void app.getSeoQrcode(undefined, signal);
    void app.call(customerRewards(app.getCustomerId()), {
      signal,
      success: (res) => {
        // Comes before the status check, so a refused request still brings up the screen along
        // with its message.
        showSoon();
        // On a refusal the figures keep their starting state: "--" for the grand total and the
        // rates, "0.00" for the small totals.
        if (res.status !== 1 || !res.data) return toast(res.msg);
        const d = res.data;
        setRates(d);
        // Adding in fen avoids the rounding errors of decimal yuan: 8, 16, 0.06 and 0.09 yuan
        // become 800 + 1600 + 6 + 9 = 2415 fen, shown as 24.15.
        grand.countTo(
          sumFen(d.customerFirstOrderRewardTotal, d.senderFirstTaskRewardTotal, d.customerOrderRewardTotal, d.senderTaskRewardTotal),
          0,
        );
        firstOrders.countTo(fenOf(d.customerFirstOrderRewardTotal));
        orders.countTo(fenOf(d.customerOrderRewardTotal));
        firstTasks.countTo(fenOf(d.senderFirstTaskRewardTotal));
        tasks.countTo(fenOf(d.senderTaskRewardTotal));
      },
      error: (e) => {
        showSoon();
        app.httpError(e.status);
      },
    });
  });

  // The waiting box covers the time until the opened screen shows itself; SEORecords, for one,
  // closes the box on its closeWaiting event.
  function open(id: 'SEORecords' | 'SEORewardsRecords') {
    showWaiting();
    openWindowNoAutoShow(id);
  }

  // Sets the display order. Each label is also the React key and the test id, so the labels must
  // stay distinct.
  const small = [
    ['用户首单', firstOrders],
    ['用户提成', orders],
    ['配送员首单', firstTasks],
    ['配送员提成', tasks],
  ] as const;

  return (
    <div className="seo-page">
      <Header title="推广累计收入" />
      <div className="seo-balance">
        <div className="seo-balance-label">累计总金额</div>
        <div className="seo-balance-amount" data-testid="grand-total">
          {grand.fen === null ? '--' : fenText(grand.fen)}
        </div>
      </div>
      <div className="seo-totals">
        {small.map(([label, total]) => (
          <div key={label}>
            <div className="seo-total-value" data-testid={label}>
              {total.text}
            </div>
            <div className="seo-total-label">{label}</div>
          </div>
        ))}
      </div>
      <div className="seo-list">
        <button type="button" className="seo-row" onClick={() => open('SEORecords')}>
          推广记录
        </button>
        <button type="button" className="seo-row" onClick={() => open('SEORewardsRecords')}>
          累计收入明细
        </button>
      </div>
      <RewardExplanation rates={rates} />
    </div>
  );
}
