/**
 * Pushes and message-centre entries wait until the data they announce is committed: effects queued with
 * `afterCommit` inside `transact` run once the outermost transaction has committed, and never when it
 * rolled back.
 */
import type { ServerContext } from '../../context';
import type { Db } from '../../db';

const queues = new WeakMap<Db, Array<() => void>>();

/** Runs `fn` in a transaction (a savepoint when one is open); queued effects run after the outermost commit. */
export function transact<T>(ctx: ServerContext, fn: () => T): T {
  const open = queues.get(ctx.db);
  if (open && ctx.db.inTransaction) {
    const mark = open.length;
    try {
      return ctx.db.transaction(fn)();
    } catch (e) {
      open.length = mark;
      throw e;
    }
  }
  if (ctx.db.inTransaction) throw new Error('transact inside a transaction it did not open');
  const queue: Array<() => void> = [];
  queues.set(ctx.db, queue);
  let out: T;
  try {
    out = ctx.db.transaction(fn)();
  } finally {
    queues.delete(ctx.db);
  }
  for (const effect of queue) {
    try {
      effect();
    } catch (e) {
      ctx.log(`effect after commit failed: ${e instanceof Error ? e.stack : String(e)}`);
    }
  }
  return out;
}

/** Runs `effect` after the current transaction commits, or at once when none is open. */
export function afterCommit(ctx: ServerContext, effect: () => void): void {
  const queue = queues.get(ctx.db);
  if (queue && ctx.db.inTransaction) queue.push(effect);
  else if (ctx.db.inTransaction) throw new Error('afterCommit inside a transaction not opened by transact');
  else effect();
}
