/**
 * The phone's persistent key-value store: text keys, JSON values, kept across restarts.
 * A key that was never written, was removed or was written with an absent value reads as undefined.
 */
export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

const PREFIX = 'rendo:';

export const localStore: KeyValueStore = {
  getItem(key) {
    const raw = globalThis.localStorage?.getItem(PREFIX + key);
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  },
  setItem(key, value) {
    if (value === undefined) globalThis.localStorage?.removeItem(PREFIX + key);
    else globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value));
  },
  removeItem(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
