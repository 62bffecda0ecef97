/** The one table of a quick call's legal moves: (from states, move) -> to. */
import type { QuickCallStatus } from '../../../../contract/quickcall';

export type CallMove = 'pay' | 'expirePayment' | 'cancel' | 'refund' | 'recall' | 'timeOut' | 'accept' | 'finish' | 'nodeal';

interface CallRule {
  from: readonly QuickCallStatus[];
  to: QuickCallStatus;
}

const WAITING: readonly QuickCallStatus[] = ['CALLING', 'WAIT_FOR_RESPONSE'];

export const CALL_MOVES: Readonly<Record<CallMove, CallRule>> = {
  pay: { from: ['CREATED'], to: 'CALLING' },
  expirePayment: { from: ['CREATED'], to: 'CANCELLED' },
  cancel: { from: ['CREATED'], to: 'CANCELLED' },
  refund: { from: ['TIMEOUT'], to: 'REFUND' },
  recall: { from: ['TIMEOUT'], to: 'CALLING' },
  timeOut: { from: WAITING, to: 'TIMEOUT' },
  accept: { from: WAITING, to: 'ACCEPTED' },
  finish: { from: ['ACCEPTED'], to: 'FINISH' },
  nodeal: { from: ['ACCEPTED'], to: 'NODEAL' },
};

/** States a call may be deleted from the list in. */
export const DETACHABLE: readonly QuickCallStatus[] = ['FINISH', 'NODEAL', 'REFUND', 'CANCELLED'];
