/*
 * Drives the withdrawal form against the test server, from the typed amount through the
 * confirmation popup to the row in the withdrawals table. openApplication starts the app with fake
 * timers, signs in a promoter and hands back a `sent` object, through which a test counts the
 * posted applications and can hold one back. fill then enters the three fields and presses "提现",
 * while confirming the popup is left to each test. Results are read from toasts, from the dialogs
 * and directly from the database.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, isShown, openScreen, startApp, waitFor, type TestServer } from '../../../test/harness';
import { invite, signInPromoter } from '../../../test/promoter';
import { dialogState } from '../../platform/dialogs/dialogs';
import { applyWithdrawal, decideWithdrawal } from '../../../../server/src/domain/promotion/withdrawals';

/** 5 December 2026, 10:00 in China; the phone's local date is the 5th too. */
const FIFTH = Date.UTC(2026, 11, 5, 2);
/**
 * Months count from 0 in Date.UTC, so 11 is December and 02:00 UTC is 10:00 in China. It is
 * exactly one day after FIFTH, which changes the date and nothing else.
 */
const SIXTH = Date.UTC(2026, 11, 6, 2);

// openApplication and the last test install fake timers; without this they would leak into the
// next test.
afterEach(() => vi.useRealTimers());

/** A promoter with a reward balance of 50 yuan, the server and the phone at `now`. */
async function openApplication(now = FIFTH) {
  // With shouldAdvanceTime the fake clock keeps moving along with real time, so polling and timers
  // go on while the date stays under control.
  vi.useFakeTimers({ shouldAdvanceTime: true, now });
  // Shared between the fetch wrapper and the test. The wrapper reads `held` at each request, so a
  // test may set it after the app has started.
  const sent = { posts: 0, held: false, answer: null as (() => void) | null };
  const { server } = startApp({
    fetch: (s) => (input, init) => {
      // Only a POST to the draws address is counted or held; every other request goes straight to
      // the test server.
      if (init?.method !== 'POST' || !String(input).endsWith('/account/draws')) return s.fetch(input, init);
      // Counted before the hold, so `posts` tells how many applications were sent, not how many
      // were answered.
      sent.posts += 1;
      // A held application is answered when the test calls `answer`.
      if (sent.held) return new Promise<Response>((resolve) => (sent.answer = () => resolve(s.fetch(input, init))));
      return s.fetch(input, init);
    },
  });
  // The server keeps its own clock. Both must stand on the same day, or the date rule would be
  // tested with two different dates.
  server.clock.set(now);
  const id = await signInPromoter(server);
  // Amounts are in fen here: 5000 fen is the 50.00 yuan awaited below.
  invite(server, id, 'customer', 1, [['customerFirstOrder', 5000]]);
  const w = await openScreen('applyWithDrawal', {}, { hidden: true });
  await waitFor(() => expect(isShown('applyWithDrawal')).toBe(true));
  // The balance arrives by request. Waiting for it in the form's first input keeps later checks
  // against the balance, and the "全部" button, from running too early.
  await waitFor(() =>
    expect((w.getByPlaceholderText('提现金额').closest('.seo-form')!.querySelector('input') as HTMLInputElement).value).toBe('50.00 元'),
  );
  return { server, w, id, sent };
}

type W = Awaited<ReturnType<typeof openApplication>>['w'];

/**
 * Overwrites all three fields and presses "提现". Valid values only open the popup; nothing is
 * posted until its "确定" is clicked.
 */
function fill(w: W, amount: string, bank = '工商银行', card = '6222021234567890') {
  fireEvent.change(w.getByPlaceholderText('提现金额'), { target: { value: amount } });
  fireEvent.change(w.getByPlaceholderText('请输入开户行'), { target: { value: bank } });
  fireEvent.change(w.getByPlaceholderText('请输入银行卡号'), { target: { value: card } });
  fireEvent.click(w.getByRole('button', { name: '提现' }));
}

const withdrawals = (server: TestServer) =>
  server.ctx.db.prepare('SELECT amount_fen, bank_name, card_number, status FROM withdrawals').all();

