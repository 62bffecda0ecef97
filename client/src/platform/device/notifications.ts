/**
 * Local notifications: the system's (Notification API) where the user has allowed them, otherwise a
 * banner at the top of the app (NotificationBanner). A tap on either reaches the push service's tap listeners.
 */
import { Observable } from '../emitter';
import { notifyClick, type PushMessage } from './push';

export interface BannerItem extends PushMessage {
  id: number;
}

/** How long a banner stays, in ms. */
export const BANNER_MS = 6000;
/** Banners shown at once at most; older ones give way. */
const MAX_BANNERS = 3;

export const bannerState = new Observable<BannerItem[]>([]);
let seq = 0;

const systemAllowed = (): boolean => typeof Notification !== 'undefined' && Notification.permission === 'granted';

/** Asks the user to allow system notifications; resolves whether they are allowed. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') {
    try {
      await Notification.requestPermission();
    } catch {
      return false;
    }
  }
  return systemAllowed();
}

function dismiss(id: number): void {
  bannerState.update((list) => list.filter((b) => b.id !== id));
}

/** Shows a notification with the title and content; a tap hands the message, payload included, to the tap listeners. */
export function showLocalNotification(message: PushMessage): void {
  const msg: PushMessage = { title: message.title, content: message.content, payload: message.payload ?? '' };
  if (systemAllowed()) {
    try {
      const n = new Notification(msg.title, { body: msg.content, data: msg.payload });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
        notifyClick(msg);
      };
      return;
    } catch {
      // some browsers allow notifications only from a service worker: fall back to the banner
    }
  }
  const item = { ...msg, id: ++seq };
  bannerState.update((list) => [...list, item].slice(-MAX_BANNERS));
  setTimeout(() => dismiss(item.id), BANNER_MS);
}

/** A tap on a banner. */
export function tapBanner(id: number): void {
  const item = bannerState.get().find((b) => b.id === id);
  if (!item) return;
  dismiss(id);
  notifyClick({ title: item.title, content: item.content, payload: item.payload });
}
