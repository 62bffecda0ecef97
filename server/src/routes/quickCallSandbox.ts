import { Hono } from 'hono';
import * as v from 'valibot';
import type { QuickCallRecord } from '../../../contract/quickcall';
import type { AppEnv, ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { validBody } from '../validBody';
import { courierMove, type CourierMove } from '../domain/quickcalls/moves';
import { callById } from '../domain/quickcalls/calls';
import { callRecord } from '../domain/quickcalls/record';
import { courierFor } from '../domain/simulator/couriers';

const MOVES = ['accept', 'timeout', 'finish', 'nodeal'] as const satisfies readonly CourierMove[];
const MOVE_REFUSED = `move须为${MOVES.join('、')}之一`;
/** A courier move on a call; an id that is not text names no call. */
const MOVE_BODY = v.object({
  quickcallId: v.pipe(
    v.optional(v.optional(v.unknown()), ''),
    v.transform((raw) => (typeof raw === 'string' ? raw : '')),
  ),
  move: v.picklist(MOVES, MOVE_REFUSED),
});

/** Sandbox couriers for quick calls: a test takes a call one step; mounted only while the server runs as a sandbox. */
export function quickCallSandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  // {quickcallId, move: accept | timeout | finish | nodeal}: the call after the move.
  r.post('/sandbox/quickcalls/move', validBody(MOVE_BODY, MOVE_REFUSED), (c) => {
    const { quickcallId: id, move } = c.var.body;
    const before = courierMove(ctx, id, move, courierFor(id));
    if (!before) return fail(c, '该呼叫订单不能这样移动');
    const after = callById(ctx, id);
    return after ? ok<QuickCallRecord>(c, callRecord(ctx, after)) : fail(c, '呼叫订单不存在');
  });

  return r;
}
