/**
 * Build-time rendering of the first screen: the app's own window host and sign-in screen, drawn in a
 * scripted DOM with no network and no stored session, and handed back as markup for index.html.
 */
import { createRoot } from 'react-dom/client';
import { WindowHost } from './platform/windows/WindowHost';
import { windows } from './platform/windows/system';
import { resolveScreen } from './screens/catalogue';
import { launchWindows } from './launch';

/** The markup of the window host with the sign-in screen loaded, other windows left out. */
export async function renderSignIn(): Promise<string> {
  windows.setResolver(resolveScreen);
  windows.launch(launchWindows);
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<WindowHost />);
  const deadline = Date.now() + 20_000;
  while (!root.querySelector('[data-window-id="login"][data-loaded="true"] input')) {
    if (Date.now() > deadline) throw new Error('the sign-in screen did not render');
    await new Promise((r) => setTimeout(r, 20));
  }
  // A turn for the effects of the first render to settle.
  await new Promise((r) => setTimeout(r, 50));
  const copy = root.cloneNode(true) as HTMLElement;
  for (const w of copy.querySelectorAll('[data-window-id]')) if (w.getAttribute('data-window-id') !== 'login') w.remove();
  return copy.innerHTML;
}
