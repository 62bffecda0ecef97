/*
 * Exercises the promoter's record screens inside the running app, backed by a test server whose
 * database and clock the tests control. A test starts the app, signs a promoter in, seeds
 * invitations, account movements or withdrawals straight on the server and only then opens the
 * screen, because the first load has to find the data. It waits for the rows to arrive and
 * compares their whole text. Screens are opened hidden, so a later check that one is shown proves
 * that the app's own code revealed it. Expected times are built from the server's clock rather
 * than from the browser's.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, isShown, openScreen, startApp, waitFor, windowOf, type TestServer } from '../../../test/harness';
import { invite, movement, signInPromoter } from '../../../test/promoter';
import { getTimeString } from '../../app/labels';
import { dialogState, showWaiting } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import type { FetchFn } from '../../platform/http';
import { applyWithdrawal, decideWithdrawal } from '../../../../server/src/domain/promotion/withdrawals';
import { newCustomer } from '../../../../server/test/customerFixture';
import { unpaidOrder } from '../../../../server/test/paymentFixture';

// With shouldAdvanceTime the fake clock still moves along with real time, so the polling of
// waitFor and the app's own timers go on without being advanced by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// Real timers are restored after each test so that the faked ones don't leak into the next.
afterEach(() => vi.useRealTimers());

/** The server, with the page indexes of requests whose address contains `part` recorded. */
const recording =
  (part: string, pages: number[]) =>
  (server: TestServer): FetchFn =>
  (input, init) => {
    const url = String(input);
    // A request without a pageIndex gives Number(null), which is recorded as page 0. The address
    // has to be absolute, since new URL throws on a relative one.
    if (url.includes(part)) pages.push(Number(new URL(url).searchParams.get('pageIndex')));
    return server.fetch(input, init);
  };

/**
 * Rows are looked up inside one window, because several record windows can be in the document at
 * once. The query runs afresh on each call, which is what lets waitFor see rows that arrive later.
 */
const rowsIn = (id: string) => [...document.querySelectorAll(`[data-window-id="${id}"] .seo-record`)];
const footerIn = (id: string) => document.querySelector(`[data-window-id="${id}"] .pull-up-footer`) as HTMLElement;

describe('promotion records', () => {
  // Both lists get ten rows. For customers, whose page holds 11, ten rows are a short page, so
  // page 0 is the only request. For couriers, whose page holds 10, the page is full and may have a
  // successor, so page 1 is asked for as well and comes back empty.
  it.each([
    ['customers', 'SEOCustomerRecords', '/spreadCustomers', 11, [0]],
    ['couriers', 'SEOSenderRecords', '/spreadSenders', 10, [0, 1]],
  ] as const)(
    'a page of 10 %s: the %s list (page size %d) asks again only when a page was full',
    async (kind, id, part, _size, expected) => {
      const pages: number[] = [];
      const { server } = startApp({ fetch: recording(part, pages) });
      const promoter = await signInPromoter(server);
      for (let i = 1; i <= 10; i++) invite(server, promoter, kind === 'customers' ? 'customer' : 'sender', i);
      // The waiting display is put up beforehand, so finding it null further down proves that
      // opening the screen took it away.
      showWaiting();
      await openScreen('SEORecords', {}, { hidden: true });
      // The customer tab tells the records screen to show itself.
      await waitFor(() => expect(isShown('SEORecords')).toBe(true));
      expect(dialogState.get().waiting).toBeNull();
      // The customer list is the tab that opens first; the courier list has to be chosen by its
      // tab.
      if (id === 'SEOSenderRecords') fireEvent.click((await windowOf('SEORecords')).getByRole('tab', { name: '配送员推广' }));
      await waitFor(() => expect(rowsIn(id)).toHaveLength(10));
      expect(isShown(id)).toBe(true);
      // The click asks for more rows. Both cases end with the same footer text, so only the
      // recorded page indexes tell whether a request went out.
      act(() => footerIn(id).click());
      await waitFor(() => expect(footerIn(id).textContent).toBe('没有了~'));
      expect(pages).toEqual(expected);
    },
  );

  it('opens the detail of an invited customer with masked phone, time and rewards', async () => {
    const { server } = startApp();
    const promoter = await signInPromoter(server);
    // Rewards are seeded in fen: one of 800 shows as 8.00 元, and two order rewards of 3 add up to
    // 6, shown as 0.06 元.
    invite(server, promoter, 'customer', 7, [
      ['customerFirstOrder', 800],
      ['customerOrder', 3],
      ['customerOrder', 3],
    ]);
    await openScreen('SEORecords', {}, { hidden: true });
    await waitFor(() => expect(rowsIn('SEOCustomerRecords')).toHaveLength(1));
    // textContent joins the parts of the row without blanks, so name, masked phone, time and kind
    // of invitation run together here.
    expect(rowsIn('SEOCustomerRecords')[0].textContent).toBe(`客7 137****0007${getTimeString(server.clock.now())}面对面邀请`);
    act(() => (rowsIn('SEOCustomerRecords')[0] as HTMLElement).click());
    const d = await windowOf('spreadDetail');
    expect(d.getByText('用户提成收入明细')).toBeTruthy();
    expect(['姓名', '手机号', '推广类型', '首单奖励', '下单提成'].map((l) => d.getByTestId(l).textContent)).toEqual([
      '客7',
      '137****0007',
      '面对面邀请',
      '8.00 元',
      '0.06 元',
    ]);
  });

  it('closes with the records screen', async () => {
    const { server } = startApp();
    await signInPromoter(server);
    await openScreen('SEORecords', {}, { hidden: true });
    // Waiting for the customer window first makes sure there is something to close; without it the
    // checks below could pass on windows that had never opened.
    await windowOf('SEOCustomerRecords');
    act(() => windows.close('SEORecords'));
    expect(windows.get('SEOCustomerRecords')).toBeUndefined();
    expect(windows.get('SEOSenderRecords')).toBeUndefined();
  });
});

