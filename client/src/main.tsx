/*
 * Boots the client: gives the shared `windows` system its resolver, prefetcher and back handling
 * first, then launches the sign-in window and the hidden main one, and mounts the React tree with
 * the window host last.
 */
import { createRoot } from 'react-dom/client';
import { WindowHost } from './platform/windows/WindowHost';
import { windows } from './platform/windows/system';
import { installBackHandling } from './platform/windows/back';
import { preloadScreens, resolveScreen } from './screens/firstScreen';
import { OfflineBanner } from './ui/OfflineBanner';
import { launchWindows } from './launch';
import { takeOverPrerendered } from './takeover';
import { startWarmup } from './warmup';
import './ui/theme.css';

windows.setResolver(resolveScreen);
windows.setPrefetcher(preloadScreens);
installBackHandling(windows);
startWarmup();
takeOverPrerendered();
windows.launch(launchWindows);
createRoot(document.getElementById('root')!).render(
  <>
    <WindowHost />
    <OfflineBanner />
  </>,
);
