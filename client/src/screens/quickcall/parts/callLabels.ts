/** The texts of the quick call's codes: the needs and the states. */
import type { QuickCallStatus, QuickCallType } from '../../../../../contract/quickcall';
import { CALL_STATUS_WORDS, statusWord } from '../../../../../contract/statusWords';

/** The needs, in the order the quick call screen offers them. */
export const NEEDS: ReadonlyArray<{ code: QuickCallType; text: string }> = [
  { code: 'BUY', text: '代买' },
  { code: 'FELLIN', text: '排队' },
  { code: 'DELIVER', text: '配送' },
  { code: 'TRANSPORT', text: '搬运' },
  { code: 'DRIVE', text: '代驾' },
  { code: 'OTHER', text: '其他' },
];

/** The label of a state; nothing for a code not known. */
export const callStatusText = (code: unknown): string => statusWord(CALL_STATUS_WORDS, code);

/** The label of a need; nothing for a code not known. */
export const needText = (code: unknown): string => NEEDS.find((n) => n.code === code)?.text ?? '';

/** States in which the call has been paid for. */
export const PAID_STATES: readonly QuickCallStatus[] = [
  'CALLING',
  'WAIT_FOR_RESPONSE',
  'ACCEPTED',
  'TIMEOUT',
  'REFUND',
  'NODEAL',
  'FINISH',
];
