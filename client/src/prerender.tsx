/**
 * Build-time rendering of the first screens: the app's own window host with the sign-in screen, and with
 * the shell's frame, drawn in a scripted DOM with no network and no stored session, and handed back as
 * markup for index.html.
 */
import { createRoot } from 'react-dom/client';
import { WindowHost } from './platform/windows/WindowHost';
import { windows } from './platform/windows/system';
import type { WindowSpec } from './platform/windows/types';
import { resolveScreen } from './screens/catalogue';
import { launchWindows } from './launch';

/** Renders the window host with the given launch and hands back the markup of window `id` alone, once `ready` stands in it. */
async function renderWindow(launch: WindowSpec[], id: string, ready: string): Promise<string> {
  windows.reset();
  windows.setResolver(resolveScreen);
  windows.launch(launch);
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  root.render(<WindowHost />);
  const deadline = Date.now() + 20_000;
  while (!el.querySelector(`[data-window-id="${id}"][data-loaded="true"] ${ready}`)) {
    if (Date.now() > deadline) throw new Error(`the window ${id} did not render`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // A turn for the effects of the first render to settle.
  await new Promise((r) => setTimeout(r, 50));
  const copy = el.cloneNode(true) as HTMLElement;
  for (const w of copy.querySelectorAll('[data-window-id]')) if (w.getAttribute('data-window-id') !== id) w.remove();
  root.unmount();
  el.remove();
  windows.reset();
  return copy.innerHTML;
}

/** The markup of the window host with the sign-in screen loaded, other windows left out. */
export function renderSignIn(): Promise<string> {
  return renderWindow(launchWindows, 'login', 'input');
}

/** The markup of the window host with the shell's frame (its tab bar) loaded, its tab windows left out. */
export function renderShell(): Promise<string> {
  const main = launchWindows.find((w) => w.id === 'main')!;
  return renderWindow([{ id: main.id, path: main.path, animation: 'none' }], 'main', '.shell-tabbar');
}
