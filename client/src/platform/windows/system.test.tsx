/*
 * Drives the shared `windows` object and the rendered `WindowHost` together, checking the outcome
 * in the DOM and in the window list. Small screens stand in for real pages, each exposing one
 * behaviour as text: local state, timers, a replaced back action or showing itself. `mount` must
 * run before windows are opened, because it installs the resolver that maps ids to these screens.
 * Calls that change windows are wrapped in `act`, so React has applied them before the next check.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { windows } from './system';
import { WindowHost } from './WindowHost';
import { useBack, useInterval, usePageEvent, useReady, useScreen } from './hooks';
import { installBackHandling } from './back';
import { alert as nativeAlert, dialogState, resetDialogs } from '../dialogs/dialogs';

/**
 * The text carries id, label and count, as in `a:one:1`. The count lives in component state, so it
 * survives as long as the page stays mounted and returns to 0 when the window is recreated.
 */
function Counter() {
  const { id, params } = useScreen<{ label?: string }>();
  const [n, setN] = useState(0);
  const [got, setGot] = useState('');
  usePageEvent('ping', (p) => setGot(String(p.text)));
  return (
    <div>
      <span>{`${id}:${params.label ?? ''}:${n}`}</span>
      <span>{`got:${got}`}</span>
      <button onClick={() => setN(n + 1)}>{`inc-${id}`}</button>
    </div>
  );
}

const ticks = vi.fn();
function Ticker() {
  useInterval(ticks, 1000);
  return <div>ticker</div>;
}

/**
 * Its back action only counts, so the window stays open however often back is pressed.
 */
function BackTwice() {
  const [count, setCount] = useState(0);
  useBack(() => setCount((c) => c + 1));
  return <div>{`backs:${count}`}</div>;
}

/**
 * The 50 ms delay leaves time to observe the window while it is still hidden.
 */
function ShowsItself() {
  const { show } = useScreen();
  useReady(() => {
    setTimeout(() => show(), 50);
  });
  return <div>self-shown</div>;
}

const components: Record<string, () => React.JSX.Element> = {
  a: Counter,
  b: Counter,
  ticker: Ticker,
  backs: BackTwice,
  self: ShowsItself,
  tab: Counter,
};

function mount() {
  // Trailing digits are stripped, so `tab1` resolves to `tab`; an id without an entry, such as
  // `nothing`, resolves to undefined.
  windows.setResolver((id) => components[id.replace(/\d+$/, '')]);
  render(<WindowHost />);
}

/**
 * Reads each window's own inline style, so a child inside a hidden parent would still be listed.
 */
const visibleIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-window-id]')]
    .filter((e) => e.style.visibility !== 'hidden')
    .map((e) => e.dataset.windowId);

