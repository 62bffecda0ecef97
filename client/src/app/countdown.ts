import type { WindowScope } from '../platform/windows/system';

/** Seconds a created order or quick call may wait for its payment. */
export const PAYMENT_SECONDS = 600;

export interface CountdownView {
  /** Remaining time as "mm : ss". */
  text: string;
  /** Seconds since the start. */
  elapsed: number;
  /** Share of the ring drawn, 0 to 1. */
  fraction: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The view after `elapsed` seconds: the display starts at 09 : 59 and reaches 00 : 00 after 599 s, with the ring full. */
export function countdownView(elapsed: number, total = PAYMENT_SECONDS): CountdownView {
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

/**
 * The payment countdown of a window: `onTick` hears the view at start and every second; at 00 : 00 the
 * countdown stops and `onEnd` runs. It dies with the window.
 */
export function startPaymentCountdown(
  scope: WindowScope,
  handlers: { onTick: (view: CountdownView) => void; onEnd: () => void },
  total = PAYMENT_SECONDS,
): PaymentCountdown {
  let elapsed = 0;
  let cancel: (() => void) | null = null;
  const tick = () => {
    elapsed += 1;
    const view = countdownView(elapsed, total);
    handlers.onTick(view);
    if (elapsed >= total - 1) {
      cancel = null;
      handlers.onEnd();
      return;
    }
    cancel = scope.setTimeout(tick, 1000);
  };
  handlers.onTick(countdownView(0, total));
  cancel = scope.setTimeout(tick, 1000);
  return {
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}
