/*
 * Tests the payment list, the top-up list and the receipt against a test server whose database and
 * clock the tests drive directly. Each test starts the app, signs in, puts bills or ledger entries
 * in place, and only then opens the screen, so that its first request already finds them. What is
 * expected is read from the rendered page by class name, mostly inside waitFor, because the rows
 * arrive after the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, isShown, openScreen, signIn, startApp, waitFor, type TestServer } from '../../../test/harness';
import { addEntry } from '../../../../server/src/domain/money/ledger';
import { createBill } from '../../../../server/src/domain/money/bills';
import { payByChannel } from '../../../../server/src/domain/money/payments';
import '../../../../server/src/domain/money/topUp';
import { getTimeString } from '../../app/labels';
import { dialogState, showWaiting } from '../../platform/dialogs/dialogs';
import { sandboxOrder, stepOrder } from '../tracking/trackingFixture';
import { windows } from '../../platform/windows/system';

// Fake time still moves along with real time, so that timers, the polling in waitFor among them,
// fire without being advanced by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * Queries the document anew on each call, so that a waitFor around it sees rows added since the
 * last try.
 */
const rows = () => [...document.querySelectorAll('.record-row')].map((r) => r.textContent);
const footer = () => document.querySelector('.pull-up-footer')?.textContent;

/** A paid order bill of the customer, by the way given; gives its id. */
function paidBill(server: TestServer, customerId: number, subject: string, amountFen: number, paidBy = 'balance'): number {
  const bill = createBill(server.ctx, { customerId, purpose: 'order', subject, amountFen, payType: 'CUSTOMER_RECHARGE' });
  // Marks the bill paid straight in the table, without payByChannel, so that any way can be given,
  // balance included, and the payment time is the test clock's.
  server.ctx.db.prepare('UPDATE bills SET paid_at = ?, paid_by = ? WHERE id = ?').run(server.clock.now(), paidBy, bill.id);
  return bill.id;
}

/** `count` payments of 1 yuan each, the newest last. */
function payments(server: TestServer, customerId: number, count: number) {
  for (let i = 0; i < count; i++) {
    // Sets the payments a second apart, so that no two share a payment time and their order is
    // definite.
    server.clock.advance(1000);
    paidBill(server, customerId, `O${i}`, 100);
  }
}

describe('payment records', () => {
  it('shows the screen on the first page, keeps pulling up after 11 rows and ends with "没有了~" on an empty page', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    payments(server, Number(customerId), 11);
    // Puts the waiting dialog up beforehand, so that finding it gone below proves that opening the
    // screen took it down.
    showWaiting();
    await openScreen('payRecords', {}, { hidden: true });
    await waitFor(() => expect(rows()).toHaveLength(11));
    expect(isShown('payRecords')).toBe(true);
    expect(dialogState.get().waiting).toBeNull();
    // Eleven rows fill a page exactly, so the list cannot know yet that nothing follows.
    expect(footer()).not.toBe('没有了~');
    // Asks for the second page, which is empty: the footer then tells the end and the count stays
    // at 11.
    act(() => (document.querySelector('.pull-up-footer') as HTMLElement).click());
    await waitFor(() => expect(footer()).toBe('没有了~'));
    expect(rows()).toHaveLength(11);
  });

  it('shows a payment in red with a minus and a refund in green with a plus, two decimals', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const id = Number(customerId);
    const billId = paidBill(server, id, 'O1', 1250, 'alipay');
    // Makes the refund later than the payment, which the row order below depends on.
    server.clock.advance(1000);
    // The refund is an entry in the wallet account tied to the bill, though the bill was paid by
    // Alipay; hence the two rows name different ways, 支付宝 and 退回余额.
    addEntry(server.ctx, { customerId: id, account: 'wallet', kind: 'refund', amountFen: 1250, billId, ref: 'O1' });
    await openScreen('payRecords', {}, { hidden: true });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Newest first: the refund, entered a second after the payment, is the upper row.
    const [refund, payment] = [...document.querySelectorAll('.record-row')];
    expect(refund.querySelector('.record-title')!.textContent).toBe('订单退款');
    expect(refund.querySelector('.record-amount')!.textContent).toBe('+12.50');
    expect(refund.querySelector('.record-amount')!.className).toContain('record-in');
    expect(payment.querySelector('.record-title')!.textContent).toBe('支付订单');
    expect(payment.querySelector('.record-amount')!.textContent).toBe('-12.50');
    expect(payment.querySelector('.record-amount')!.className).toContain('record-out');
    // The clock has not been advanced since the refund was entered, so its present time is the
    // refund's.
    expect(refund.querySelector('.record-time')!.textContent).toBe(getTimeString(server.clock.now()));
    expect(payment.textContent).toContain('O1 · 支付宝');
    expect(refund.textContent).toContain('O1 · 退回余额');
    act(() => (payment as HTMLElement).click());
    await waitFor(() => expect(document.querySelector('[data-window-id="receipt"]')).not.toBeNull());
    // Two rows are fewer than a page of 11, so the end shows without a pull.
    expect(footer()).toBe('没有了~');
  });

  it('shows the screen and ends loading when the request fails', async () => {
    const { server } = startApp({
      // Only addresses containing /records are refused; the others reach the test server, so that
      // signing in still works.
      fetch: (s) => (input, init) => (String(input).includes('/records') ? Promise.reject(new TypeError('offline')) : s.fetch(input, init)),
    });
    await signIn(server);
    showWaiting();
    await openScreen('payRecords', {}, { hidden: true });
    await waitFor(() => expect(isShown('payRecords')).toBe(true));
    // A failed first page must take the waiting dialog down as well, or it would stay over the
    // retry footer.
    expect(dialogState.get().waiting).toBeNull();
    expect(footer()).toBe('加载失败，点击重试');
  });
});