// Windows and dialogs live in module state that outlasts a test, so they are cleared before each
// one.
beforeEach(() => {
  windows.reset();
  resetDialogs();
  ticks.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('window system', () => {
  it('brings an open window forward unchanged, and openWindow recreates it with new parameters', async () => {
    mount();
    act(() => void windows.open({ id: 'a', path: 'a', params: { label: 'one' } }));
    fireEvent.click(await screen.findByText('inc-a'));
    expect(screen.getByText('a:one:1')).toBeTruthy();
    act(() => void windows.open({ id: 'b', path: 'b' }));
    act(() => void windows.openOrShow({ id: 'a', path: 'a', params: { label: 'two' } }));
    // Count 1 and label `one` show that `openOrShow` kept the mounted page and ignored the new
    // parameters.
    expect(screen.getByText('a:one:1')).toBeTruthy();
    expect(windows.front()?.id).toBe('a');
    act(() => void windows.open({ id: 'a', path: 'a', params: { label: 'two' } }));
    expect(await screen.findByText('a:two:0')).toBeTruthy();
  });

  it('delivers page events to the named window only and drops them for windows that are not open', async () => {
    mount();
    act(() => void windows.open({ id: 'a', path: 'a' }));
    act(() => void windows.open({ id: 'b', path: 'b' }));
    await screen.findByText('inc-b');
    act(() => windows.fire('b', 'ping', { text: 'hello' }));
    act(() => windows.fire('nobody', 'ping', { text: 'lost' }));
    // Both windows run the same screen, so one `got:hello` and one empty `got:` prove that the
    // event reached a single window.
    expect(screen.getAllByText('got:hello')).toHaveLength(1);
    expect(screen.getAllByText('got:')).toHaveLength(1);
  });

  it('holds events sent before the page has loaded and delivers them once it has', async () => {
    mount();
    // Opening and firing share one `act`, so the event is sent before the page has rendered.
    act(() => {
      windows.open({ id: 'a', path: 'a' });
      windows.fire('a', 'ping', { text: 'early' });
    });
    expect(await screen.findByText('got:early')).toBeTruthy();
  });

  it('stops the timers of a window when it closes', async () => {
    // The fake clock must be in place before the screen starts its interval.
    vi.useFakeTimers();
    mount();
    act(() => void windows.open({ id: 'ticker', path: 'ticker' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    // In 2500 ms a 1000 ms interval fires twice, at 1000 and 2000; the count must stay at 2 after
    // closing.
    expect(ticks).toHaveBeenCalledTimes(2);
    act(() => windows.close('ticker'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(ticks).toHaveBeenCalledTimes(2);
  });

  it('closes children with their parent and lays them inside it', async () => {
    mount();
    act(() => {
      windows.open({ id: 'a', path: 'a' });
      windows.open({ id: 'tab1', path: 'tab', parent: 'a', region: { top: 0, bottom: 50 } });
    });
    await screen.findByText('tab1::0');
    const child = document.querySelector<HTMLElement>('[data-window-id="tab1"]')!;
    // The search starts at the parent element because `closest` would otherwise match the child
    // itself.
    expect(child.parentElement?.closest('[data-window-id]')?.getAttribute('data-window-id')).toBe('a');
    expect(child.style.bottom).toBe('50px');
    act(() => windows.close('a'));
    expect(windows.isOpen('tab1')).toBe(false);
  });

  it('warns and opens nothing for a screen that is not built', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    act(() => void windows.open({ id: 'nothing', path: 'views/nothing' }));
    expect(windows.isOpen('nothing')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('nothing'));
  });

  it('keeps a window opened hidden until the screen shows itself', async () => {
    mount();
    act(() => void windows.open({ id: 'self', path: 'self', hidden: true }));
    await screen.findByText('self-shown');
    // The text was found although no window is visible: a hidden window still mounts its page
    // unless `deferMount` is set.
    expect(visibleIds()).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(visibleIds()).toEqual(['self']);
  });

  it('does not mount a deferred window until it is first shown', async () => {
    mount();
    act(() => void windows.open({ id: 'a', path: 'a', hidden: true, deferMount: true }));
    expect(screen.queryByText('inc-a')).toBeNull();
    act(() => windows.show('a'));
    expect(await screen.findByText('inc-a')).toBeTruthy();
  });
});

describe('back', () => {
  // Only `a` is visible in both cases; whether `b` is still open tells closing from hiding.
  it.each([
    ['closes the window in front', false, ['a']],
    ['hides a window that hides on back', true, ['a']],
  ])('%s', async (_name, backHides, visibleAfter) => {
    mount();
    act(() => {
      windows.open({ id: 'a', path: 'a' });
      windows.open({ id: 'b', path: 'b', backHides });
    });
    await screen.findByText('inc-b');
    act(() => windows.back());
    expect(visibleIds()).toEqual(visibleAfter);
    expect(windows.isOpen('b')).toBe(backHides);
  });

  it('lets a screen replace its back action; the browser back and Escape both reach it', async () => {
    mount();
    const uninstall = installBackHandling(windows);
    act(() => void windows.open({ id: 'backs', path: 'backs' }));
    await screen.findByText('backs:0');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    // One count comes from popstate and one from Escape.
    expect(screen.getByText('backs:2')).toBeTruthy();
    expect(windows.isOpen('backs')).toBe(true);
    // Without this, the listeners on the global `window` would stay and also act on back events in
    // later tests.
    uninstall();
  });

  it('dismisses an open dialog before going back', async () => {
    mount();
    const uninstall = installBackHandling(windows);
    act(() => void windows.open({ id: 'a', path: 'a' }));
    let dismissed = false;
    act(() => void nativeAlert('hi').then(() => (dismissed = true)));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    // Lets the promise callback that sets `dismissed` run before the check.
    await act(() => Promise.resolve());
    expect(dismissed).toBe(true);
    expect(dialogState.get().dialogs).toHaveLength(0);
    expect(windows.isOpen('a')).toBe(true);
    uninstall();
  });

  it('quitting closes every window and leaves a page to start again', async () => {
    mount();
    act(() => {
      windows.launch([{ id: 'a', path: 'a' }]);
      windows.open({ id: 'b', path: 'b' });
    });
    act(() => windows.quit());
    expect(windows.list()).toEqual([]);
    expect(screen.getByText('Rendo配送已退出')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('重新打开')));
    // Relaunching brings back the launch list, so `b`, opened later, does not return.
    expect(windows.list().map((w) => w.id)).toEqual(['a']);
  });
});
