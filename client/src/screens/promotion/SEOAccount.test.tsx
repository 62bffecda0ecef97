/*
 * Tests the promoter sign-up from the first display to the stored application. openSignUp starts
 * the app, signs in a customer, raises the waiting box and opens the screen hidden, then waits
 * until it shows itself. From there the tests enter a name, pick a city from the sheet and answer
 * the confirmation, each step waiting for the dialog before it. The outcome is checked in the
 * dialogs, the toasts, the window list and the businessmen table.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, isShown, openScreen, signIn, startApp, toasts, topDialog, waitFor } from '../../../test/harness';
import { dialogState, showWaiting } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import type { FetchFn } from '../../platform/http';

// Real time still drives the fake clock, so the waits below finish without advancing it by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * The heads of the listed reward items, in the order shown; hidden items are not rendered and so
 * are missing here.
 */
const items = () => [...document.querySelectorAll('.seo-explain-item b')].map((b) => b.textContent);

/** The server, with the default rates answered by `rates` when given. */
const withRates =
  (rates?: Record<string, number>) =>
  (server: { fetch: FetchFn }): FetchFn =>
  (input, init) =>
    rates && String(input).endsWith('/defaultRewardProperty')
      ? Promise.resolve(Response.json({ status: 1, msg: '', data: rates }))
      : server.fetch(input, init);

/**
 * Returns only once the screen is visible. The customer id is made a number because the database
 * lookup uses it as a key.
 */
async function openSignUp(fetch?: ReturnType<typeof withRates>) {
  const { server } = startApp({ fetch });
  const { customerId } = await signIn(server);
  showWaiting();
  const w = await openScreen('SEOAccount', {}, { hidden: true });
  await waitFor(() => expect(isShown('SEOAccount')).toBe(true));
  return { server, w, customerId: Number(customerId) };
}

describe('promoter sign-up', () => {
  // With `undefined` the request goes to the test server, which answers its own defaults. The
  // second row sets both later-order rates to 0, so four items shrink to two.
  it.each([
    ['the default rates', undefined, ['用户首单8元奖励：', '用户每单0.03元奖励：', '配送员首单8元奖励：', '配送员每单0.03元奖励：']],
    [
      'rates without later-order rewards',
      { customerFirstOrderReward: 10, customerOrderReward: 0, senderFirstTaskReward: 6, senderTaskReward: 0 },
      ['用户首单10元奖励：', '配送员首单6元奖励：'],
    ],
  ])('shows itself with %s, items 2 and 4 only for rates above 0', async (_what, rates, expected) => {
    await openSignUp(withRates(rates));
    expect(dialogState.get().waiting).toBeNull();
    expect(items()).toEqual(expected);
  });

  // A failed rates request must not leave the user with a hidden screen behind a waiting box; the
  // failure is reported as a toast.
  it('shows itself also when the rates request fails', async () => {
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        String(input).endsWith('/defaultRewardProperty') ? Promise.reject(new TypeError('offline')) : s.fetch(input, init),
    });
    await signIn(server);
    showWaiting();
    await openScreen('SEOAccount', {}, { hidden: true });
    await waitFor(() => expect(isShown('SEOAccount')).toBe(true));
    expect(dialogState.get().waiting).toBeNull();
    await expectToast('请检查手机网络');
  });

  // Neither row picks a city, so the first also shows that the name is checked before the city,
  // and that three spaces count as no name.
  it.each([
    ['   ', '请输入姓名'],
    ['张三', '请选择业务城市'],
  ])('refuses the name %j without a city with "%s"', async (name, text) => {
    const { w } = await openSignUp();
    fireEvent.change(w.getByPlaceholderText('请输入姓名'), { target: { value: name } });
    fireEvent.click(w.getByRole('button', { name: '申请' }));
    await expectToast(text);
    // No confirmation may open for an incomplete form.
    expect(topDialog()).toBeUndefined();
  });

  it('applies with the chosen city after the confirmation, then goes back', async () => {
    const { server, w, customerId } = await openSignUp();
    fireEvent.change(w.getByPlaceholderText('请输入姓名'), { target: { value: '张三' } });
    // The click is repeated until the sheet holds the cities, since a first click may come before
    // the list is there.
    await waitFor(() => {
      fireEvent.click(w.getByText('业务城市:'));
      expect(dialogState.get().sheet?.options).toEqual(['杭州市', '上海市', '南京市']);
    });
    // Sheet answers count from 0: 1 picks "上海市" from the three cities above.
    act(() => dialogState.get().sheet!.resolve(1));
    await waitFor(() => expect((w.getByPlaceholderText('请选择') as HTMLInputElement).value).toBe('上海市'));
    fireEvent.click(w.getByRole('button', { name: '申请' }));
    await waitFor(() => expect(topDialog()?.text).toBe('你选择的是上海市,选择后无法更改，是否确认？'));
    expect(topDialog()).toMatchObject({ title: '确认', buttons: ['取消', '确认'] });
    // Index 1 is "确认" in the button list checked above; index 0 would be "取消".
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(topDialog()?.text).toBe('申请提交成功，预计在24小时内审核通过'));
    expect(topDialog().title).toBe('温馨提示');
    // Looked up by customer id while the success message is still open, so the row was written
    // before the user dismissed it.
    expect(server.ctx.db.prepare('SELECT status, city_name FROM businessmen WHERE customer_id = ?').get(customerId)).toEqual({
      status: 'ALREADY_APPLIED',
      city_name: '上海市',
    });
    // The sign-up window closes only after this message is answered.
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await waitFor(() => expect(windows.get('SEOAccount')).toBeUndefined());
  });

  it("shows the server's msg when it refuses", async () => {
    const { w } = await openSignUp();
    // 21 characters, one more than the limit of 20. The form lets the name through to the
    // confirmation, so the refusal comes from the server.
    fireEvent.change(w.getByPlaceholderText('请输入姓名'), { target: { value: '张'.repeat(21) } });
    await waitFor(() => {
      fireEvent.click(w.getByText('业务城市:'));
      expect(dialogState.get().sheet).not.toBeNull();
    });
    act(() => dialogState.get().sheet!.resolve(0));
    await waitFor(() => expect((w.getByPlaceholderText('请选择') as HTMLInputElement).value).toBe('杭州市'));
    fireEvent.click(w.getByRole('button', { name: '申请' }));
    await waitFor(() => expect(topDialog()?.title).toBe('确认'));
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('姓名不能超过20个字');
    // The refused application must not also be announced as submitted.
    expect(toasts()).not.toContain('申请提交成功，预计在24小时内审核通过');
  });
});