describe('withdrawal application', () => {
  // Each row breaks one rule. 50.5 yuan is 5050 fen, above the balance of 5000, and the blank bank
  // and card values show that spaces do not count as input.
  it.each([
    ['', '工商银行', '6222021234567890', '无效的提现金额'],
    ['abc', '工商银行', '6222021234567890', '无效的提现金额'],
    ['-5', '工商银行', '6222021234567890', '无效的提现金额'],
    ['50.5', '工商银行', '6222021234567890', '提现金额不能大于账户余额'],
    ['50', '  ', '6222021234567890', '请填写银行卡开户行'],
    ['50', '工商银行', ' ', '请输入银行卡号'],
  ])('refuses %j / %j / %j with "%s"', async (amount, bank, card, text) => {
    const { w, server } = await openApplication();
    fill(w, amount, bank, card);
    await expectToast(text);
    // A refusal must come before the popup, and the empty table shows that nothing reached the
    // server's records.
    expect(w.queryByRole('dialog', { name: '信息确认' })).toBeNull();
    expect(withdrawals(server)).toEqual([]);
  });

  it('on another day a valid application ends with "今日不是提现日"', async () => {
    const { w } = await openApplication(SIXTH);
    fill(w, '50');
    await expectToast('今日不是提现日');
  });

  it('confirms 50 in the popup, sends the bank details as separate fields and ignores a second "确定" while the first is sent', async () => {
    const { w, server, sent } = await openApplication();
    // Set before the first "确定", so that the first application stays unanswered while the second
    // is tried.
    sent.held = true;
    fireEvent.click(w.getByRole('button', { name: '全部' }));
    expect((w.getByPlaceholderText('提现金额') as HTMLInputElement).value).toBe('50.00');
    fill(w, '50');
    const popup = await w.findByRole('dialog', { name: '信息确认' });
    expect(popup.querySelector('[data-testid="confirm-amount"]')!.textContent).toBe('50 元');
    fireEvent.click(w.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent.posts).toBe(1));
    // The form can still be filled and its popup opened during the wait; it is the second "确定"
    // that must send nothing.
    fill(w, '1');
    fireEvent.click((await w.findByRole('dialog', { name: '信息确认' })).querySelector('.seo-popup-ok')!);
    // Gives a wrongly sent second request time to go out, so the unchanged count of 1 means
    // something.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sent.posts).toBe(1);
    // The held request is passed to the server only now, so the row cannot exist before this call.
    act(() => sent.answer!());
    await expectToast('申请提交成功！');
    // Only the 50 yuan application is stored, as 5000 fen; the attempt with 1 yuan left no row.
    expect(withdrawals(server)).toEqual([
      { amount_fen: 5000, bank_name: '工商银行', card_number: '6222021234567890', status: 'JUST_CREATED' },
    ]);
    expect(dialogState.get().waiting).toBeNull();
  });

  it("sends a new application after the reply, and shows the server's msg for a second pending withdrawal", async () => {
    const { w, sent } = await openApplication();
    fill(w, '10');
    fireEvent.click((await w.findByRole('dialog', { name: '信息确认' })).querySelector('.seo-popup-ok')!);
    await expectToast('申请提交成功！');
    fill(w, '10');
    fireEvent.click((await w.findByRole('dialog', { name: '信息确认' })).querySelector('.seo-popup-ok')!);
    await expectToast('您有一笔提现正在审核中，不能同时发起多次提现');
    // Two posts show that the first reply allowed sending again, and that the second refusal came
    // from the server.
    expect(sent.posts).toBe(2);
  });

  it('fills the bank of the latest withdrawal, not its masked card number', async () => {
    // Sets up by hand instead of using openApplication, because the earlier withdrawal must exist
    // before the screen opens and loads its data.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: FIFTH });
    const { server } = startApp();
    server.clock.set(FIFTH);
    const id = await signInPromoter(server);
    invite(server, id, 'customer', 1, [['customerFirstOrder', 5000]]);
    applyWithdrawal(server.ctx, id, { amountFen: 100, bankName: '建设银行', cardNumber: '6217001234567890' });
    decideWithdrawal(server.ctx, 1, { approve: true });
    const w = await openScreen('applyWithDrawal', {}, { hidden: true });
    await waitFor(() => expect((w.getByPlaceholderText('请输入开户行') as HTMLInputElement).value).toBe('建设银行'));
    // Checked after the bank has been filled in, when the earlier withdrawal's data has arrived,
    // so an empty card field is not just a field still loading.
    expect((w.getByPlaceholderText('请输入银行卡号') as HTMLInputElement).value).toBe('');
  });
});
