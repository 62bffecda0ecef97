import type { WindowScope } from '../platform/windows/system';

export interface CountdownView {
  /** Remaining time as "mm : ss". */
  text: string;
  /** Seconds since the start. */
  elapsed: number;
  /** Share of the ring drawn, 0 to 1. */
  fraction: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The view after `elapsed` seconds of a `total`-second window: for ten minutes it starts at 09 : 59 and reaches 00 : 00 after 599 s, with the ring full. */
export function countdownView(elapsed: number, total: number): CountdownView {
  const remaining = Math.max(total - 1 - elapsed, 0);
  return {
    text: `${two(Math.floor(remaining / 60))} : ${two(remaining % 60)}`,
    elapsed,
    fraction: remaining === 0 ? 1 : elapsed / total,
  };
}

export interface PaymentCountdown {
  stop(): void;
}

/** The times a bill states of its payment window, on the server's clock: opened, closes, and the reply's now. */
export interface PaymentWindow {
  createTime: number;
  payBefore: number;
  serverTime: number;
}

/** The window's length in whole seconds, as the server states it. */
export function windowSeconds(bill: PaymentWindow): number {
  return Math.max(Math.round((bill.payBefore - bill.createTime) / 1000), 1);
}

/** When the bill's payment window opened, on this phone's clock (whatever the two clocks' offset). */
export function windowStartOnPhone(bill: PaymentWindow, now = Date.now()): number {
  return now - Math.max(bill.serverTime - bill.createTime, 0);
}

/**
 * The payment countdown of a bill's window, counted on the clock to its `payBefore` (turned into the phone's
 * clock, whatever the two clocks' offset): `onTick` hears the view at start and at every second; at 00 : 00
 * the countdown stops and `onEnd` runs. A tick that comes late (a throttled tab) shows the time the clock
 * says. It dies with the window.
 */
export function startPaymentCountdown(
  scope: WindowScope,
  handlers: { onTick: (view: CountdownView) => void; onEnd: () => void },
  bill: PaymentWindow,
): PaymentCountdown {
  const since = windowStartOnPhone(bill);
  const total = windowSeconds(bill);
  let cancel: (() => void) | null = null;
  const elapsedNow = () => Math.max(Math.floor((Date.now() - since) / 1000), 0);
  const tick = () => {
    const elapsed = Math.min(elapsedNow(), total - 1);
    handlers.onTick(countdownView(elapsed, total));
    if (elapsed >= total - 1) {
      cancel = null;
      handlers.onEnd();
      return;
    }
    // The next whole second since the start.
    cancel = scope.setTimeout(tick, 1000 - (Math.max(Date.now() - since, 0) % 1000));
  };
  tick();
  return {
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}
