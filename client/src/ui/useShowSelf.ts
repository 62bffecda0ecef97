import { useRef } from 'react';
import { closeWaiting } from '../platform/dialogs/dialogs';
import { useScreen } from '../platform/windows/hooks';

/**
 * For a screen opened hidden: closes the waiting indicator and shows the screen, sliding in from the
 * right; the screen is shown only the first time.
 */
export function useShowSelf(): () => void {
  const screen = useScreen();
  const shown = useRef(false);
  return () => {
    closeWaiting();
    if (shown.current) return;
    shown.current = true;
    screen.show('slide-in-right', 300);
  };
}
