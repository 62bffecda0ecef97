import { useRef, useState } from 'react';

/**
 * A screen's dimming mask: taps on it do nothing until the screen has closed a mask once;
 * afterwards a tap removes it. `onRemoved` hears a removal by tap.
 */
export function useDimming(onRemovedByTap?: () => void) {
  const [shown, setShown] = useState(false);
  const tapRemoves = useRef(false);
  return {
    shown,
    open: () => setShown(true),
    close: () => {
      tapRemoves.current = true;
      setShown(false);
    },
    tap: () => {
      if (!tapRemoves.current) return;
      setShown(false);
      onRemovedByTap?.();
    },
  };
}

export function Dimming({ shown, onTap, zIndex = 900 }: { shown: boolean; onTap: () => void; zIndex?: number }) {
  if (!shown) return null;
  return (
    <div
      className="dimming"
      data-testid="dimming"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex }}
    />
  );
}
