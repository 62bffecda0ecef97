import { createRoot } from 'react-dom/client';
import { WindowHost } from './platform/windows/WindowHost';
import { loadNativeDialogs } from './platform/dialogs/DialogLayer';
import { windows } from './platform/windows/system';
import { installBackHandling } from './platform/windows/back';
import { preloadScreens, resolveScreen } from './screens/catalogue';
import { launchWindows } from './launch';
import './ui/theme.css';

windows.setResolver(resolveScreen);
windows.setPrefetcher(preloadScreens);
installBackHandling(windows);
windows.launch(launchWindows);
createRoot(document.getElementById('root')!).render(<WindowHost />);

// The screens a tap on the sign-in screen or in the shell opens next, and the dialogs, arrive while the user reads.
const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0));
const stop = windows.onPageLoaded((id) => {
  if (id !== 'login') return;
  stop();
  idle(() => {
    // A failed fetch is tried again, and reported, when the first dialog is shown.
    loadNativeDialogs().catch(() => {});
    preloadScreens(['reg', 'forget_password', 'register_explain', 'main', 'main-subpage/index', 'main-subpage/user', 'city', 'message', 'setting', 'order']);
  });
});
