/*
 * Drives the help centre through the running app: a test starts the app, opens the
 * customerServices screen, clicks by accessible name and then checks the window system, the top
 * dialog or the visible text. Calls to the dialler end in a mock, so the number can be checked
 * without leaving the app. That mock is shared by the tests and has to be reset between them.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_SERVICE_HOTLINE } from '../../app/settings';
import { windows } from '../../platform/windows/system';
import { act, isShown, openScreen, startApp, topDialog, waitFor } from '../../../test/harness';
import { groupHotline } from './parts/contact';

// The phone's dialler leaves the app; here it only records the number.
const { dial } = vi.hoisted(() => ({ dial: vi.fn<(number: string) => void>() }));
// vi.mock is moved above the imports, so the factory can use dial only because vi.hoisted creates
// it just as early.
vi.mock('../../platform/device/dialler', () => ({ dial }));

// The cancelled call expects an empty call list after two rows that dialled, so numbers recorded
// by earlier tests must be gone.
afterEach(() => {
  vi.restoreAllMocks();
  dial.mockReset();
});

describe('help centre', () => {
  it('fires refresh at the unfinished order list before the usual back step', async () => {
    startApp();
    const w = await openScreen('customerServices');
    const fire = vi.spyOn(windows, 'fire');
    const openWhenFired: boolean[] = [];
    // Replaces the real fire, so the event is not delivered; it notes whether the help screen was
    // still open at that moment.
    fire.mockImplementation((id, name) => {
      if (id === 'orderList' && name === 'refresh') openWhenFired.push(windows.isOpen('customerServices'));
    });
    fireEvent.click(w.getByRole('button', { name: '返回' }));
    expect(fire).toHaveBeenCalledWith('orderList', 'refresh', {});
    // A single true proves both that refresh was fired once and that it came before the screen
    // closed.
    expect(openWhenFired).toEqual([true]);
    await waitFor(() => expect(windows.isOpen('customerServices')).toBe(false));
  });

  it('shows the hotline grouped 4-3-3', async () => {
    startApp();
    const w = await openScreen('customerServices');
    // The 4-3-3 grouping needs exactly 4 + 3 + 3 = 10 digits.
    expect(CUSTOMER_SERVICE_HOTLINE).toMatch(/^\d{10}$/);
    expect(groupHotline('4008206099')).toBe('4008-206-099');
    expect(w.getByText(groupHotline(CUSTOMER_SERVICE_HOTLINE))).toBeTruthy();
    expect(w.getByText('如有疑问可拨打客服电话')).toBeTruthy();
  });

  it.each([
    ['the banner', '拨打客服热线', 1, true],
    ['the hotline', groupHotline(CUSTOMER_SERVICE_HOTLINE), 1, true],
    ['the hotline, cancelled', groupHotline(CUSTOMER_SERVICE_HOTLINE), 0, false],
  ])('asks before calling the hotline from %s', async (_where, name, answer, dialled) => {
    startApp();
    const w = await openScreen('customerServices');
    // As a pattern the name may match part of the button's accessible name, which can hold more
    // text.
    fireEvent.click(w.getByRole('button', { name: new RegExp(name) }));
    await waitFor(() => expect(topDialog()).toBeTruthy());
    expect(topDialog()).toMatchObject({ kind: 'confirm', text: '是否拨打客服热线？', title: '提示', buttons: ['取消', '拨打'] });
    // The index is the position in buttons: 0 is "取消" and 1 is "拨打".
    act(() => topDialog()?.resolve({ index: answer, value: '' }));
    await waitFor(() => expect(topDialog()).toBeUndefined());
    // Gives code awaiting the answer a turn to run; without it the empty list expected after
    // cancelling could pass before a wrong call was made.
    await Promise.resolve();
    expect(dial.mock.calls).toEqual(dialled ? [[CUSTOMER_SERVICE_HOTLINE]] : []);
  });

  it('expands and collapses each question', async () => {
    startApp();
    const w = await openScreen('customerServices');
    expect(w.getByText('您可能遇到的问题')).toBeTruthy();
    const refund = w.getByRole('button', { name: /取消订单后/ });
    // queryByText returns null for a missing text, where getByText would throw.
    expect(w.queryByText(/原路退回/)).toBeNull();
    fireEvent.click(refund);
    expect(w.getByText(/原路退回/)).toBeTruthy();
    // Opening a second question closes the first, so one answer shows at a time.
    fireEvent.click(w.getByRole('button', { name: /物品损坏/ }));
    expect(w.queryByText(/原路退回/)).toBeNull();
    expect(w.getByText(/赔偿规则/)).toBeTruthy();
    fireEvent.click(w.getByRole('button', { name: /物品损坏/ }));
    expect(w.queryByText(/赔偿规则/)).toBeNull();
  });

  it('opens the price rules hidden, and the delivery kinds and the questions shown', async () => {
    startApp();
    const w = await openScreen('customerServices');
    act(() => {
      fireEvent.click(w.getByRole('button', { name: /计价方式/ }));
    });
    // Being open and being shown are separate: this window exists but stays hidden, while the two
    // below must be visible.
    expect(windows.isOpen('price_explain')).toBe(true);
    expect(isShown('price_explain')).toBe(false);
    expect(windows.get('price_explain')?.params).toEqual({});
    act(() => {
      fireEvent.click(w.getByRole('button', { name: /配送方式/ }));
    });
    expect(isShown('send_explain')).toBe(true);
    act(() => {
      fireEvent.click(w.getByRole('button', { name: '更多......' }));
    });
    expect(isShown('question')).toBe(true);
  });
});
