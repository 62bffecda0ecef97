/**
 * What an order record carries of tips, proof of delivery and the courier chat, and the actions they allow
 * ('tip' while the order waits for a courier, 'chat' while a courier has it). One function, so that every
 * path that builds an order record adds them the same way.
 */
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { OrderListRecord, OrderRecord } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { chatAllowed, messageCountOf, unreadOf } from '../chat/chatRules';
import { toYuan } from '../money/fen';
import { proofRecord } from './deliveryProof';
import { tipAllowed, tipFenOf } from './tips';

/** The columns of an order row these parts read. */
export interface ExtrasRow {
  id: string;
  customer_id: number;
  order_status: OrderStatus;
  order_type: OrderType;
  proof_received_by?: string | null;
  proof_time?: number | null;
  proof_photo?: string | null;
}

/** The actions of tips and chat the order allows now. */
export function tipChatActions(o: Pick<ExtrasRow, 'order_status' | 'order_type'>): string[] {
  return [...(tipAllowed(o) ? ['tip'] : []), ...(chatAllowed(o) ? ['chat'] : [])];
}

const merged = (known: string[] | undefined, added: string[]) => [...new Set([...(known ?? []), ...added])];

/** A list record with the order's tip and its tip and chat actions. */
export function withTip<R extends OrderListRecord>(ctx: ServerContext, record: R, o: ExtrasRow): R {
  return { ...record, tip: toYuan(tipFenOf(ctx, o.id)), actions: merged(record.actions, tipChatActions(o)) };
}

/** A detail record with the tip and actions, the proof of delivery and the chat's counts. */
export function withTipProofChat<R extends OrderRecord>(ctx: ServerContext, record: R, o: ExtrasRow): R {
  const proof = proofRecord(o);
  return { ...withTip(ctx, record, o), ...(proof ? { deliveryProof: proof } : {}), chatUnread: unreadOf(ctx, o.id), chatMessages: messageCountOf(ctx, o.id) };
}
