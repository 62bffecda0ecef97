/**
 * The one table of an order's legal moves: (from states, move) -> to. A move not in the table is refused;
 * what each move does besides changing the state is in `moves.ts`.
 */
import type { OrderStatus } from '../../../../contract/ordering';

export type OrderMove =
  | 'pay'
  | 'expirePayment'
  | 'cancel'
  | 'accept'
  | 'verify'
  | 'pickUp'
  | 'startSending'
  | 'deliver'
  | 'deliveryRefused'
  | 'timeOut'
  | 'redispatch'
  | 'rate'
  | 'resolveDeliver'
  | 'resolveRetry'
  | 'returnToSender';

export interface MoveRule {
  from: readonly OrderStatus[];
  to: OrderStatus;
}

export const ORDER_MOVES: Readonly<Record<OrderMove, MoveRule>> = {
  pay: { from: ['JUST_CREATED'], to: 'PAYED' },
  expirePayment: { from: ['JUST_CREATED'], to: 'CANCEL' },
  cancel: { from: ['JUST_CREATED', 'PAYED', 'TIMEOUT'], to: 'CANCEL' },
  accept: { from: ['PAYED'], to: 'FETCHING' },
  verify: { from: ['FETCHING'], to: 'SENDER_VERIFIED' },
  pickUp: { from: ['FETCHING', 'SENDER_VERIFIED'], to: 'FETCHED' },
  startSending: { from: ['FETCHED'], to: 'SENDING' },
  deliver: { from: ['SENDING', 'RECEIVER_VERIFIED'], to: 'SENT' },
  deliveryRefused: { from: ['SENDING', 'RECEIVER_VERIFIED'], to: 'SEND_ABNORMAL' },
  timeOut: { from: ['PAYED'], to: 'TIMEOUT' },
  redispatch: { from: ['TIMEOUT'], to: 'PAYED' },
  rate: { from: ['SENT'], to: 'ESTIMATED' },
  // The service desk's ways out of a held order.
  resolveDeliver: { from: ['SEND_ABNORMAL'], to: 'SENT' },
  resolveRetry: { from: ['FETCH_ABNORMAL'], to: 'PAYED' },
  returnToSender: { from: ['SEND_ABNORMAL', 'FETCH_ABNORMAL'], to: 'CANCEL' },
};

/** The courier's moves of an order after payment. */
export const COURIER_MOVES = {
  accept: ORDER_MOVES.accept,
  verify: ORDER_MOVES.verify,
  pickUp: ORDER_MOVES.pickUp,
  startSending: ORDER_MOVES.startSending,
  deliver: ORDER_MOVES.deliver,
  deliveryRefused: ORDER_MOVES.deliveryRefused,
  timeOut: ORDER_MOVES.timeOut,
  redispatch: ORDER_MOVES.redispatch,
  rate: ORDER_MOVES.rate,
} as const;
