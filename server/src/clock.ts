/** The server's idea of now, in milliseconds; tests move it. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that sandbox testers may set: the system's time, moved by a fixed offset. */
export interface SettableClock extends Clock {
  set(ms: number): void;
}

export class OffsetClock implements SettableClock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  set(ms: number): void {
    this.offset = ms - Date.now();
  }
}

export const isSettable = (clock: Clock): clock is SettableClock => typeof (clock as Partial<SettableClock>).set === 'function';

/** @internal */
export class ManualClock implements Clock {
  constructor(private t = Date.now()) {}
  now(): number {
    return this.t;
  }
  set(ms: number): void {
    this.t = ms;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}
