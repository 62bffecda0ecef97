import { loadNativeDialogs } from './platform/dialogs/DialogLayer';
import { holdChannel, releaseChannel } from './platform/device/push';
import { registerServiceWorker } from './platform/device/serviceWorker';
import { whenNetworkQuiet } from './platform/network';
import { windows } from './platform/windows/system';
import { preloadScreens } from './screens/firstScreen';

/** The screens a tap on the sign-in screen or in the shell opens next. */
const NEXT_SCREENS = [
  'reg',
  'forget_password',
  'register_explain',
  'main',
  'main-subpage/index',
  'main-subpage/user',
  'city',
  'message',
  'setting',
  'order',
  'main-subpage/phoneCall',
];
/** The shell's home screen: its page loads only for a signed-in customer. */
const HOME = 'main-subpage/index';

const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0));
const whenSettled = (fn: () => void) => void whenNetworkQuiet().then(() => idle(fn));

/**
 * What the first screen does not need waits until it has painted and the network is quiet, so that it
 * does not compete with the first screen's own downloads: the next screens' code, the dialogs, the
 * service worker; and the push channel, which opens only once a customer is signed in.
 */
export function startWarmup(): void {
  holdChannel();
  let warmed = false;
  windows.onPageLoaded((id) => {
    if (!warmed && (id === 'login' || id === HOME)) {
      warmed = true;
      whenSettled(() => {
        // A failed fetch is tried again, and reported, when the first dialog is shown.
        loadNativeDialogs().catch(() => {});
        preloadScreens(NEXT_SCREENS);
        registerServiceWorker();
      });
    }
    if (id === HOME) whenSettled(releaseChannel);
  });
}
