import { replayDrawnTap, takeDrawnTap } from './drawnTaps';
import { windows } from './platform/windows/system';

/** Sets an input's value as typing does, so that the screen's own change handler hears it. */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const markTookOver = () => ((window as { __appTookOver?: number }).__appTookOver = performance.now());

/**
 * The shell's frame drawn into index.html (#prerendered-shell), shown instead of the sign-in screen when a
 * session is stored, stays in front until the app's shell has loaded; then, in one frame, the app's
 * windows are shown and the drawing goes, and a tab tapped on the drawing is tapped in the shell. It goes as well when the shell or the sign-in screen cannot
 * be drawn, or the shell's window is closed (the session ended), so that it never stays over the app.
 */
function takeOverShell(root: HTMLElement, shell: HTMLElement): void {
  document.getElementById('prerendered')?.remove();
  root.style.visibility = 'hidden';
  let done = false;
  let opened = false;
  const stops: Array<() => void> = [];
  const reveal = () => {
    if (done) return;
    done = true;
    for (const stop of stops) stop();
    requestAnimationFrame(() => {
      root.style.visibility = '';
      shell.remove();
      markTookOver();
      // A tab tapped on the drawing is tapped in the shell, when the shell is what stands.
      replayDrawnTap(windows.isOpen('main') ? root.querySelector('[data-window-id="main"]') : null, takeDrawnTap('main'));
    });
  };
  stops.push(
    windows.onPageLoaded((id) => id === 'main' && reveal()),
    windows.onPageFailed((id) => (id === 'main' || id === 'login') && reveal()),
    windows.state.subscribe(() => {
      if (windows.isOpen('main')) opened = true;
      else if (opened) reveal();
    }),
  );
}

/**
 * The sign-in screen drawn into index.html at build time (#prerendered) stays in front until the app's
 * own sign-in screen has loaded; then, in one frame, what was typed into the drawn fields moves into the
 * app's fields, with the focus and the caret, the app's windows are shown and the drawing goes; a control
 * tapped on the drawing meanwhile is then tapped on the app's screen.
 * `window.__appTookOver` notes the moment (performance.now) the app's screen stands.
 */
export function takeOverPrerendered(): void {
  const drawn = document.getElementById('prerendered');
  const shell = document.getElementById('prerendered-shell');
  const root = document.getElementById('root');
  if (!root) return;
  if (shell && document.documentElement.classList.contains('signed-in')) {
    takeOverShell(root, shell);
    return;
  }
  shell?.remove();
  if (!drawn) {
    windows.onPageLoaded((id) => id === 'login' && markTookOver());
    return;
  }
  root.style.visibility = 'hidden';
  const stops: Array<() => void> = [];
  const stopAll = () => stops.forEach((stop) => stop());
  // The sign-in screen's code did not arrive: its window, with its retry, is shown instead of the drawing.
  stops.push(
    windows.onPageFailed((id) => {
      if (id !== 'login') return;
      stopAll();
      root.style.visibility = '';
      drawn.remove();
    }),
  );
  stops.push(
    windows.onPageLoaded((id) => {
      if (id !== 'login') return;
      stopAll();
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
        markTookOver();
        replayDrawnTap(login, takeDrawnTap('login'));
      });
    }),
  );
}
