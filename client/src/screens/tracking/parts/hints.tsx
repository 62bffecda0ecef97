import { useState } from 'react';
import type { OrderListRecord } from '../../../../../contract/tracking';
import { app, fetchTimeEstimate, sendTimeEstimate, store } from '../../../app';
import { useInterval, useReady, useScreen } from '../../../platform/windows/hooks';
import './tracking.css';

/** Seconds as "{mm}:{ss}", minutes above 99 written in full. */
export function mmss(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Seconds left before a merge order created at `createTime` is pushed, or 0 when pushing has begun or no delay is known. */
export function pushSecondsLeft(createTime: number, now = Date.now()): number {
  const delay = store.get('merge_push_time');
  if (typeof delay !== 'number') return 0;
  const elapsed = Math.floor((now - createTime) / 1000);
  return elapsed < delay ? delay - elapsed : 0;
}

/** The push countdown of a paid merge order; ticks every second while `running`, then reads "推送中". */
export function PushCountdown({ createTime, running }: { createTime: number; running: boolean }) {
  const [left, setLeft] = useState(() => pushSecondsLeft(createTime));
  useInterval(() => setLeft((r) => Math.max(0, r - 1)), running && left > 0 ? 1000 : null);
  return <div className="order-card-hint">{left > 0 ? `${mmss(left)}后开始推送` : '推送中'}</div>;
}

/** The expected pick-up or delivery time of a card, asked for once when the card is built. */
export function EstimateHint({ order, kind }: { order: OrderListRecord; kind: 'fetch' | 'send' }) {
  const { signal } = useScreen();
  const [text, setText] = useState<string | null>(null);
  useReady(() => {
    void app.call((kind === 'fetch' ? fetchTimeEstimate : sendTimeEstimate)(app.getCustomerId(), order.id), {
      signal,
      success: (res) =>
        setText(
          res.status === 1 && Number.isFinite(Number(res.data))
            ? `预计${app.getDateTime(Number(res.data))}${kind === 'fetch' ? '取件' : '送达'}`
            : '',
        ),
      // A card without its estimate simply shows none; the list's own request reports a lost connection.
      error: () => {},
    });
  });
  return text === null ? null : <div className="order-card-hint">{text}</div>;
}

/** "约N分钟后取件" / "约N分钟后送达" while the courier is on his way and the server knows how far he has left. */
export function EtaHint({ order }: { order: OrderListRecord }) {
  const text = app.getEtaText(order.orderStatus, order.etaMinutes);
  return text === null ? null : <div className="order-card-hint order-card-eta">{text}</div>;
}
