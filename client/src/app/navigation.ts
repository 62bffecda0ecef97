import { toast } from '../platform/dialogs/dialogs';
import { windows } from '../platform/windows/system';
import { statusBarHeight } from '../platform/windows/statusbar';
import type { WindowScope } from '../platform/windows/system';
import type { Overlay } from '../platform/windows/types';

/**
 * Opening screens. Each operation first takes the focus from the current screen's fields,
 * which closes the soft keyboard.
 */
export interface Navigation {
  /** Opens the screen without parameters; an open window with this id is brought forward unchanged. */
  openWebView(path: string, id: string): void;
  /** Always creates the screen afresh with the parameters and shows it. */
  openWindow(path: string, id: string, params?: object): void;
  /** Like openWindow, but the screen stays hidden until it shows itself (600 ms animation). */
  openWindowNoAutoShow(path: string, id: string, params?: object): void;
}

const EDITABLE = 'input, textarea, select, [contenteditable]';

/** Takes the focus from every input field, closing the soft keyboard. */
export function inputBlur(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.matches(EDITABLE)) el.blur();
}

export const navigation: Navigation = {
  openWebView(path, id) {
    inputBlur();
    windows.openOrShow({ id, path, animation: 'slide-in-right', duration: 300 });
  },
  openWindow(path, id, params = {}) {
    inputBlur();
    windows.open({ id, path, params: { ...params }, animation: 'slide-in-right', duration: 300 });
  },
  openWindowNoAutoShow(path, id, params = {}) {
    inputBlur();
    windows.open({ id, path, params: { ...params }, hidden: true, animation: 'slide-in-right', duration: 600 });
  },
};

export const openWebView = (path: string, id: string) => navigation.openWebView(path, id);
export const openWindow = (path: string, id: string, params?: object) => navigation.openWindow(path, id, params);
export const openWindowNoAutoShow = (path: string, id: string, params?: object) => navigation.openWindowNoAutoShow(path, id, params);

/** Opens the order form under its native title bar; an open order form is brought forward. */
export function openOrderWindow(): void {
  inputBlur();
  windows.openOrShow({
    id: 'order',
    path: 'views/order',
    animation: 'slide-in-right',
    duration: 300,
    titleBar: { title: '创建订单', back: true, progress: true },
  });
}

/** Size of the usable display area (the phone frame). */
function displaySize(): { W: number; H: number } {
  const frame = document.getElementById('phone-frame');
  const rect = frame?.getBoundingClientRect();
  return { W: rect?.width || window.innerWidth, H: rect?.height || window.innerHeight };
}

/** The pictures laid over a map screen: the centre pin, the locate button and, for receivers, a third one. */
export function mapOverlays(W: number, H: number, receiver: boolean): Overlay[] {
  const M = H - 350;
  const list: Overlay[] = [
    { id: 'view_icon', src: 'images/map/map80.png', top: M / 2 + 82, left: (W - 28) / 2, width: 30, height: 50 },
    { id: 'view_icon_1', src: 'images/map/map_1.png', top: M + 44, left: 5, width: 30, height: 30, scale: 0.8, offsetTop: 0.2 },
  ];
  if (receiver) list.push({ id: 'view_icon_2', src: 'images/map/map_3.png', top: M + 64, left: W * 0.85, width: 30, height: 30 });
  return list;
}

function openMap(path: string, id: string, params: object, receiver: boolean): void {
  inputBlur();
  const { W, H } = displaySize();
  if (windows.isOpen(id)) windows.show(id);
  else windows.open({ id, path, params: { ...params }, overlays: mapOverlays(W, H, receiver), animation: 'slide-in-right', duration: 300 });
}

export function openMapWindow(path: string, id: string, params: object = {}): void {
  openMap(path, id, params, false);
}

export function openReceiveMapWindow(path: string, id: string, params: object = {}): void {
  openMap(path, id, params, true);
}

/** Reloads the unfinished order list and shows it. */
export function openRefreshOrderListPage(): void {
  windows.fire('orderList', 'refresh');
  navigation.openWebView('views/order/orderList', 'orderList');
}

