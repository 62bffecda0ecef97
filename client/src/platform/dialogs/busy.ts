/** A button that can show its busy state: disabled, with a loading label, until reset. */
export interface BusyControl {
  loading(label: string): void;
  reset(): void;
}
