import { useSyncExternalStore } from 'react';
import { isOnline, onOnlineChange } from '../platform/network';
import './offlineBanner.css';

/** A thin banner across the top while the phone has no network. */
export function OfflineBanner() {
  const online = useSyncExternalStore(onOnlineChange, isOnline);
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      网络不可用
    </div>
  );
}
