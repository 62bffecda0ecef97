import { createRoot } from 'react-dom/client';
import { WindowHost } from './platform/windows/WindowHost';
import { windows } from './platform/windows/system';
import { installBackHandling } from './platform/windows/back';
import { resolveScreen } from './screens/catalogue';
import { launchWindows } from './launch';
import './ui/theme.css';

windows.setResolver(resolveScreen);
installBackHandling(windows);
windows.launch(launchWindows);
createRoot(document.getElementById('root')!).render(<WindowHost />);
