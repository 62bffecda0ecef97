/**
 * The one client-side source of each order's and quick call's current state. Every reply that carries a
 * record (lists, details, actions, polls) and every state push puts it here; every window that shows the
 * record reads it from here, so all of them redraw at once when any of these brings a change. A record is
 * taken only when its `rev` is greater than the one held, and then replaces it whole: a late reply never
 * rolls a record back, and no field of an older state survives.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { QuickCallRecord } from '../../../contract/quickcall';
import type { OrderRecord } from '../../../contract/tracking';
import { onReceive, type PushMessage } from '../platform/device/push';

type Listener = () => void;

/**
 * A keyed set of versioned records; a newer put replaces the held record and tells that key's listeners.
 * @internal
 */
export class LiveRecords<R extends { rev: number }> {
  private readonly records = new Map<string, R>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly removed = new Set<string>();

  constructor(private readonly onFirstListener: () => () => void = () => () => {}) {}
  private stopFeeding: (() => void) | null = null;
  private count = 0;

  get(id: string): R | undefined {
    return this.records.get(id);
  }

  /** Takes the record when it is newer than the one held (or none is); gives whether it was taken. */
  put(id: string, record: R): boolean {
    const known = this.records.get(id);
    if (!isNewer(record, known)) return false;
    this.records.set(id, record);
    this.tell(id);
    return true;
  }

  /** Marks a record as removed by the customer (deleted from a list): windows listing it drop it. */
  remove(id: string): void {
    if (this.removed.has(id)) return;
    this.removed.add(id);
    this.tell(id);
  }

  isRemoved(id: string): boolean {
    return this.removed.has(id);
  }

  subscribe(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    if (this.count++ === 0) this.stopFeeding = this.onFirstListener();
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
      if (--this.count === 0) {
        this.stopFeeding?.();
        this.stopFeeding = null;
      }
    };
  }

  /** Forgets everything (sign-out, tests). */
  clear(): void {
    const ids = [...this.records.keys(), ...this.removed];
    this.records.clear();
    this.removed.clear();
    for (const id of ids) this.tell(id);
  }

  private tell(id: string): void {
    for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }
}

/** Whether `record` is newer than `known`: its `rev` is greater (a record without a whole `rev` never is). */
function isNewer(record: { rev: number }, known: { rev: number } | undefined): boolean {
  if (!Number.isSafeInteger(record.rev)) return false;
  return known === undefined || record.rev > known.rev;
}

/** What an order window reads: the whole record, the same in lists, details, replies and pushes. */
export type LiveOrder = OrderRecord;

/** Takes a state push: a payload holding an `order` or a `call` record goes into its store. */
function takeStatePush(message: PushMessage): void {
  let data: unknown;
  try {
    data = JSON.parse(message.payload);
  } catch {
    return;
  }
  if (!data || typeof data !== 'object') return;
  const { order, call } = data as { order?: unknown; call?: unknown };
  if (order && typeof order === 'object' && typeof (order as OrderRecord).id === 'string') putOrder(order as LiveOrder);
  if (call && typeof call === 'object' && typeof (call as QuickCallRecord).quickcallId === 'string') putCall(call as QuickCallRecord);
}

/** While any window follows a record, the push channel is listened to. */
const listenToPushes = () => onReceive(takeStatePush);

export const liveOrders = new LiveRecords<LiveOrder>(listenToPushes);
export const liveCalls = new LiveRecords<QuickCallRecord>(listenToPushes);

export function putOrder(o: LiveOrder): void {
  liveOrders.put(o.id, o);
}

export function putOrders(list: readonly LiveOrder[]): void {
  for (const o of list) putOrder(o);
}

export function putCall(c: QuickCallRecord): void {
  liveCalls.put(c.quickcallId, c);
}

/** Takes the order an action's reply carries, if it carries one. */
export function putActionReply(reply: { order?: OrderRecord } | null | undefined): void {
  if (reply?.order && typeof reply.order.id === 'string') putOrder(reply.order);
}

/** The record as it stands now: the newer of the store's and the one the window has; redraws on every change of that id. */
function useLive<R extends { rev: number }>(records: LiveRecords<R>, id: string | undefined, fallback: R | undefined): R | undefined {
  const subscribe = useCallback((l: Listener) => (id === undefined ? () => {} : records.subscribe(id, l)), [records, id]);
  const stored = useSyncExternalStore(subscribe, () => (id === undefined ? undefined : records.get(id)));
  if (!stored) return fallback;
  return fallback && isNewer(fallback, stored) ? fallback : stored;
}

/** The order with the id, as it stands now; `fallback` until the store knows a newer one. */
export function useLiveOrder(fallback: LiveOrder): LiveOrder;
export function useLiveOrder(id: string | undefined): LiveOrder | undefined;
export function useLiveOrder(arg: LiveOrder | string | undefined): LiveOrder | undefined {
  const fallback = typeof arg === 'object' ? arg : undefined;
  const id = typeof arg === 'object' ? arg.id : arg;
  return useLive(liveOrders, id, fallback);
}

/** Whether the customer removed the order from his lists (deleted from the history). */
export function useOrderRemoved(id: string): boolean {
  const subscribe = useCallback((l: Listener) => liveOrders.subscribe(id, l), [id]);
  return useSyncExternalStore(subscribe, () => liveOrders.isRemoved(id));
}

/** The quick call with the id, as it stands now. */
export function useLiveCall(fallback: QuickCallRecord): QuickCallRecord;
export function useLiveCall(id: string | undefined): QuickCallRecord | undefined;
export function useLiveCall(arg: QuickCallRecord | string | undefined): QuickCallRecord | undefined {
  const fallback = typeof arg === 'object' ? arg : undefined;
  const id = typeof arg === 'object' ? arg.quickcallId : arg;
  return useLive(liveCalls, id, fallback);
}

/** Whether the customer deleted the quick call from his list. */
export function useCallRemoved(id: string): boolean {
  const subscribe = useCallback((l: Listener) => liveCalls.subscribe(id, l), [id]);
  return useSyncExternalStore(subscribe, () => liveCalls.isRemoved(id));
}
