/** Every bill purpose and what paying it does: a complete table, checked by the compiler. */
import { ROUTE_BILLS } from '../multiStop/routePayment';
import { ORDER_BILLS } from '../orders/payment';
import { TIP_BILLS } from '../orders/tipPayment';
import { CALL_BILLS } from '../quickcalls/payment';
import type { BillHandler, BillPurpose } from './bills';
import { TOP_UP_BILLS } from './topUp';

export const BILL_PURPOSES: Readonly<Record<BillPurpose, BillHandler>> = {
  topup: TOP_UP_BILLS,
  order: ORDER_BILLS,
  quickcall: CALL_BILLS,
  tip: TIP_BILLS,
  route: ROUTE_BILLS,
};
