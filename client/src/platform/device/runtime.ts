/** The runtime of the phone: installed version and screen orientation. */
import { deviceConfig } from './config';

/** The installed client's version name. */
export function installedVersionName(): string {
  return deviceConfig.versionName;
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
