import { useRef } from 'react';
import { useTimers } from '../platform/windows/hooks';

/** Holding this long counts as a long press, in ms. */
const LONG_PRESS_MS = 600;

export interface PressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
  onClick: () => void;
}

/**
 * Tells a tap from a long press (held, or the context menu) on list rows that switch to multiple choice
 * with a long press. `press(onLong, onTap)` gives one row's handlers; one press runs at a time. A press
 * held long fires `onLong` and no tap; `armed: false` (already choosing) lets every press count as a tap.
 */
export function useLongPress(armed = true): (onLong: () => void, onTap: () => void) => PressHandlers {
  const { after } = useTimers();
  const timer = useRef<(() => void) | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  return (onLong, onTap) => ({
    onPointerDown: () => {
      fired.current = false;
      cancel();
      if (!armed) return;
      timer.current = after(LONG_PRESS_MS, () => {
        timer.current = null;
        fired.current = true;
        onLong();
      });
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      cancel();
      if (!fired.current) onLong();
    },
    onClick: () => {
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  });
}
