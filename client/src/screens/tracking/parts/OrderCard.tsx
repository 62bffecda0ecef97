import { useState, type ReactNode } from 'react';
import type { OrderPlace, OrderRecord } from '../../../../../contract/tracking';
import { app, yuanText } from '../../../app';
import './tracking.css';
import { PersonIcon } from '../../../ui/icons';
import { useScreen } from '../../../platform/windows/hooks';
import { shareWithReceiver } from './shareTracking';
import { TipButton } from './TipSheet';
import { priceWithTip } from './tipPrice';

/** The order id as screens show it: without its hyphens. */
export const shownId = (id: string): string => id.replace(/-/g, '');

/**
 * One order's card: courier, "NO:" and id, status, type, creation time and price; a tap above the button
 * row opens the detail; an order on its way offers "分享给收件人" beside the buttons, one waiting for a courier "加小费" (when its
 * `actions` say so). `children` is what the
 * screen adds under it (hint, note, buttons).
 */
export function OrderCard({ order, onOpen, children }: { order: OrderRecord; onOpen: () => void; children?: ReactNode }) {
  return (
    <li className="order-card" data-order-id={order.id}>
      <div className="order-card-top" onClick={onOpen}>
        {order.senderName ? (
          <div className="order-card-courier">
            <PersonIcon className="order-card-courier-icon" aria-hidden="true" />
            {order.senderName}
          </div>
        ) : null}
        <div className="order-card-line">
          <span>NO:{shownId(order.id)}</span>
          <span className="order-card-status">{app.getOrderStatus(order.orderStatus)}</span>
        </div>
        <div className="order-card-type">{app.getOrderType(order.orderType)}</div>
        <PlaceLine mark="取" place={order.pickUp} />
        <PlaceLine mark="送" place={order.dropOff} />
        <div className="order-card-time">{app.getTimeString(Number(order.createTime))}</div>
        <div className="order-card-price">
          {priceWithTip(order) ?? `¥${order.price}`}
          {order.paidAmount !== undefined && <span className="order-card-paid">实付¥{yuanText(order.paidAmount)}</span>}
        </div>
      </div>
      {children}
      {order.actions.includes('tip') && (
        <div className="order-card-buttons order-card-tip">
          <TipButton order={order} />
        </div>
      )}
      {order.actions.includes('share') && <ShareButton orderId={order.id} orderStatus={order.orderStatus} />}
    </li>
  );
}

/** "取" or "送" and the place in short; nothing for a record without it. */
function PlaceLine({ mark, place }: { mark: string; place: OrderPlace | undefined }) {
  const text = place ? [place.district, place.street].filter((t) => t).join(' ') : '';
  if (!text) return null;
  return (
    <div className="order-card-place">
      <span
        className={`order-card-place-mark order-card-place-${mark === '取' ? 'from' : 'to'}`}
        aria-label={mark === '取' ? '取件' : '送达'}
      >
        {mark}
      </span>
      <span className="order-card-place-text">{text}</span>
    </div>
  );
}

function ShareButton({ orderId, orderStatus }: { orderId: string; orderStatus: string }) {
  const { signal } = useScreen();
  const [sharing, setSharing] = useState(false);
  function share() {
    setSharing(true);
    shareWithReceiver({ id: orderId, orderStatus }, signal, () => setSharing(false));
  }
  return (
    <button type="button" className="order-card-share" disabled={sharing} onClick={share}>
      {sharing ? '获取链接中...' : '分享给收件人'}
    </button>
  );
}

/** A row of card buttons; a button with `busy` text shows it and ignores taps meanwhile. */
export function CardButtons({ buttons }: { buttons: Array<{ text: string; onTap: () => void; busy?: string | null; hidden?: boolean }> }) {
  return (
    <div className="order-card-buttons">
      {buttons
        .filter((b) => !b.hidden)
        .map((b) => (
          <button key={b.text} type="button" className="order-card-button" disabled={!!b.busy} onClick={b.onTap}>
            {b.busy ?? b.text}
          </button>
        ))}
    </div>
  );
}
