import type { OrderType } from '../../../../contract/ordering';

/** Order types that may be offered to couriers again after a time-out. */
export const REDISPATCHABLE: readonly OrderType[] = ['DirectOrder', 'MergeOrder'];
