/*
 * Tests the promoter dashboard and the promotion totals on screens that open hidden and show
 * themselves once their request is answered or has failed. Most tests start the app, sign in a
 * promoter, open the screen and wait for isShown before they look at figures. Where the server's
 * normal answer does not fit the case, a fetch wrapper replaces that one address and passes the
 * rest through. Dialogs and sheets are answered by resolving them through the shared dialog state.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, isShown, openScreen, startApp, topDialog, waitFor } from '../../../test/harness';
import { invite, signInPromoter } from '../../../test/promoter';
import { store } from '../../app/store';
import { dialogState, showWaiting } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';

// The fake clock still runs with real time, so waitFor works, and a test can also jump ahead to
// the end of a count-up.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * Collects the bold heads in document order. It searches the whole document rather than one
 * window, so explanations in other open windows would be included.
 */
const items = () => [...document.querySelectorAll('.seo-explain-item b')].map((b) => b.textContent);

describe('promoter dashboard', () => {
  it("counts the reward balance up, shows the agent's rates (0 included) and closes the sign-up window", async () => {
    const { server } = startApp();
    const id = await signInPromoter(server, 5);
    // 600 fen, shown below as ¥6.00.
    invite(server, id, 'customer', 1, [['customerFirstOrder', 600]]);
    await openScreen('SEOAccount', {}, { hidden: true });
    // Stands for the waiting box a calling screen leaves open; the dashboard has to close it when
    // it shows itself.
    showWaiting();
    const w = await openScreen('SEO', {}, { hidden: true });
    await waitFor(() => expect(isShown('SEO')).toBe(true));
    expect(dialogState.get().waiting).toBeNull();
    // Moves past the count-up, so that the final figure is read and not one in between.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(w.getByTestId('reward-balance').textContent).toBe('¥6.00');
    // The zero rates must appear as "0元": unlike the sign-up screen, the dashboard does not drop
    // items without a reward.
    await waitFor(() => expect(items()).toEqual(['用户首单6元奖励：', '用户每单0元奖励：', '配送员首单6元奖励：', '配送员每单0元奖励：']));
    expect(windows.get('SEOAccount')).toBeUndefined();
    // The link was missing and is fetched.
    await waitFor(() => expect(store.get('seo')).toMatch(/\/spread\/[0-9a-f]{16}$/));
  });

  // The rejected fetch imitates a lost connection. The screen must still appear, with "--" rather
  // than a zero that would look like a real balance.
  it('shows itself with "--" when the account request fails', async () => {
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        String(input).endsWith('/businessman/account') ? Promise.reject(new TypeError('offline')) : s.fetch(input, init),
    });
    await signInPromoter(server);
    const w = await openScreen('SEO', {}, { hidden: true });
    await waitFor(() => expect(isShown('SEO')).toBe(true));
    expect(w.getByTestId('reward-balance').textContent).toBe('¥--');
    await expectToast('请检查手机网络');
  });

  it('shares the link the server gives now, not a stale stored one', async () => {
    const { server } = startApp();
    await signInPromoter(server);
    // A link is already stored, so a screen that merely reused the stored value would share this
    // address and fail the last check.
    store.set('seo', 'http://stale.example/');
    const w = await openScreen('SEO', {}, { hidden: true });
    await waitFor(() => expect(isShown('SEO')).toBe(true));
    fireEvent.click(w.getByRole('button', { name: '分享邀请' }));
    await waitFor(() => expect(dialogState.get().sheet?.title).toBe('分享到'));
    // Answers the sheet with its third entry, counted from 0; the QQ authorisation dialog that
    // follows confirms the choice.
    act(() => dialogState.get().sheet!.resolve(2));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱QQ授权'));
    // Index 1 is the second button, which lets the sharing go on to the next dialog.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱分享到QQ'));
    // The title and the content are the same text: shown once, then the whole link.
    expect(topDialog().text).toMatch(/^注册Rendo配送：推荐用户、配送员，获高额奖金！\nhttp:\/\/localhost:8080\/spread\/[0-9a-f]{16}$/);
  });

  // The reply itself succeeds but has status 0 and no data. The user gets a toast, and the share
  // sheet must not open.
  it('shares nothing when the server has no link', async () => {
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        String(input).endsWith('/businessman/qrcode')
          ? Promise.resolve(Response.json({ status: 0, msg: '您还不是推广员', data: null }))
          : s.fetch(input, init),
    });
    await signInPromoter(server);
    const w = await openScreen('SEO', {}, { hidden: true });
    await waitFor(() => expect(isShown('SEO')).toBe(true));
    fireEvent.click(w.getByRole('button', { name: '分享邀请' }));
    await expectToast('暂无推广链接');
    expect(dialogState.get().sheet).toBeNull();
  });
});

describe('promotion totals', () => {
  // The rates and the totals differ on purpose, so a mix-up would show. In fen the totals are 800
  // + 6 + 1600 + 9 = 2415, which reads 24.15.
  it("adds the four totals in fen and counts each up; the rates are the server's", async () => {
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        String(input).endsWith('/businessman/rewards')
          ? Promise.resolve(
              Response.json({
                status: 1,
                msg: '',
                data: {
                  customerFirstOrderReward: 9,
                  customerOrderReward: 0.05,
                  senderFirstTaskReward: 7,
                  senderTaskReward: 0.02,
                  customerFirstOrderRewardTotal: 8,
                  customerOrderRewardTotal: 0.06,
                  senderFirstTaskRewardTotal: 16,
                  senderTaskRewardTotal: 0.09,
                },
              }),
            )
          : s.fetch(input, init),
    });
    await signInPromoter(server);
    showWaiting();
    const w = await openScreen('SEOTotal', {}, { hidden: true });
    // Read before the reply is in: the small totals start at "0.00", not at "--".
    expect(w.getByTestId('用户首单').textContent).toBe('0.00');
    await waitFor(() => expect(isShown('SEOTotal')).toBe(true));
    // Long enough for the four small totals and the grand total to reach their end values.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(w.getByTestId('grand-total').textContent).toBe('24.15');
    expect(['用户首单', '用户提成', '配送员首单', '配送员提成'].map((l) => w.getByTestId(l).textContent)).toEqual([
      '8.00',
      '0.06',
      '16.00',
      '0.09',
    ]);
    // The first-order rate of 9 is not the figure 8 built into the explanation, so it can only
    // come from the reply.
    expect(items()).toEqual(['用户首单9元奖励：', '用户每单0.05元奖励：', '配送员首单7元奖励：', '配送员每单0.02元奖励：']);
    expect(dialogState.get().waiting).toBeNull();
  });
});
