import type { ServerContext } from '../../context';
import { pushHub } from '../messages/push';
import { transact } from '../messages/afterCommit';

/**
 * Registers the device's push client id for the session: the device leaves any other session it was
 * registered by (a phone that changes hands), and the messages kept for it that were sent to another
 * customer are dropped.
 */
export function registerSessionDevice(ctx: ServerContext, session: { id: number; customerId: number }, clientId: string): void {
  transact(ctx, () => {
    ctx.db.prepare('UPDATE sessions SET push_client_id = NULL WHERE push_client_id = ? AND id <> ?').run(clientId, session.id);
    ctx.db.prepare('UPDATE sessions SET push_client_id = ? WHERE id = ?').run(clientId, session.id);
  });
  pushHub(ctx).keepOnlyFor(clientId, session.customerId);
}
