import type { ServerContext } from '../../context';
import { applyCallTimeLimits, courierMove } from '../quickcalls/moves';
import { courierFor } from './couriers';

/** Seconds after which a sandbox courier accepts a waiting call, and finishes an accepted one. */
export const AUTO_ACCEPT_MS = 5_000;
export const AUTO_FINISH_MS = 60_000;

/** The sandbox couriers' step for quick calls: time limits, then acceptance and finishing on a quick schedule. */
export function quickCallStep(ctx: ServerContext): void {
  applyCallTimeLimits(ctx);
  const now = ctx.clock.now();
  const waiting = ctx.db
    .prepare("SELECT id FROM quickcalls WHERE status IN ('CALLING', 'WAIT_FOR_RESPONSE') AND calling_since <= ?")
    .pluck()
    .all(now - AUTO_ACCEPT_MS) as string[];
  for (const id of waiting) courierMove(ctx, id, 'accept', courierFor(id));
  const accepted = ctx.db
    .prepare("SELECT id FROM quickcalls WHERE status = 'ACCEPTED' AND accept_time <= ?")
    .pluck()
    .all(now - AUTO_FINISH_MS) as string[];
  for (const id of accepted) courierMove(ctx, id, 'finish');
}
