/** The runtime of the phone: installed version, quitting, screen orientation and the status bar. */
import { windows } from '../windows/system';
import { deviceConfig } from './config';

export { statusBarHeight } from '../windows/statusbar';

/** The installed client's version name. */
export function installedVersionName(): string {
  return deviceConfig.versionName;
}
export const getVersionName = installedVersionName;

/** Quits the app: every window closes (the window system shows its end page). */
export function quit(): void {
  windows.quit();
}

/** Tries to lock the screen to portrait; browsers allow it only in full screen, so a refusal is ignored. */
export async function lockPortrait(): Promise<boolean> {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) return false;
  try {
    await orientation.lock('portrait-primary');
    return true;
  } catch {
    return false;
  }
}

/** Whether the app runs without browser chrome, drawn under the status bar. */
export function isImmersed(): boolean {
  if (typeof globalThis.matchMedia !== 'function') return false;
  return globalThis.matchMedia('(display-mode: standalone)').matches || globalThis.matchMedia('(display-mode: fullscreen)').matches;
}

/** Sets the colour of the status bar (the page's theme colour). */
export function setStatusBarBackground(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
