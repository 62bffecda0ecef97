/**
 * Messages between the customer and the courier of an order: open while a courier has the order (accepted
 * until delivered), read-only afterwards. The sandbox's courier answers each message at once; his messages
 * reach the customer as pushes and message-centre entries, unread until the chat is read.
 */
import type { ChatMessage, ChatPage } from '../../../../contract/chat';
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { afterCommit, transact } from '../messages/afterCommit';
import { pushStateAfterCommit } from '../messages/liveState';
import { addNotification } from '../messages/notifications';
import { pushToCustomer } from '../messages/push';
import { orderEta } from '../orders/eta';
import { orderRowById, ownOrder, type TrackedOrderRow } from '../orders/tracking';
import { orderRecord } from '../orders/record';
import { courierReply } from './courierReplies';

import { chatAllowed, MESSAGE_MAX } from './chatRules';

/** States after delivery: the chat can be read, not written. */
const CHAT_READ_ONLY: readonly OrderStatus[] = ['SENT', 'ESTIMATED'];
export const CHAT_CLOSED = '订单已送达，消息只能查看';

interface MessageRow {
  id: number;
  sender: 'customer' | 'courier';
  text: string;
  created_at: number;
}

const record = (m: MessageRow): ChatMessage => ({ id: m.id, from: m.sender, text: m.text, time: m.created_at });

/** The chat of the customer's own order, oldest first, and whether it is open; the courier's messages are read from now on. */
export function readChat(ctx: ServerContext, customerId: number, orderId: string): ChatPage | { error: string } {
  const o = ownOrder(ctx, customerId, orderId);
  if (!o) return { error: '订单不存在' };
  return transact(ctx, () => {
    const marked = ctx.db
      .prepare("UPDATE order_messages SET read_at = ? WHERE order_id = ? AND sender = 'courier' AND read_at IS NULL")
      .run(ctx.clock.now(), o.id).changes;
    if (marked > 0) pushOrderState(ctx, o);
    const rows = ctx.db
      .prepare('SELECT id, sender, text, created_at FROM order_messages WHERE order_id = ? ORDER BY id')
      .all(o.id) as MessageRow[];
    return { messages: rows.map(record), open: chatAllowed(o) };
  });
}

/** The text of a message: trimmed, 1 to 200 characters; or the refusal. */
export function checkMessage(raw: unknown): string | { error: string } {
  if (typeof raw !== 'string' || raw.trim() === '') return { error: '请输入消息' };
  const text = raw.trim();
  return [...text].length > MESSAGE_MAX ? { error: `消息不能超过${MESSAGE_MAX}个字` } : text;
}

function insert(ctx: ServerContext, orderId: string, sender: MessageRow['sender'], text: string, readAt: number | null): ChatMessage {
  const now = ctx.clock.now();
  const id = Number(
    ctx.db
      .prepare('INSERT INTO order_messages (order_id, sender, text, created_at, read_at) VALUES (?, ?, ?, ?, ?)')
      .run(orderId, sender, text, now, readAt).lastInsertRowid,
  );
  return { id, from: sender, text, time: now };
}

function pushOrderState(ctx: ServerContext, o: TrackedOrderRow): void {
  pushStateAfterCommit(ctx, o.customer_id, () => {
    const row = orderRowById(ctx, o.id);
    return row ? { orderId: o.id, order: orderRecord(ctx, row) } : null;
  });
}

/** A message of the courier: kept unread, pushed to the customer and put in his message centre once committed. */
function fromCourier(ctx: ServerContext, o: TrackedOrderRow, text: string): ChatMessage {
  const message = insert(ctx, o.id, 'courier', text, null);
  const title = `配送员${o.sender_name}的消息`;
  afterCommit(ctx, () => {
    addNotification(ctx, o.customer_id, { orderId: o.id, title, content: text });
    pushToCustomer(ctx, o.customer_id, { title, content: text, payload: JSON.stringify({ orderId: o.id, chat: message }) });
  });
  pushOrderState(ctx, o);
  return message;
}

/**
 * The customer writes to the courier of his own order while the courier has it; the sandbox's courier
 * answers at once. Gives the customer's message; a refusal writes nothing.
 */
export function writeToCourier(ctx: ServerContext, customerId: number, orderId: string, raw: unknown): ChatMessage | { error: string } {
  const o = ownOrder(ctx, customerId, orderId);
  if (!o) return { error: '订单不存在' };
  if (CHAT_READ_ONLY.includes(o.order_status)) return { error: CHAT_CLOSED };
  if (!chatAllowed(o)) return { error: '配送员接单后才能发消息' };
  const text = checkMessage(raw);
  if (typeof text !== 'string') return text;
  return transact(ctx, () => {
    const message = insert(ctx, o.id, 'customer', text, null);
    if (ctx.settings.sandbox) {
      const position =
        o.courier_longitude !== null && o.courier_latitude !== null ? { lng: o.courier_longitude, lat: o.courier_latitude } : null;
      fromCourier(ctx, o, courierReply(text, { status: o.order_status, position, etaMinutes: orderEta(ctx, o) }));
    }
    return message;
  });
}

/** Sandbox: the order's courier writes to the customer, while he has the order. */
export function courierWrites(ctx: ServerContext, orderId: string, raw: unknown): ChatMessage | { error: string } {
  const o = orderRowById(ctx, orderId);
  if (!o) return { error: '订单不存在' };
  if (!chatAllowed(o)) return { error: '该订单没有配送中的配送员' };
  const text = checkMessage(raw);
  if (typeof text !== 'string') return text;
  return transact(ctx, () => fromCourier(ctx, o, text));
}
