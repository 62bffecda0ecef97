/**
 * The sandbox push service: messages to a device's push client id, delivered over its open channel.
 * A device that is not connected gets the messages kept for it when it connects again.
 */
import type { PushMessage } from '../../../../contract/push';
import type { ServerContext } from '../../context';

/** Push client ids as devices make them: letters, digits, '-' and '_'. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** Messages kept for a device that is not connected: at most this many, for this long. */
const KEEP_PER_DEVICE = 50;
const KEEP_MS = 24 * 3600 * 1000;
/** Devices with kept messages at most; the longest waiting are dropped first. */
const KEEP_DEVICES = 1000;

export type PushListener = (message: PushMessage) => void;

interface KeptMessage {
  message: PushMessage;
  at: number;
  /** The customer it was sent to. */
  customerId?: number;
  /** What it is the latest word on (a record's state): a later message with the key replaces it. */
  key?: string;
}

export function isPushClientId(id: string): boolean {
  return CLIENT_ID.test(id);
}

export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  /** Messages waiting for a device, each with the customer it was sent to. */
  private readonly kept = new Map<string, KeptMessage[]>();

  constructor(private readonly now: () => number) {}

  /** Listens for the device's messages; the kept ones are delivered at once. Returns the unsubscribe. */
  subscribe(clientId: string, listener: PushListener): () => void {
    let set = this.listeners.get(clientId);
    if (!set) this.listeners.set(clientId, (set = new Set()));
    set.add(listener);
    const waiting = this.kept.get(clientId) ?? [];
    this.kept.delete(clientId);
    const since = this.now() - KEEP_MS;
    for (const k of waiting) if (k.at >= since) listener(k.message);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(clientId) === set) this.listeners.delete(clientId);
    };
  }

  /**
   * Sends to every open channel of the device; returns how many got it (0: kept for later, marked with its
   * customer). A kept message with a `key` replaces the one kept before it with the same key.
   */
  send(
    clientId: string,
    message: PushMessage,
    { keep = true, customerId, key }: { keep?: boolean; customerId?: number; key?: string } = {},
  ): number {
    const set = this.listeners.get(clientId);
    if (set && set.size > 0) {
      for (const l of [...set]) l(message);
      return set.size;
    }
    if (!keep) return 0;
    const list = (this.kept.get(clientId) ?? []).filter((k) => key === undefined || k.key !== key);
    this.kept.delete(clientId); // re-insert last, so the map stays ordered by latest message
    list.push({ message, at: this.now(), customerId, key });
    this.kept.set(clientId, list.slice(-KEEP_PER_DEVICE));
    while (this.kept.size > KEEP_DEVICES) this.kept.delete(this.kept.keys().next().value as string);
    return 0;
  }

  /** Drops the messages kept for the device that were sent to another customer than this one. */
  keepOnlyFor(clientId: string, customerId: number): void {
    const list = this.kept.get(clientId)?.filter((k) => k.customerId === undefined || k.customerId === customerId);
    if (list?.length) this.kept.set(clientId, list);
    else this.kept.delete(clientId);
  }

  /** Drops every message kept for the device (its session ended). */
  drop(clientId: string): void {
    this.kept.delete(clientId);
  }

  connections(clientId: string): number {
    return this.listeners.get(clientId)?.size ?? 0;
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

/** The push hub of this server. */
export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new PushHub(() => ctx.clock.now())));
  return hub;
}

export interface PushOutcome {
  /** The devices the message went to: those of the customer's live sessions (none when none registered one). */
  clientIds: string[];
  /** Open channels that received it at once (0: kept until a device connects). */
  delivered: number;
}

/** The registered devices of the customer's live sessions (whose refresh token has not expired). */
export function devicesOfCustomer(ctx: ServerContext, customerId: number): string[] {
  const ids = ctx.db
    .prepare(
      'SELECT DISTINCT push_client_id FROM sessions WHERE customer_id = ? AND push_client_id IS NOT NULL AND refresh_expires_at >= ? ORDER BY id',
    )
    .pluck()
    .all(customerId, ctx.clock.now()) as string[];
  return ids.filter(isPushClientId);
}

/**
 * Sends a push message to every device with a live session of the customer; `keep: false` drops it for a
 * device that is not connected, and a kept message with a `key` replaces the one kept before with the same key.
 */
export function pushToCustomer(
  ctx: ServerContext,
  customerId: number,
  message: PushMessage,
  options: { keep?: boolean; key?: string } = {},
): PushOutcome {
  const clientIds = devicesOfCustomer(ctx, customerId);
  let delivered = 0;
  for (const clientId of clientIds) delivered += pushHub(ctx).send(clientId, message, { ...options, customerId });
  return { clientIds, delivered };
}
