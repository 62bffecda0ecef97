import { useRef } from 'react';
import { quit } from '../app/navigation';
import { toast } from '../platform/dialogs/dialogs';
import { useBack, useTimers } from '../platform/windows/hooks';

/** Back key of the app's root windows: the first press warns, a second one within 1000 ms quits the app. */
export function useQuitOnDoubleBack(): void {
  const presses = useRef(0);
  const { after } = useTimers();
  useBack(() => {
    presses.current += 1;
    if (presses.current >= 2) {
      presses.current = 0;
      quit();
      return;
    }
    toast('再按一次退出应用');
    after(1000, () => {
      presses.current = 0;
    });
  });
}
