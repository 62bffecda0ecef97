/**
 * The push service: this installation's client id, and events for received messages and tapped
 * notifications. In the sandbox the messages come over the sandbox server's event stream for the
 * client id, open while anyone listens for received messages.
 */
import type { PushMessage } from '../../../../contract/push';
import { platformFetch } from '../http';
import { localStore } from '../store';
import { deviceConfig } from './config';
import { randomHex } from './random';

export type { PushMessage } from '../../../../contract/push';

const CLIENT_ID_KEY = 'platform.push.clientid';
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30_000;

export interface PushClientInfo {
  clientid: string;
}

/** This installation's push client id: made once, then kept. */
export function getClientInfo(): PushClientInfo {
  let id = localStore.getItem(CLIENT_ID_KEY);
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    id = randomHex(16);
    localStore.setItem(CLIENT_ID_KEY, id);
  }
  return { clientid: id as string };
}

type Listener = (message: PushMessage) => void;
const receiveListeners = new Set<Listener>();
const clickListeners = new Set<Listener>();

function emit(listeners: Set<Listener>, message: PushMessage): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch (e) {
      console.error(e);
    }
  }
}

/** Listens for messages received while the app runs; returns the unsubscribe. */
export function onReceive(listener: Listener): () => void {
  receiveListeners.add(listener);
  if (receiveListeners.size === 1) connect();
  return () => {
    if (receiveListeners.delete(listener) && receiveListeners.size === 0) disconnect();
  };
}

/** Listens for taps on notifications; returns the unsubscribe. */
export function onClick(listener: Listener): () => void {
  clickListeners.add(listener);
  return () => clickListeners.delete(listener);
}

/** Tells the tap listeners that a notification was tapped (local notifications call this). */
export function notifyClick(message: PushMessage): void {
  emit(clickListeners, message);
}

/** A message as it came over the channel, or null when it is not one. */
function parsePushMessage(data: string): PushMessage | null {
  try {
    const v: unknown = JSON.parse(data);
    if (!v || typeof v !== 'object') return null;
    const o = v as Record<string, unknown>;
    const text = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : JSON.stringify(x));
    return { title: text(o.title), content: text(o.content), payload: text(o.payload) };
  } catch {
    return null;
  }
}

// The sandbox channel

let channel: AbortController | null = null;
/** While held, the channel stays closed even with listeners (the app opens it once signed in). */
let held = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryMs = RETRY_FIRST_MS;

/** Keeps the channel closed until `releaseChannel`; a channel already open is closed. */
export function holdChannel(): void {
  held = true;
  disconnect();
}

/** Lets the channel open, at once when someone listens for received messages. */
export function releaseChannel(): void {
  held = false;
  if (receiveListeners.size > 0) connect();
}

function connect(): void {
  if (deviceConfig.mode !== 'sandbox' || channel || held) return;
  const controller = new AbortController();
  channel = controller;
  void readChannel(controller).finally(() => {
    if (channel !== controller) return; // closed on purpose
    channel = null;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (receiveListeners.size > 0) connect();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  });
}

function disconnect(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const c = channel;
  channel = null;
  c?.abort();
}

async function readChannel(controller: AbortController): Promise<void> {
  try {
    const url = `${deviceConfig.sandboxServer}/sandbox/push/${encodeURIComponent(getClientInfo().clientid)}`;
    const res = await platformFetch(url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
    if (!res.ok || !res.body) return;
    const reader = res.body.getReader();
    controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done || controller.signal.aborted) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        handleEvent(block);
      }
    }
  } catch {
    // network failure or closed: the caller retries while listeners remain
  }
}

function handleEvent(block: string): void {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  if (event === 'ready') retryMs = RETRY_FIRST_MS;
  if (event !== 'message' || data.length === 0) return;
  const message = parsePushMessage(data.join('\n'));
  if (message) emit(receiveListeners, message);
}
