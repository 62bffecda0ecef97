/** When the customer may write to the courier of an order, and the counts the order's record carries. */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';

/** The longest message, in characters. */
export const MESSAGE_MAX = 200;
/** States in which a courier has the order and the chat is open. */
export const CHAT_OPEN: readonly OrderStatus[] = [
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
];

/** Whether the customer may write to the courier now. */
export const chatAllowed = (o: { order_status: OrderStatus }): boolean => CHAT_OPEN.includes(o.order_status);

/** The courier's messages the customer has not read yet. */
export function unreadOf(ctx: ServerContext, orderId: string): number {
  return prepared(ctx.db, "SELECT COUNT(*) FROM order_messages WHERE order_id = @orderId AND sender = 'courier' AND read_at IS NULL")
    .pluck()
    .get({ orderId }) as number;
}

/** How many messages the order's chat holds. */
export function messageCountOf(ctx: ServerContext, orderId: string): number {
  return prepared(ctx.db, 'SELECT COUNT(*) FROM order_messages WHERE order_id = @orderId').pluck().get({ orderId }) as number;
}
