/**
 * Silent pushes that carry a record's new state after each committed move, so that every window of the
 * customer's device showing it can redraw without asking. They are not shown as notifications (empty
 * title and content). For a device that is not connected only the latest state of each record is kept:
 * the windows it had open before its channel came (back) catch up when it does.
 */
import type { OrderRecord } from '../../../../contract/tracking';
import type { QuickCallRecord } from '../../../../contract/quickcall';
import type { ServerContext } from '../../context';
import { afterCommit } from './afterCommit';
import { pushToCustomer } from './push';

/** Payload of a state push: the order's record as the detail reads it (without the delivery code), or the quick call's. */
export type LiveStatePayload = { orderId: string; order: OrderRecord } | { quickcallId: string; call: QuickCallRecord };

/** Once the move commits, pushes the record `read` gives (null: gone, nothing sent) to the customer's device. */
export function pushStateAfterCommit(ctx: ServerContext, customerId: number, read: () => LiveStatePayload | null): void {
  afterCommit(ctx, () => {
    const payload = read();
    if (!payload) return;
    const key = 'order' in payload ? `order:${payload.orderId}` : `call:${payload.quickcallId}`;
    pushToCustomer(ctx, customerId, { title: '', content: '', payload: JSON.stringify(payload) }, { key });
  });
}
