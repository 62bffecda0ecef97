import { useEffect, useRef } from 'react';
import { onOnlineChange } from '../platform/network';

/** Runs `callback` each time the phone's network comes back after it was gone. */
export function useOnReconnect(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => onOnlineChange((online) => online && latest.current()), []);
}
