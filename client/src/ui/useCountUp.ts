import { useRef, useState } from 'react';
import { useTimers } from '../platform/windows/hooks';

/** Length of a count-up, and its step, in ms. */
const COUNT_UP_MS = 1000;
const STEP_MS = 50;

/**
 * A number that counts up (or down) to a new value over one second, in whole fen; null until the first
 * value. The animation dies with the window.
 */
export function useCountUp(): { fen: number | null; countTo: (toFen: number, fromFen?: number) => void } {
  const { after } = useTimers();
  const [fen, setFen] = useState<number | null>(null);
  const current = useRef<number | null>(null);
  const cancel = useRef<(() => void) | null>(null);

  function countTo(toFen: number, fromFen = current.current ?? 0) {
    cancel.current?.();
    const steps = COUNT_UP_MS / STEP_MS;
    let step = 0;
    const show = (value: number) => {
      current.current = value;
      setFen(value);
    };
    const tick = () => {
      step += 1;
      if (step >= steps) {
        cancel.current = null;
        return show(toFen);
      }
      show(Math.round(fromFen + ((toFen - fromFen) * step) / steps));
      cancel.current = after(STEP_MS, tick);
    };
    show(fromFen);
    cancel.current = after(STEP_MS, tick);
  }

  return { fen, countTo };
}