describe('reward account and income', () => {
  it('shows money going out in red with its sign and money coming in with "+"', async () => {
    const { server } = startApp();
    const promoter = await signInPromoter(server);
    movement(server, promoter, 1200, '用户首单奖励');
    // One second between the movements gives them different times, so the expected order, newest
    // first, is certain.
    server.clock.advance(1000);
    movement(server, promoter, -500, '提现');
    await openScreen('SEOAccountRecords', {}, { hidden: true });
    await waitFor(() => expect(rowsIn('SEOAccountRecords')).toHaveLength(2));
    const right = rowsIn('SEOAccountRecords').map((r) => r.querySelector('.seo-record-right')!);
    expect(right.map((r) => r.textContent)).toEqual(['-5.00', '+12.00']);
    expect(right[0].className).toContain('seo-out');
    expect(right[1].className).not.toContain('seo-out');
    expect(isShown('SEOAccountRecords')).toBe(true);
  });

  it('lists the rewards earned', async () => {
    const { server } = startApp();
    const promoter = await signInPromoter(server);
    invite(server, promoter, 'sender', 1, [['senderFirstTask', 800]]);
    await openScreen('SEORewardsRecords', {}, { hidden: true });
    await waitFor(() => expect(rowsIn('SEORewardsRecords')).toHaveLength(1));
    expect(rowsIn('SEORewardsRecords')[0].textContent).toBe(`配送员首单奖励${getTimeString(server.clock.now())}+8.00`);
  });

  it('shows an invited customer’s paid order on its way as "待入账" before the rewards earned', async () => {
    const { server } = startApp();
    const promoter = await signInPromoter(server);
    invite(server, promoter, 'sender', 1, [['senderFirstTask', 800]]);
    const friend = newCustomer(server.ctx, '13700000099');
    // The invitation's id goes into the registration row below, which is what ties the friend's
    // order to this promoter.
    const spreadId = invite(server, promoter, 'customer', 99);
    server.ctx.db
      .prepare('INSERT INTO spread_registrations (customer_id, spread_id, created_at) VALUES (?, ?, ?)')
      .run(friend.id, spreadId, server.clock.now());
    const orderId = unpaidOrder(server.ctx, friend.id);
    // The order is set to paid and on its way directly in the database, which spares the test the
    // payment flow. It has not been completed, so its reward must still show as pending.
    server.ctx.db
      .prepare("UPDATE orders SET order_status = 'FETCHING', pay_status = 'Paid', pay_time = ? WHERE id = ?")
      .run(server.clock.now(), orderId);
    await openScreen('SEORewardsRecords', {}, { hidden: true });
    await waitFor(() => expect(rowsIn('SEORewardsRecords')).toHaveLength(2));
    const t = getTimeString(server.clock.now());
    expect(rowsIn('SEORewardsRecords').map((r) => r.textContent)).toEqual([`用户首单奖励${t}待入账 +8.00`, `配送员首单奖励${t}+8.00`]);
  });
});

