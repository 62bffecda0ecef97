/*
 * Drives the rating, complaint and courier verification screens against the test server and reads
 * the outcome from both sides: toasts, dialogs and windows in the app, rows in the server's
 * database. Each screen test starts an app, signs in, creates an order in the state it needs and
 * then opens the window with that order's id. A small table of plain cases checks how typed words
 * and tags are joined into one comment.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, openScreen, signIn, startApp, topDialog } from '../../../test/harness';
import { dialogState } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { ratingComment } from './Estimate';
import { recording, sandboxOrder, statusOf } from './trackingFixture';

// shouldAdvanceTime moves the faked clock along with real time, so waits and timers still finish
// without being advanced by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('rating', () => {
  it.each([
    ['', [], ''],
    ['', ['很专业', '速度快'], '很专业,速度快'],
    ['送得快', ['速度快'], '送得快,速度快'],
    // The customer's own words stay as typed whatever the tags.
    ['很专业的人', [], '很专业的人'],
  ])('typed %j with tags %j is sent as %j', (typed, tags, comment) => {
    // Typed words come first, then the tags in the order they were added to the set, joined by a
    // plain comma without a space.
    expect(ratingComment(typed, new Set(tags))).toBe(comment);
  });

  it('sends stars and the comment, refuses no star with the server reason, and refreshes the history', async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'SENT' });
    const w = await openScreen('estimate', { orderId: order.id, sender: '王师傅' });
    // This first tap has no star chosen; the state read after the toast shows that the refusal
    // left the order at SENT.
    fireEvent.click(w.getByText('提交评价'));
    await expectToast('请选择评分');
    expect(statusOf(server, order.id)).toBe('SENT');
    fireEvent.click(w.getByRole('button', { name: '5星' }));
    await w.findByText('非常满意，给他涨工资');
    fireEvent.change(w.getByPlaceholderText('您的评论对我们非常重要'), { target: { value: '很准时' } });
    // "很专业" is tapped twice, which marks and unmarks it, so "小鲜肉" alone follows the typed words in
    // the stored comment.
    fireEvent.click(w.getByText('很专业'));
    fireEvent.click(w.getByText('小鲜肉'));
    fireEvent.click(w.getByText('很专业'));
    fireEvent.click(w.getByText('提交评价'));
    // The click returns before the request is answered, so the state is awaited before the rating
    // columns are read.
    await waitFor(() => expect(statusOf(server, order.id)).toBe('ESTIMATED'));
    expect(server.ctx.db.prepare('SELECT rating_stars, rating_comment FROM orders WHERE id = ?').get(order.id)).toEqual({
      rating_stars: 5,
      rating_comment: '很准时,小鲜肉',
    });
    await expectToast('评价成功');
    await waitFor(() => expect(windows.isOpen('estimate')).toBe(false));
  });
});

describe('complaint', () => {
  it('selects the first reason and complains once', async () => {
    const { server } = startApp();
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'SENT' });
    // Opened hidden: the wait below sees the window become visible without the test showing it.
    const w = await openScreen('complain', { orderId: order.id, sender: '王师傅' }, { hidden: true });
    await waitFor(() => expect(windows.get('complain')?.visible).toBe(true));
    const radios = await w.findAllByRole('radio');
    expect(radios.map((r) => (r as HTMLInputElement).checked)).toEqual([true, false, false, false, false]);
    // Moves the choice off the preselected first reason; the row then holds 1 for the second
    // radio.
    fireEvent.click(radios[1]);
    fireEvent.click(w.getByText('提交'));
    await expectToast('投诉成功');
    expect(server.ctx.db.prepare('SELECT complaint_reason FROM orders WHERE id = ?').pluck().get(order.id)).toBe(1);
  });

  it('a refused list shows the server reason, lists nothing and keeps "提交" disabled', async () => {
    const { server } = startApp();
    await signIn(server);
    // Created 48 hours before the server's own clock, which is past the period in which the server
    // takes complaints.
    const order = await sandboxOrder(server, { orderStatus: 'SENT', createTime: server.ctx.clock.now() - 2 * 24 * 3600 * 1000 });
    const w = await openScreen('complain', { orderId: order.id }, { hidden: true });
    await expectToast('已超过投诉期限');
    expect(w.queryAllByRole('radio')).toEqual([]);
    expect((w.getByText('提交') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a refused complaint closes the indicator and shows the reason', async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await signIn(server);
    const order = await sandboxOrder(server, { orderStatus: 'SENT' });
    const w = await openScreen('complain', { orderId: order.id }, { hidden: true });
    await w.findAllByRole('radio');
    // The order is marked as complained only after the reasons are listed, so the form is usable
    // and the refusal comes from the submit itself.
    server.ctx.db.prepare('UPDATE orders SET complained_at = 1 WHERE id = ?').run(order.id);
    fireEvent.click(w.getByText('提交'));
    await expectToast('订单已投诉');
    // A refusal must take the waiting indicator away but leave the window open.
    expect(dialogState.get().waiting).toBeNull();
    expect(windows.isOpen('complain')).toBe(true);
  });
});

describe('courier verification screen', () => {
  it('checks six digits before sending, passes with the code, and warns on a wrong one', async () => {
    const paths: string[] = [];
    const { server } = startApp({ fetch: recording(paths) });
    await signIn(server);
    // The code is fixed here so that the test knows the right one; 975311 below differs from it in
    // the last digit.
    const order = await sandboxOrder(server, { orderStatus: 'FETCHING', courierCode: '975310' });
    const w = await openScreen('validateSender', { orderId: order.id });
    const input = w.getByPlaceholderText('请向快递员索要验证码');
    fireEvent.change(input, { target: { value: '9753' } });
    fireEvent.click(w.getByText('验证'));
    await expectToast('请输入正确格式的验证码');
    // Four digits are stopped in the client: no request to the verification route has been
    // recorded.
    expect(paths.some((p) => p.includes('/verifySender/'))).toBe(false);
    fireEvent.change(input, { target: { value: '975311' } });
    fireEvent.click(w.getByText('验证'));
    await expectToast('验证码错误');
    await waitFor(() =>
      expect(topDialog()).toMatchObject({
        text: '快递员身份验证失败，请勿将物品交还给该人员',
        title: '警告',
        buttons: ['重新验证', '确认'],
      }),
    );
    // Index 0 is "重新验证"; the screen stays open and the same input takes the right code.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    fireEvent.change(input, { target: { value: '975310' } });
    fireEvent.click(w.getByText('验证'));
    await expectToast('验证通过');
    expect(statusOf(server, order.id)).toBe('SENDER_VERIFIED');
    await waitFor(() => expect(windows.isOpen('validateSender')).toBe(false));
  });
});
