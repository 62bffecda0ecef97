/** What paying a quick call's bill does: the call starts waiting for a courier, unless it is gone. */
import type { BillHandler } from '../money/bills';
import { applyCallMove, applyCallTimeLimits } from './moves';

export const CALL_BILLS: BillHandler = {
  timeLimits: (ctx, bill) => applyCallTimeLimits(ctx, { callId: bill.subject ?? '' }),
  settle: (ctx, bill) =>
    applyCallMove(ctx, bill.subject ?? '', 'pay', { calling_since: ctx.clock.now() }) ? 'settled' : { gone: '呼叫订单已取消，无需再付' },
};
