/*
 * Shows the promoter's reward balance and rates and leads on to inviting, withdrawing and the
 * records. On ready it starts several independent requests, but only the account answer, good or
 * bad, makes the screen show itself; the rates and the share services fill in whenever they
 * arrive. Entries open their screens hidden behind a waiting dialog, while sharing stays here and
 * asks the server for the link each time.
 */
import { useRef, useState } from 'react';
import type { RewardRates } from '../../../../contract/promotion';
import { app, fenOf, fenText, store, STORAGE_NAME_SEO, customerRewards, businessManAccount } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import { useCountUp } from '../../ui/useCountUp';
import { RewardExplanation } from './parts/RewardExplanation';
import './promotion.css';
import { openWindowNoAutoShow } from '../pages';

/**
 * Taken from the parameter of shareHref, so the ref below stays in step with that function.
 */
type ShareServices = Parameters<typeof app.shareHref>[0];

const SHARE_TEXT = '注册Rendo配送：推荐用户、配送员，获高额奖金！';
const SHARE_THUMBS = ['images/share/thumbs_logo.png'];
/** The sign-up window is closed this long after the dashboard started. */
const CLOSE_SIGN_UP_MS = 500;

/** The promoter dashboard: the reward balance, the entries to inviting, withdrawing and the records, and the rates. */
export default function SEO() {
  const screen = useScreen();
  const { signal } = screen;
  const { after } = useTimers();
  // Its fen value is null until countTo is first called, which the page shows as "--".
  const balance = useCountUp();
  const [rates, setRates] = useState<RewardRates | null>(null);
  // A ref is enough because nothing on the page displays the services; share reads them on click.
  // Until they arrive it holds an empty object.
  const shareServices = useRef<ShareServices>({});
  const showSelf = useShowSelf();

  useReady(() => {
    // Fetched ahead when the store has none; no callback is needed, since nothing on this page
    // displays the link.
    if (!store.get(STORAGE_NAME_SEO)) void app.getSeoQrcode(undefined, signal);
    void app.call(customerRewards(app.getCustomerId()), {
      signal,
      success: (res) => {
        // A refusal is passed over without a toast and leaves the rates null.
        if (res.status === 1 && res.data) setRates(res.data);
      },
    });
    // Started at once and independent of the requests, so the sign-up window goes even if they
    // fail.
    after(CLOSE_SIGN_UP_MS, () => app.closeWindow('SEOAccount'));
    void app.call(businessManAccount(app.getCustomerId()), {
      signal,
      success: (res) => {
        // The balance is converted to whole fen before counting, and fenText turns each step back
        // into yuan for display.
        if (res.status === 1) balance.countTo(fenOf(res.data?.moneyRemain), 0);
        else toast(res.msg);
        showSelf();
      },
      // Showing comes first here as well: the screen was opened hidden and would stay so after a
      // network failure. The balance then remains "--".
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
    void app.getShareServices(undefined, (services) => {
      shareServices.current = services;
    });
  });

  function open(id: 'SEOTotal' | 'qrcode' | 'applyWithDrawal' | 'SEORecords' | 'SEOAccountRecords') {
    // The waiting dialog covers the time until the opened screen shows itself, which
    // openWindowNoAutoShow leaves to that screen.
    showWaiting();
    openWindowNoAutoShow(id);
  }

  /** Shares the promotion link, asked of the server first; without a link nothing is shared. */
  function share() {
    showWaiting();
    // Asked even when a link is already stored, so that a stale one is replaced before sharing.
    // Both outcomes close the waiting dialog, which would otherwise stay over the dashboard.
    void app.getSeoQrcode(
      () => {
        closeWaiting();
        const link = store.get(STORAGE_NAME_SEO);
        if (!link) return toast('暂无推广链接');
        // The same text serves as title and as content.
        void app.shareHref(shareServices.current, SHARE_TEXT, SHARE_TEXT, link, SHARE_THUMBS);
      },
      signal,
      (status) => {
        closeWaiting();
        app.httpError(status);
      },
    );
  }

  return (
    <div className="seo-page">
      <Header title="我的推广" />
      <div className="seo-balance" role="button" aria-label="奖励金" onClick={() => open('SEOTotal')}>
        <div className="seo-balance-amount" data-testid="reward-balance">
          ¥{balance.fen === null ? '--' : fenText(balance.fen)}
        </div>
        <div className="seo-balance-label">
          <img src="images/seo/tip.svg" alt="" />
          奖励金
        </div>
      </div>
      <div className="seo-list">
        <button type="button" className="seo-row" onClick={() => open('qrcode')}>
          面对面邀请
        </button>
        <button type="button" className="seo-row" onClick={share}>
          分享邀请
        </button>
        <button type="button" className="seo-row" onClick={() => open('applyWithDrawal')}>
          提现
        </button>
        <button type="button" className="seo-row" onClick={() => open('SEORecords')}>
          推广记录
        </button>
        <button type="button" className="seo-row" onClick={() => open('SEOAccountRecords')}>
          账户流水
        </button>
      </div>
      <RewardExplanation rates={rates} />
    </div>
  );
}
