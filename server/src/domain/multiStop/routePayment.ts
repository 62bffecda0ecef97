/**
 * What paying a route's one bill does: every stop moves from unpaid to paid together (the first stop's move
 * spends the route's coupon), or none does. A route whose stops are no longer all unpaid is gone.
 */
import type { ServerContext } from '../../context';
import type { BillHandler, BillRow } from '../money/bills';
import { transact } from '../messages/afterCommit';
import { commitOrderMove } from '../orders/moves';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { stopsOf } from './routeStore';

/** Thrown inside the payment's transaction to undo the stops already moved. */
class RouteGone extends Error {}

const GONE = '订单已取消或已支付，无需再付';

export const ROUTE_BILLS: BillHandler = {
  timeLimits: (ctx, bill) => {
    for (const stop of stopsOf(ctx, bill.subject ?? '')) applyOrderTimeLimits(ctx, { orderId: stop.id });
  },
  settle: (ctx: ServerContext, bill: BillRow) => {
    const stops = stopsOf(ctx, bill.subject ?? '');
    if (stops.length === 0 || stops.some((s) => s.order_status !== 'JUST_CREATED')) return { gone: GONE };
    const now = ctx.clock.now();
    try {
      transact(ctx, () => {
        for (const s of stops) if (!commitOrderMove(ctx, s.id, 'pay', { pay_status: 'Paid', pay_time: now })) throw new RouteGone();
      });
    } catch (e) {
      if (e instanceof RouteGone) return { gone: GONE };
      throw e;
    }
    return 'settled';
  },
};
