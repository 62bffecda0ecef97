/*
 * Covers the navigation helpers at three levels: plain rules such as paging and overlay positions,
 * direct changes to page elements, and whole screens opened through `windows` and drawn by
 * `WindowHost`. The screen tests share the one `windows` object, so they reset it and set a
 * resolver before rendering the host. Timed behaviour runs on fake timers, which are put back
 * after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseStatus,
  chooseStatusDoubleCancel,
  mapOverlays,
  openOrClosePullUpRefresh,
  openRefreshOrderListPage,
  openWebView,
  openWindow,
  openWindowNoAutoShow,
  refreshOrderListPage,
  setSeconds,
  showInput_auto,
  type PullUpList,
} from './navigation';
import { windows, WindowScope } from '../platform/windows/system';
import { applyStatusBarOffset, statusBarHeight } from '../platform/windows/statusbar';
import { WindowHost } from '../platform/windows/WindowHost';
import { usePageEvent, useReady, useScreen } from '../platform/windows/hooks';
import { useState } from 'react';

describe('paging rule of pulled lists', () => {
  // With a page size of 5, a full page moves the index on and a short one keeps it. Pull-up is
  // switched off only when the short page is the first: 2 items on page 2 end the list but leave
  // `off` false.
  it.each([
    ['3 items on page 0', 3, 0, { off: true, noMore: true, next: 0 }],
    ['5 items on page 0', 5, 0, { off: false, noMore: false, next: 1 }],
    ['2 items on page 2', 2, 2, { off: false, noMore: true, next: 2 }],
    ['5 items on page 2', 5, 2, { off: false, noMore: false, next: 3 }],
  ])('%s', (_name, received, page, expected) => {
    let off = false;
    // Starting from null, and `next` from -1, makes a call that never came show up as a mismatch.
    let noMore: boolean | null = null;
    const list: PullUpList = { disablePullUp: () => (off = true), endPullUp: (n) => (noMore = n) };
    let next = -1;
    openOrClosePullUpRefresh(list, received, page, 5, (p) => (next = p));
    expect({ off, noMore, next }).toEqual(expected);
  });
});

describe('single choice', () => {
  function group() {
    // The second option starts out active, and each call rebuilds the group.
    document.body.innerHTML = '<i class="opt a"></i><i class="opt b on"></i>';
    return [...document.querySelectorAll('.opt')];
  }

  it('chooseStatus moves the active class and leaves an active element alone', () => {
    const [a, b] = group();
    // This element is already active, so the call returns early and must not clear it.
    chooseStatus(b, 'opt', 'on');
    expect(b.classList.contains('on')).toBe(true);
    chooseStatus(a, 'opt', 'on');
    expect([a.classList.contains('on'), b.classList.contains('on')]).toEqual([true, false]);
  });

  it('chooseStatusDoubleCancel tapped twice reports 1 then -1 and leaves nothing chosen', () => {
    const [a] = group();
    const heard: number[] = [];
    chooseStatusDoubleCancel(a, 'opt', 'on', (_el, s) => heard.push(s));
    // The first tap made this element active, so the second takes the undo branch and does not
    // pick another option.
    chooseStatusDoubleCancel(a, 'opt', 'on', (_el, s) => heard.push(s));
    expect(heard).toEqual([1, -1]);
    expect(document.querySelectorAll('.opt.on')).toHaveLength(0);
  });
});

describe('verification code countdown', () => {
  afterEach(() => vi.useRealTimers());

  // The first text is set without waiting. After k seconds it shows 149 − k, so 147 s give 2s and
  // the next tick gives null. That makes 148 texts and one null, 149 entries in all.
  it('shows 149s at once, counts down to 2s and gives the link back 148 s after the tap', () => {
    vi.useFakeTimers();
    const scope = new WindowScope();
    const seen: (string | null)[] = [];
    setSeconds({ scope, setCountdown: (t) => seen.push(t) }, 150);
    expect(seen).toEqual(['149s']);
    vi.advanceTimersByTime(147_000);
    expect(seen[seen.length - 1]).toBe('2s');
    vi.advanceTimersByTime(1000);
    expect(seen[seen.length - 1]).toBeNull();
    expect(seen).toHaveLength(149);
  });

  it('stops with the window that shows it', () => {
    vi.useFakeTimers();
    const scope = new WindowScope();
    const seen: (string | null)[] = [];
    setSeconds({ scope, setCountdown: (t) => seen.push(t) }, 150);
    // The next tick is a timer of the window's scope, so disposing of the scope ends the chain: no
    // further text comes, and no null either.
    scope.dispose();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['149s']);
  });
});

describe('map overlays', () => {
  // For a height of 850 the base is 850 − 350 = 500. The pin's top is 500 / 2 + 82 = 332 and its
  // left (390 − 28) / 2 = 181; the third picture sits at 564 from the top and 331.5 from the left.
  it('places the pin and the buttons from the display size; only the receiver map has the third', () => {
    const sender = mapOverlays(390, 850, false);
    const receiver = mapOverlays(390, 850, true);
    expect(sender.map((o) => o.id)).toEqual(['view_icon', 'view_icon_1']);
    expect(receiver.map((o) => o.id)).toEqual(['view_icon', 'view_icon_1', 'view_icon_2']);
    expect(sender[0]).toMatchObject({ top: 250 + 82, left: 181, width: 30, height: 50 });
    expect(receiver[2]).toMatchObject({ top: 500 + 64, left: 390 * 0.85 });
  });
});

describe('status bar offset', () => {
  it('is 0 without the immersed status bar, and then changes no element', () => {
    expect(statusBarHeight()).toBe(0);
    document.body.innerHTML = '<div id="r"><div id="header"></div></div>';
    const root = document.getElementById('r')!;
    applyStatusBarOffset(root, statusBarHeight());
    expect(root.querySelector<HTMLElement>('#header')!.style.height).toBe('');
  });

  it('moves the known elements of a page from under a bar of height h', () => {
    document.body.innerHTML =
      '<div id="r"><div id="header"></div><div id="user_head_div"></div><div id="dcontent"></div><div id="noHeader"></div></div>';
    const root = document.getElementById('r')!;
    applyStatusBarOffset(root, 24);
    const style = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!.style;
    expect([style('header').paddingTop, style('header').height]).toEqual(['24px', '69px']);
    expect(style('user_head_div').height).toBe('184px');
    expect(style('dcontent').marginTop).toBe('24px');
    expect(style('noHeader').height).toBe('24px');
  });
});

describe('opening screens', () => {
  // Prints its id, parameter and refresh count as text, so a test can read from the page which
  // events reached the window.
  function Page() {
    const { id, params } = useScreen<{ n?: number }>();
    const [refreshes, setRefreshes] = useState(0);
    usePageEvent('refresh', () => setRefreshes((r) => r + 1));
    return <div>{`${id} n=${params.n ?? '-'} refreshes=${refreshes}`}</div>;
  }

  beforeEach(() => {
    windows.reset();
    // Any path gives the same component, so the paths used below need not exist.
    windows.setResolver(() => Page);
    render(<WindowHost />);
  });

  it('openWebView brings an open window forward unchanged; openWindow makes it afresh; NoAutoShow stays hidden', async () => {
    act(() => openWindow('views/x', 'x', { n: 1 }));
    act(() => openWindow('views/y', 'y'));
    // The window is already open, so it only comes to the front and keeps n = 1; the later
    // `openWindow` call replaces the parameters with n = 2.
    act(() => openWebView('views/x', 'x'));
    expect(windows.front()?.id).toBe('x');
    expect(windows.get('x')?.params).toEqual({ n: 1 });
    act(() => openWindow('views/x', 'x', { n: 2 }));
    expect(windows.get('x')?.params).toEqual({ n: 2 });
    act(() => openWindowNoAutoShow('views/z', 'z', {}));
    expect(windows.get('z')?.visible).toBe(false);
  });

  it('the order list is refreshed on openRefreshOrderListPage and by a screen whose back was replaced', async () => {
    act(() => windows.create({ id: 'orderList', path: 'views/order/orderList', hidden: true }));
    // The page is not there at once, so this retries until its text shows a count of 0; the
    // refresh counts below start from that.
    const list = await vi.waitFor(() => {
      const el = document.querySelector('[data-window-id="orderList"]');
      if (!el?.textContent?.includes('refreshes=0')) throw new Error('not loaded');
      return el;
    });
    act(() => openRefreshOrderListPage());
    // The count rises on the same element, so the hidden window was shown and not made anew.
    expect(list.textContent).toContain('refreshes=1');
    expect(windows.get('orderList')?.visible).toBe(true);

    act(() => openWindow('views/help', 'help'));
    const help = windows.get('help')!;
    // Joins the window's scope to the two functions the helper needs: the back action is stored on
    // the scope, and the usual back closes the window by id.
    refreshOrderListPage({ setBack: (a) => (windows.scopeOf(help.key)!.backAction = a), defaultBack: () => windows.defaultBack('help') });
    act(() => windows.back());
    // The replaced back fires the refresh first and then runs the usual back, so the list is
    // reloaded and the help window is gone.
    expect(list.textContent).toContain('refreshes=2');
    expect(windows.isOpen('help')).toBe(false);
  });
});

describe('focusing a field when a screen is ready', () => {
  afterEach(() => vi.useRealTimers());

  function TwoFields() {
    // `showInput_auto` marks the native side as ready itself, so this needs no earlier
    // `initNativeObjects` call and its 500 ms wait.
    useReady(() => showInput_auto(document.querySelector<HTMLElement>('[data-window-id="fields"] [name="target"]')));
    return (
      <div>
        <input name="target" />
        <input name="other" />
      </div>
    );
  }

  it.each([
    ['no field has the cursor', null, 'target'],
    ['the user has meanwhile put the cursor in another field', 'other', 'other'],
  ])('100 ms later, when %s, the %s field has the focus', async (_case, typingIn, focused) => {
    // Fake timers must be in place before the window opens, or the 100 ms delay would run on the
    // real clock.
    vi.useFakeTimers();
    windows.reset();
    windows.setResolver(() => TwoFields);
    render(<WindowHost />);
    act(() => void windows.open({ id: 'fields', path: 'fields' }));
    // Advancing by 0 ms lets pending promises and due timers run, so the fields exist before one
    // is looked up.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-window-id="fields"] [name="${name}"]`)!;
    // Moves the cursor before the 100 ms are over; the delayed focus must then leave it where the
    // user put it.
    if (typingIn) field(typingIn).focus();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(document.activeElement).toBe(field(focused));
  });
});
