/*
 * Runs the countdown on fake timers, so ten minutes pass at once and the clock moves only when a
 * test advances it. Bills come from `billOf`, go into `startPaymentCountdown` with a scope and
 * recording handlers, and the views heard are compared. The first view arrives during the start
 * call itself, so a test can check it before advancing any time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowScope } from '../platform/windows/system';
import { countdownView, startPaymentCountdown, windowStartOnPhone, type CountdownView } from './countdown';

/** A bill whose ten-minute window opened `ago` ms back, on a server clock `offset` ms ahead of the phone's. */
const billOf = (ago = 0, offset = 0, minutes = 10) => {
  // One reading serves all three times, so the bill's age is exactly `ago`: 90 000 back with an
  // offset of 3 600 000 gives createTime now + 3 510 000 and serverTime now + 3 600 000.
  const server = Date.now() + offset;
  return { createTime: server - ago, payBefore: server - ago + minutes * 60_000, serverTime: server };
};

// The fake timers replace Date as well as setTimeout; the countdown reads both, so they must move
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment countdown', () => {
  it.each([
    [0, '09 : 59'],
    [59, '09 : 00'],
    [60, '08 : 59'],
    [599, '00 : 00'],
  ])('after %d s shows %s', (elapsed, text) => expect(countdownView(elapsed, 600).text).toBe(text));

  it('ticks every second, fills the ring and ends at 00 : 00 after 599 s; it dies with the window', () => {
    const scope = new WindowScope();
    const views: CountdownView[] = [];
    const onEnd = vi.fn();
    startPaymentCountdown(scope, { onTick: (v) => views.push(v), onEnd }, billOf());
    expect(views[0]).toMatchObject({ text: '09 : 59', fraction: 0 });
    vi.advanceTimersByTime(598_000);
    // At 598 s, 600 - 1 - 598 = 1 second remains, so one tick is still due.
    expect(onEnd).not.toHaveBeenCalled();
    expect(views.at(-1)!.fraction).toBeCloseTo(598 / 600);
    vi.advanceTimersByTime(1000);
    expect(views.at(-1)).toMatchObject({ text: '00 : 00', fraction: 1 });
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    // One view at the start plus 599 ticks; the last tick sets no new timer, so the extra 5 s add
    // nothing.
    expect(views).toHaveLength(600);

    const closed = new WindowScope();
    const ticks = vi.fn();
    startPaymentCountdown(closed, { onTick: ticks, onEnd }, billOf());
    closed.dispose();
    vi.advanceTimersByTime(10_000);
    // Only the view of the start call: the next tick was waiting on the scope's timer and went
    // with it.
    expect(ticks).toHaveBeenCalledTimes(1);
  });

  it('stops when told', () => {
    const scope = new WindowScope();
    const ticks = vi.fn();
    const c = startPaymentCountdown(scope, { onTick: ticks, onEnd: () => {} }, billOf());
    vi.advanceTimersByTime(3000);
    c.stop();
    vi.advanceTimersByTime(3000);
    // The start and the ticks at 1, 2 and 3 s.
    expect(ticks).toHaveBeenCalledTimes(4);
  });

  it("counts to the server's payBefore on the phone's clock, whatever the server clock's offset", () => {
    const now = Date.now();
    // The server's clock runs an hour ahead; the bill was made 90 s ago on it.
    const since = windowStartOnPhone(billOf(90_000, 3_600_000), now);
    expect(since).toBe(now - 90_000);
    const views: CountdownView[] = [];
    const onEnd = vi.fn();
    startPaymentCountdown(new WindowScope(), { onTick: (v) => views.push(v), onEnd }, billOf(90_000, 3_600_000));
    // 90 s have gone: 600 - 1 - 90 = 509 s, which is 8 min 29 s.
    expect(views.at(-1)!.text).toBe('08 : 29');
    // The window's length is the server's: a five-minute window counts five minutes.
    startPaymentCountdown(new WindowScope(), { onTick: (v) => views.push(v), onEnd }, billOf(0, 0, 5));
    expect(views.at(-1)!.text).toBe('04 : 59');
    const past = vi.fn();
    startPaymentCountdown(new WindowScope(), { onTick: (v) => views.push(v), onEnd: past }, billOf(700_000));
    expect(views.at(-1)!.text).toBe('00 : 00');
    // The bill is 700 s old, so elapsed is capped at 599 and `onEnd` runs within the start call.
    expect(past).toHaveBeenCalledTimes(1);
  });
});