/** The calling screen's back first reloads the unfinished order list, then goes back as usual. */
export function refreshOrderListPage(screen: { setBack(a: (() => void) | null): void; defaultBack(): void }): void {
  screen.setBack(() => {
    windows.fire('orderList', 'refresh');
    screen.defaultBack();
  });
}

/** Sends a page event to one window; dropped when it is not open. */
export function fire(id: string, name: string, payload: object = {}): void {
  windows.fire(id, name, { ...payload });
}

/** Closes a window by id. */
export function closeWindow(id: string): void {
  windows.close(id);
}

/** Quits the app: every window closes. */
export function quit(): void {
  windows.quit();
}

let nativeReady = false;

/** Prepares, 500 ms later, what showInput needs. */
export function initNativeObjects(): void {
  setTimeout(() => (nativeReady = true), 500);
}

/**
 * Focuses the field 100 ms after its window is shown, which opens the soft keyboard where the browser
 * allows it; a field the user has already moved to inside the window keeps the focus.
 */
export function showInput(el: HTMLElement | null): void {
  if (!nativeReady || !el) return;
  windows.focusWhenShown(el);
}

export function showInput_auto(el: HTMLElement | null): void {
  nativeReady = true;
  showInput(el);
}

/** Single choice: the element gets the active class, the rest of its group loses it. */
export function chooseStatus(el: Element, groupClass: string, activeClass: string): void {
  if (el.classList.contains(activeClass)) return;
  document.querySelectorAll(`.${groupClass}`).forEach((e) => e.classList.remove(activeClass));
  el.classList.add(activeClass);
}

/** Single choice that a second tap undoes; the callback hears 1 (chosen) or -1 (undone). */
export function chooseStatusDoubleCancel(
  el: Element,
  groupClass: string,
  activeClass: string,
  callback: (el: Element, state: 1 | -1) => void,
): void {
  if (el.classList.contains(activeClass)) {
    el.classList.remove(activeClass);
    callback(el, -1);
    return;
  }
  document.querySelectorAll(`.${groupClass}`).forEach((e) => e.classList.remove(activeClass));
  el.classList.add(activeClass);
  callback(el, 1);
}

/** A list that loads further pages by pulling up. */
export interface PullUpList {
  /** Switches pull-up loading off for good. */
  disablePullUp(): void;
  /** Ends the running pull-up; `noMore` tells the list that no more data follows. */
  endPullUp(noMore: boolean): void;
}

/** The paging rule of pulled lists: page indexes start at 0. */
export function openOrClosePullUpRefresh(
  list: PullUpList,
  received: number,
  pageIndex: number,
  pageSize: number,
  callback: (pageIndex: number) => void,
): void {
  if (received < pageSize) {
    if (pageIndex === 0) list.disablePullUp();
    list.endPullUp(true);
    callback(pageIndex);
  } else {
    list.endPullUp(false);
    callback(pageIndex + 1);
  }
}

/** Shows the text as a toast. */
export function alert(text: string): void {
  toast(text);
}

/** The link that requests a verification code, as the countdown drives it. */
export interface CountdownLink {
  /** null shows the link again; a text hides it and shows the text beside it. */
  setCountdown(text: string | null): void;
  /** The window the link lives in: one pending tick per window, and it dies with it. */
  scope: WindowScope;
}

const pendingTick = new WeakMap<WindowScope, () => void>();

/** Turns the link into a countdown: "{n}s" from seconds − 1 down to 2, then the link is back. */
export function setSeconds(link: CountdownLink, seconds: number): void {
  countDown(link, seconds - 1, 2);
}

/** Counts the wait the server named for the next code: "{n}s" from `seconds` down to 1; the link is back when the wait is over. */
export function countResendWait(link: CountdownLink, seconds: number): void {
  countDown(link, seconds, 1);
}

function countDown(link: CountdownLink, from: number, last: number): void {
  let n = from;
  const tick = () => {
    pendingTick.get(link.scope)?.();
    pendingTick.delete(link.scope);
    if (n < last) {
      link.setCountdown(null);
      return;
    }
    link.setCountdown(`${n}s`);
    n -= 1;
    pendingTick.set(link.scope, link.scope.setTimeout(tick, 1000));
  };
  tick();
}

/** Height of the status bar when windows are drawn under it, else 0. */
export function getStatusBarHeight(): number {
  return statusBarHeight();
}
