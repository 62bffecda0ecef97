import { windows } from './platform/windows/system';

/** Sets an input's value as typing does, so that the screen's own change handler hears it. */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The sign-in screen drawn into index.html at build time (#prerendered) stays in front until the app's
 * own sign-in screen has loaded; then, in one frame, what was typed into the drawn fields moves into the
 * app's fields, with the focus and the caret, the app's windows are shown and the drawing goes.
 * `window.__appTookOver` notes the moment (performance.now) the app's screen stands.
 */
export function takeOverPrerendered(): void {
  const drawn = document.getElementById('prerendered');
  const root = document.getElementById('root');
  const mark = () => ((window as { __appTookOver?: number }).__appTookOver = performance.now());
  if (!drawn || !root) {
    windows.onPageLoaded((id) => id === 'login' && mark());
    return;
  }
  root.style.visibility = 'hidden';
  const stop = windows.onPageLoaded((id) => {
    if (id !== 'login') return;
    stop();
    requestAnimationFrame(() => {
      const login = root.querySelector('[data-window-id="login"]');
      const focused = document.activeElement;
      // Shown first: a hidden field cannot take the focus.
      root.style.visibility = '';
      for (const from of drawn.querySelectorAll('input')) {
        const to = login?.querySelector<HTMLInputElement>(`input[placeholder="${from.placeholder}"]`);
        if (!to) continue;
        if (from.value !== from.defaultValue) typeInto(to, from.value);
        if (from === focused) {
          to.focus({ preventScroll: true });
          if (from.selectionStart !== null && to.type !== 'number') to.setSelectionRange(from.selectionStart, from.selectionEnd);
        }
      }
      drawn.remove();
      mark();
    });
  });
}
