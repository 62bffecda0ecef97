import { useSyncExternalStore } from 'react';
import { bannerState, tapBanner } from './notifications';
import './notifications.css';

/** The in-app notifications, at the top of the frame; a tap opens what the notification carries. */
export function NotificationBanner() {
  const items = useSyncExternalStore(bannerState.subscribe, bannerState.get);
  if (items.length === 0) return null;
  return (
    <div className="rd-notice-stack">
      {items.map((n) => (
        <button key={n.id} type="button" className="rd-notice" aria-label={`通知：${n.title}`} onClick={() => tapBanner(n.id)}>
          <span className="rd-notice-title">{n.title}</span>
          {n.content && <span className="rd-notice-content">{n.content}</span>}
        </button>
      ))}
    </div>
  );
}
