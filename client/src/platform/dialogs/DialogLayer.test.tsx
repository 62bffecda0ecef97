/*
 * Tests how the dialog layer copes while the code that draws alerts is still under way or has
 * failed to come. Every test gets new module instances from one helper, whose mock factory lets
 * the test hold back or fail the lazy import. It then calls the dialog API and compares the texts
 * found in the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type NativeDialogsModule = typeof import('./NativeDialogs');

/** The dialog layer and dialog API loaded afresh, with the antd-mobile part arriving as `arrive` says. */
async function freshDialogs(arrive: (real: () => Promise<NativeDialogsModule>) => Promise<NativeDialogsModule>) {
  // The fetched component and the dialog state live in module variables, so without this a later
  // test would start with the code already loaded.
  vi.resetModules();
  vi.doMock('./NativeDialogs', () => arrive(() => vi.importActual<NativeDialogsModule>('./NativeDialogs')));
  const [layer, dialogs] = await Promise.all([import('./DialogLayer'), import('./dialogs')]);
  render(<layer.DialogLayer />);
  return { ...layer, ...dialogs };
}

const dialogTexts = () => [...document.querySelectorAll('.dlg-content')].map((e) => e.textContent);

afterEach(() => {
  vi.doUnmock('./NativeDialogs');
  vi.restoreAllMocks();
});

describe('dialogs whose code arrives after the call', () => {
  it('shows a toast at once, and every dialog called before the code arrived once it does, in call order', async () => {
    let deliver = () => {};
    const delivered = new Promise<void>((resolve) => (deliver = resolve));
    const d = await freshDialogs(async (real) => {
      await delivered;
      return real();
    });

    let confirmed: number | undefined;
    act(() => {
      d.toast('已保存');
      void d.alert('第一条');
      void d.confirm('第二条').then((i) => (confirmed = i));
      d.showWaiting('请稍候');
    });
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(dialogTexts()).toEqual([]);

    deliver();
    await waitFor(() => expect(dialogTexts()).toEqual(['第一条', '第二条']));
    expect(screen.getByText('请稍候')).toBeTruthy();

    // Only the confirm has this button, the first of its two, hence index 0 below; the alert must
    // stay.
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(confirmed).toBe(0));
    await waitFor(() => expect(dialogTexts()).toEqual(['第一条']));
  });

  it('reports a failed fetch and tries again on the next call, which shows the earlier dialog too', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const d = await freshDialogs(async (real) => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return real();
    });

    act(() => void d.alert('甲'));
    // The failure has to be handled before the next call, which would otherwise join the same
    // pending import.
    await waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'), expect.any(Error)));
    expect(dialogTexts()).toEqual([]);

    act(() => void d.alert('乙'));
    await waitFor(() => expect(dialogTexts()).toEqual(['甲', '乙']));
    expect(attempts).toBe(2);
  });
});
