/**
 * Whether the phone has a network, as the browser's online and offline events and the outcomes of
 * real requests tell it (a reply of any status means online, a request that got no reply means
 * offline). `navigator.onLine` alone can be wrong (some machines say offline while the server answers),
 * so a start that the browser calls offline asks the server first, and while offline the app asks
 * again every few seconds, in case the browser never says it is back. Also whether the network is quiet, for work that should wait until the first screen's
 * downloads are done.
 */

type Listener = (online: boolean) => void;
const listeners = new Set<Listener>();
const PROBE_EVERY_MS = 3000;
let online = true;
let inFlight = 0;
let probeTimer: ReturnType<typeof setTimeout> | undefined;

function set(next: boolean): void {
  clearTimeout(probeTimer);
  if (!next) probeTimer = setTimeout(() => void probe(), PROBE_EVERY_MS);
  if (next === online) return;
  online = next;
  for (const l of [...listeners]) l(online);
}

/** Asks the page's own server for a reply that no cache can give (the query makes it unknown to the service worker). */
async function probe(): Promise<void> {
  try {
    await fetch(`./?online-check=${Date.now()}`, { method: 'HEAD', cache: 'no-store' });
    set(true);
  } catch {
    set(false);
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
  if (navigator.onLine === false) void probe();
}

export const isOnline = (): boolean => online;

/** Calls the listener with every change of the online state; returns the unsubscribe. */
export function onOnlineChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The HTTP layer tells how a request went: a reply arrived, or none did for want of network. */
export function noteRequestOutcome(outcome: 'replied' | 'unreachable'): void {
  set(outcome === 'replied');
}

/** The HTTP layer counts its requests in flight, so that `whenNetworkQuiet` waits for them. */
export function noteRequestStarted(): () => void {
  inFlight += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    inFlight -= 1;
  };
}

/**
 * Resolves once the page has loaded and no file download has started or finished and no request of
 * the HTTP layer has been in flight for `quietMs`, or after `maxMs` at the latest.
 */
export function whenNetworkQuiet(quietMs = 500, maxMs = 8000): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let last = performance.now();
    const observer = typeof PerformanceObserver === 'undefined' ? undefined : new PerformanceObserver(() => (last = performance.now()));
    observer?.observe({ type: 'resource', buffered: false });
    const check = () => {
      const now = performance.now();
      const quiet = document.readyState === 'complete' && inFlight === 0 && now - last >= quietMs;
      if (quiet || now - started >= maxMs) {
        observer?.disconnect();
        resolve();
      } else setTimeout(check, 100);
    };
    setTimeout(check, quietMs);
  });
}
