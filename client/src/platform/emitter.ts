/** A tiny observable value: React views subscribe with useSyncExternalStore. */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get = (): T => this.value;
  set(next: T): void {
    this.value = next;
    // Goes over a copy, so listeners may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
  update(fn: (v: T) => T): void {
    this.set(fn(this.value));
  }
  /**
   * An arrow field keeps `this` when passed on as a bare function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
