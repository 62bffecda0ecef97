import { useCallback, useMemo, useRef, useState } from 'react';

/** Guards a button that sends money or creates something: while one submission runs, further taps do nothing. */
export interface SubmitOnce {
  /** A submission runs (or the guard is held): the button shows as busy. */
  busy: boolean;
  /** Takes the guard; false when a submission already runs, and the tap is to be ignored. */
  start(): boolean;
  /** Frees the guard for the next tap. */
  release(): void;
  /**
   * Runs the task when no submission runs; the guard is freed when its promise settles (at once for a
   * task that returns nothing). Returns whether the task ran.
   */
  run(task: () => Promise<unknown> | void): boolean;
}

export function useSubmitOnce(): SubmitOnce {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const release = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  const run = useCallback(
    (task: () => Promise<unknown> | void) => {
      if (!start()) return false;
      let pending: Promise<unknown> | void;
      try {
        pending = task();
      } catch (e) {
        release();
        throw e;
      }
      if (pending) void pending.finally(release);
      else release();
      return true;
    },
    [start, release],
  );
  return useMemo(() => ({ busy, start, release, run }), [busy, start, release, run]);
}