describe('withdrawal records', () => {
  it('shows a rejected withdrawal with its time and reason and no payout time; the card masked', async () => {
    const { server } = startApp();
    // Months count from 0, so this is 5 December 2026, 02:00 UTC. It is set before anything is
    // seeded, so application and rejection carry the same time and one text serves for both rows.
    server.clock.set(Date.UTC(2026, 11, 5, 2));
    const promoter = await signInPromoter(server);
    invite(server, promoter, 'customer', 1, [['customerFirstOrder', 800]]);
    // Null means the application was accepted. The 500 fen asked for are covered by the 800 earned
    // just before.
    expect(applyWithdrawal(server.ctx, promoter, { amountFen: 500, bankName: '工商银行', cardNumber: '6222021234567890' })).toBeNull();
    decideWithdrawal(server.ctx, 1, { approve: false, reason: '户名不符' });
    showWaiting();
    const w = await openScreen('drawRecords', {}, { hidden: true });
    await waitFor(() => expect(w.getAllByTestId('draw-card')).toHaveLength(1));
    const card = w.getByTestId('draw-card');
    expect(card.querySelector('.draw-head')!.textContent).toBe('被拒绝');
    const rows = [...card.querySelectorAll('.draw-row')].map((r) => r.textContent);
    const t = getTimeString(server.clock.now());
    // The comparison covers the complete list, so an extra payout row would fail it. Of the
    // sixteen card digits twelve are masked and the last four stay.
    expect(rows).toEqual([
      '提现金额5.00元',
      '开户行工商银行',
      '银行卡号************7890',
      `申请时间${t}`,
      `拒绝时间${t}`,
      '拒绝原因户名不符',
    ]);
    expect(isShown('drawRecords')).toBe(true);
    expect(dialogState.get().waiting).toBeNull();
  });

  it('labels each status, an unknown one "未知状态", and leaves out what a record lacks', async () => {
    // The records are deliberately sparse: none has a bank or card number, only the second has an
    // acceptTime, and the third has a status the screen has no label for.
    const records = [
      { drawStatus: 'JUST_CREATED', amount: 3, createTime: 1 },
      { drawStatus: 'APPROVED', amount: 2, createTime: 1, acceptTime: 2 },
      { drawStatus: 'ON_HOLD', amount: 1, createTime: 1 },
    ];
    // Only the withdrawal list is answered from the records above; other requests, the sign-in
    // among them, still reach the test server.
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        String(input).includes('/account/draws')
          ? Promise.resolve(Response.json({ status: 1, msg: '', data: { dataList: records } }))
          : s.fetch(input, init),
    });
    await signInPromoter(server);
    const w = await openScreen('drawRecords', {}, { hidden: true });
    await waitFor(() => expect(w.getAllByTestId('draw-card')).toHaveLength(3));
    expect(w.getAllByTestId('draw-card').map((c) => c.querySelector('.draw-head')!.textContent)).toEqual(['已提交', '已放款', '未知状态']);
    // The first child of a row is its label, so this checks which rows exist and not their values.
    // Bank and card number leave no empty rows behind.
    expect([...w.getAllByTestId('draw-card')[1].querySelectorAll('.draw-row')].map((r) => r.firstChild!.textContent)).toEqual([
      '提现金额',
      '申请时间',
      '放款时间',
    ]);
  });
});
