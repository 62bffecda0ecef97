import type { ReactNode } from 'react';
import type { OrderListRecord } from '../../../../../contract/tracking';
import { app, yuanText } from '../../../app';
import './tracking.css';
import { PersonIcon } from '../../../ui/icons';

/** The order id as screens show it: without its hyphens. */
export const shownId = (id: string): string => id.replace(/-/g, '');

/**
 * One order's card: courier, "NO:" and id, status, type, creation time and price; a tap above the button
 * row opens the detail. `children` is what the screen adds under it (hint, note, buttons).
 */
export function OrderCard({ order, onOpen, children }: { order: OrderListRecord; onOpen: () => void; children?: ReactNode }) {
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
        <div className="order-card-time">{app.getTimeString(Number(order.createTime))}</div>
        <div className="order-card-price">
          ¥{order.price}
          {order.paidAmount !== undefined && <span className="order-card-paid">实付¥{yuanText(order.paidAmount)}</span>}
        </div>
      </div>
      {children}
    </li>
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
