/*
 * Checks the main shell through its real windows: the tab bar, the mask and the back key. Each
 * test starts from openShell, which signs in and opens 'main', and then taps tabs or fires page
 * events. Spies on the window system are set only after that, so calls made during start-up are
 * not counted.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, openScreen, signIn, startApp, waitFor } from '../../../test/harness';
import { windows } from '../../platform/windows/system';

// Keeps expected warnings out of the test output; restoreAllMocks puts console.warn back.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  // Needed for the back key test, which installs fake timers; otherwise they would leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const HISTORY = 'main-subpage/historyList';

async function openShell() {
  const { server } = startApp();
  await signIn(server);
  const w = await openScreen('main');
  // The shell creates its tab windows itself, so a test may use the history window only once it is
  // open.
  await waitFor(() => expect(windows.isOpen(HISTORY)).toBe(true));
  return w;
}

/**
 * Counts only refresh events sent to the history tab, so other traffic through fire does not
 * disturb the numbers.
 */
const refreshes = (fire: { mock: { calls: unknown[][] } }) =>
  fire.mock.calls.filter(([id, name]) => id === HISTORY && name === 'refresh').length;

describe('main shell', () => {
  it('creates the history tab hidden inside the shell, above the tab bar', async () => {
    await openShell();
    expect(windows.get(HISTORY)).toMatchObject({ parent: 'main', visible: false, region: { top: 0, bottom: 50 } });
  });

  it('sends refresh on every tap of the history tab, also when it is active, and switches only once', async () => {
    const w = await openShell();
    const fire = vi.spyOn(windows, 'fire');
    fireEvent.click(w.getByText('历史订单'));
    expect(refreshes(fire)).toBe(1);
    expect(windows.get(HISTORY)?.visible).toBe(true);
    // Spied on after the first tap, which does switch; only the second tap must cause no show or
    // hide.
    const show = vi.spyOn(windows, 'show');
    const hide = vi.spyOn(windows, 'hide');
    fireEvent.click(w.getByText('历史订单'));
    expect(refreshes(fire)).toBe(2);
    expect(show).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
    expect(w.getByRole('tab', { name: /历史订单/ }).getAttribute('aria-selected')).toBe('true');
  });

  it('does nothing on a tap of the active home tab', async () => {
    const w = await openShell();
    const fire = vi.spyOn(windows, 'fire');
    const show = vi.spyOn(windows, 'show');
    const hide = vi.spyOn(windows, 'hide');
    fireEvent.click(w.getByText('首页'));
    expect(fire).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
  });

  it('hides the active tab window when another tab is chosen', async () => {
    const w = await openShell();
    fireEvent.click(w.getByText('历史订单'));
    fireEvent.click(w.getByText('首页'));
    expect(windows.get(HISTORY)?.visible).toBe(false);
    expect(w.getByRole('tab', { name: /首页/ }).getAttribute('aria-selected')).toBe('true');
  });

  it('the mask follows openMask and closeMask only: a tap never lifts it under an open pop-up', async () => {
    const w = await openShell();
    act(() => windows.fire('main', 'openMask'));
    fireEvent.click(w.getByTestId('dimming'));
    expect(w.queryByTestId('dimming')).not.toBeNull();
    act(() => windows.fire('main', 'closeMask'));
    expect(w.queryByTestId('dimming')).toBeNull();
    // A second round shows that the ignored tap left nothing behind that would stop the mask from
    // opening or closing again.
    act(() => windows.fire('main', 'openMask'));
    fireEvent.click(w.getByTestId('dimming'));
    expect(w.queryByTestId('dimming')).not.toBeNull();
    act(() => windows.fire('main', 'closeMask'));
    expect(w.queryByTestId('dimming')).toBeNull();
  });

  it('quits on two back presses within 1000 ms', async () => {
    // The fake clock also moves with real time, so the waiting inside openShell can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openShell();
    act(() => windows.back());
    // Half of the 1000 ms window passes: the first press alone must not end the app, the second
    // still counts.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(windows.state.get().ended).toBe(false);
    act(() => windows.back());
    expect(windows.state.get().ended).toBe(true);
  });
});
