import { Hono } from 'hono';
import type { QuickCallRecord } from '../../../contract/quickcall';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { jsonBody } from '../input';
import { courierMove, type CourierMove } from '../domain/quickcalls/moves';
import { callById, recordOfCall } from '../domain/quickcalls/calls';
import { courierFor } from '../domain/simulator/couriers';

const MOVES: readonly CourierMove[] = ['accept', 'timeout', 'finish', 'nodeal'];

/** Sandbox couriers for quick calls: a test takes a call one step; mounted only while the server runs as a sandbox. */
export function quickCallSandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  // {quickcallId, move: accept | timeout | finish | nodeal}: the call after the move.
  r.post('/sandbox/quickcalls/move', async (c) => {
    const body = await jsonBody(c);
    const id = typeof body?.quickcallId === 'string' ? body.quickcallId : '';
    const move = MOVES.find((m) => m === body?.move);
    if (!move) return fail(c, `move须为${MOVES.join('、')}之一`);
    const before = courierMove(ctx, id, move, courierFor(id));
    if (!before) return fail(c, '该呼叫订单不能这样移动');
    const after = callById(ctx, id);
    return after ? ok<QuickCallRecord>(c, recordOfCall(after)) : fail(c, '呼叫订单不存在');
  });

  return r;
}
