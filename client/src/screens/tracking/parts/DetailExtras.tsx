import type { LiveOrder } from '../../../app';
import { openWindow } from '../../pages';
import { DeliveryProof } from './DeliveryProof';
import { TipButton } from './TipSheet';
import './extras.css';

/**
 * What the detail shows of tips, the proof of delivery and the courier chat: the proof once delivered,
 * "加小费" and "联系配送员" (with the unread count) when the server's `actions` allow them, and the chat's
 * record, read-only, after delivery.
 */
export function DetailExtras({ order }: { order: LiveOrder }) {
  const chat = order.actions.includes('chat');
  const unread = order.chatUnread ?? 0;
  const history = !chat && (order.chatMessages ?? 0) > 0;
  return (
    <>
      {order.deliveryProof && <DeliveryProof orderId={order.id} proof={order.deliveryProof} />}
      {(chat || history || order.actions.includes('tip')) && (
        <div className="detail-buttons detail-extras">
          <TipButton order={order} className="detail-button" />
          {(chat || history) && (
            <button type="button" className="detail-button detail-chat" onClick={() => openWindow('courierChat', { orderId: order.id })}>
              {chat ? '联系配送员' : '消息记录'}
              {unread > 0 && (
                <span className="chat-badge" aria-label={`${unread}条未读`}>
                  {unread > 99 ? '99+' : unread}
                </span>
              )}
            </button>
          )}
        </div>
      )}
    </>
  );
}
