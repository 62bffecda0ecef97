import { useRef } from 'react';
import { useTimers } from '../../../platform/windows/hooks';

/** Holding this long counts as a long press, in ms. */
const LONG_PRESS_MS = 600;

/** Pointer handlers telling a tap from a long press; a press held long fires `onLong` and no tap. */
export function useLongPress(onLong: () => void, onTap: () => void) {
  const { after } = useTimers();
  const timer = useRef<(() => void) | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = after(LONG_PRESS_MS, () => {
        fired.current = true;
        onLong();
      });
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired.current) {
        cancel();
        fired.current = true;
        onLong();
      }
    },
    onClick: () => {
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