describe('top-up records', () => {
  it('shows what was paid and what was credited, with two decimals', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const bill = createBill(server.ctx, { customerId: Number(customerId), purpose: 'topup', amountFen: 10000, payType: 'ALIPAY_ANDROID' });
    payByChannel(server.ctx, bill.id, 'alipay');
    await openScreen('rechrageRecord', {}, { hidden: true });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // 10000 fen were paid and 11000 credited: this first top-up brings a bonus of 1000 fen, or
    // 10.00 yuan.
    expect(document.querySelector('.record-title')!.textContent).toBe('充值金额100.00 实际到账110.00');
    expect(document.querySelector('.record-amount')!.textContent).toBe('+110.00');
    expect(isShown('rechrageRecord')).toBe(true);
  });
});

describe('receipt', () => {
  it('of a first top-up shows the bonus it credited; of a second, none', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    // The order matters: the bill of 10000 fen is paid first and earns the bonus, and the one of
    // 5000 comes second and earns none.
    const ids = [10000, 5000].map((amountFen) => {
      const bill = createBill(server.ctx, { customerId: Number(customerId), purpose: 'topup', amountFen, payType: 'ALIPAY_ANDROID' });
      payByChannel(server.ctx, bill.id, 'alipay');
      return bill.id;
    });
    for (const [id, bonus] of [
      [ids[0], '充值赠送¥10.00'],
      [ids[1], null],
    ] as const) {
      await openScreen('receipt', { kind: 'recharge', id: String(id) });
      // The expect inside throws while the card is absent, which makes waitFor try again; the
      // element is returned once it is there.
      const card = await waitFor(() => {
        const el = document.querySelector('[data-window-id="receipt"] .receipt-card');
        expect(el).not.toBeNull();
        return el as HTMLElement;
      });
      if (bonus) expect(card.textContent).toContain(bonus);
      else expect(card.textContent).not.toContain('充值赠送');
      // Closes the window before the next round, whose query could otherwise find the first
      // receipt's card.
      act(() => windows.close('receipt'));
    }
  });

  it('shows a refunded Alipay payment: amount, way, and how it was refunded', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    // 651 fen is not a whole number of yuan, so the expected ¥6.51 also checks both decimals.
    const billId = paidBill(server, Number(customerId), 'O7', 651, 'alipay');
    addEntry(server.ctx, { customerId: Number(customerId), account: 'wallet', kind: 'refund', amountFen: 651, billId, ref: 'O7' });
    await openScreen('receipt', { kind: 'order', id: 'O7' });
    const card = await waitFor(() => {
      const el = document.querySelector('.receipt-card');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(card.textContent).toContain('电子凭证');
    expect(card.textContent).toContain('实付金额¥6.51');
    expect(card.textContent).toContain('支付方式支付宝');
    expect(card.textContent).toContain('退款方式退回余额');
  });

  it("lists an order's tips and who signed for it", async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'PAYED', price: '15' });
    const tip = createBill(server.ctx, {
      customerId: Number(customerId),
      purpose: 'tip',
      subject: order.id,
      amountFen: 500,
      payType: 'WXPAY_ANDROID',
    });
    // Asserts the payment itself, so that a tip left unpaid fails here and not as a missing row
    // later.
    expect(payByChannel(server.ctx, tip.id, 'wxpay')).toBe('paid');
    // Four steps take the paid order as far as being signed for, which the 签收 row needs.
    for (let i = 0; i < 4; i++) await stepOrder(server, order.id);
    await openScreen('receipt', { kind: 'order', id: order.id });
    const card = await waitFor(() => {
      const el = document.querySelector('.receipt-card');
      // Waits for the tip's text, not just for the card; with no card yet the text is undefined,
      // and the expect fails and is tried again.
      expect(el?.textContent).toContain('小费');
      return el as HTMLElement;
    });
    // 500 fen reads ¥5.00, and a single tip is labelled 小费 without a number.
    expect(card.textContent).toContain('小费¥5.00 微信支付');
    expect(card.textContent).toContain('签收李四');
  });

  it("shows the server's refusal for an unpaid subject", async () => {
    const { server } = startApp();
    await signIn(server);
    // No bill was created for this subject, so the answer carries no receipt and the message
    // paragraph stays in place of the card.
    await openScreen('receipt', { kind: 'order', id: 'NONE' });
    await waitFor(() => expect(document.querySelector('.receipt-empty')?.textContent).toBe('没有已支付的记录'));
  });
});
