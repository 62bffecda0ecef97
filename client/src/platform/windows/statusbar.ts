/** The status bar: whether windows are drawn under it (the app runs full-screen) and its height. */

function isImmersed(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(display-mode: standalone)').matches || window.matchMedia('(display-mode: fullscreen)').matches;
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;top:0;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h) || 0;
}

let measured: number | null = null;

/** Height in px of the status bar when windows are drawn under it, else 0. */
export function statusBarHeight(): number {
  if (measured === null) measured = isImmersed() ? safeAreaTop() : 0;
  return measured;
}

/** Moves a page's known elements out from under the status bar. */
export function applyStatusBarOffset(root: HTMLElement, h: number): void {
  if (h <= 0) return;
  const set = (id: string, fn: (el: HTMLElement) => void) => {
    const el = root.querySelector<HTMLElement>(`#${id}`);
    if (el) fn(el);
  };
  set('header', (el) => {
    el.style.paddingTop = `${h}px`;
    el.style.height = `${45 + h}px`;
  });
  set('user_head_div', (el) => {
    el.style.paddingTop = `${h}px`;
    el.style.height = `${160 + h}px`;
  });
  set('dcontent', (el) => (el.style.marginTop = `${h}px`));
  set('pullrefresh', (el) => (el.style.marginTop = `${h}px`));
  set('noHeader', (el) => (el.style.height = `${h}px`));
}
