/** How long an order's tracking link keeps working. */
import type { TrackedOrderRow } from '../orders/orderRows';

/** A link keeps working this long after the order is delivered or cancelled. */
const LINK_LIFE_MS = 24 * 3600 * 1000;

/** When the order's link stops working: 24 h after delivery or cancellation; null while it is under way. */
export function linkExpiry(o: TrackedOrderRow & { updated_at: number }): number | null {
  if (o.order_status === 'SENT' || o.order_status === 'ESTIMATED') return (o.sent_time ?? o.updated_at) + LINK_LIFE_MS;
  if (o.order_status === 'CANCEL') return o.updated_at + LINK_LIFE_MS;
  return null;
}
