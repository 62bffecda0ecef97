/** The customer's spending history: every paid order, route, tip and quick call bill, by any way, and every refund of one. */
import type { PaymentRecord } from '../../../contract/wallet';
import type { ServerContext } from '../context';
import { toYuan } from './money/fen';
import { payWayOf } from './receipts';

interface Row {
  created_at: number;
  amount_fen: number;
  subject: string | null;
  purpose: 'order' | 'quickcall' | 'tip' | 'route';
  way: string | null;
}

/** One page, newest first: payments positive, refunds negative, each with the way its money went. */
export function spendingRecords({ db }: ServerContext, customerId: number, page: { index: number; size: number }): PaymentRecord[] {
  const rows = db
    .prepare(
      `SELECT created_at, amount_fen, purpose, way,
         -- A route's bill is shown under its first stop, whose receipt is the route's.
         CASE WHEN purpose = 'route' THEN (SELECT o.id FROM orders o WHERE o.route_id = subject AND o.stop_index = 0) ELSE subject END AS subject
       FROM (
         SELECT b.paid_at AS created_at, b.amount_fen AS amount_fen, b.subject, b.purpose, b.paid_by AS way, b.id AS bill_id, 0 AS part, b.id AS row_id
         FROM bills b WHERE b.customer_id = ? AND b.purpose IN ('order', 'quickcall', 'tip', 'route') AND b.paid_at IS NOT NULL
         UNION ALL
         SELECT e.created_at, -e.amount_fen, b.subject, b.purpose, 'balance', b.id, 1, e.id
         FROM ledger_entries e JOIN bills b ON b.id = e.bill_id
         WHERE e.customer_id = ? AND e.account = 'wallet' AND e.kind = 'refund' AND b.purpose IN ('order', 'quickcall', 'tip', 'route')
         UNION ALL
         SELECT r.created_at, -r.amount_fen, b.subject, b.purpose, r.channel, b.id, 1, r.id
         FROM channel_refunds r JOIN bills b ON b.id = r.bill_id
         WHERE r.customer_id = ? AND b.purpose IN ('order', 'quickcall', 'tip', 'route')
       ) ORDER BY created_at DESC, part DESC, row_id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, customerId, customerId, page.size, page.index * page.size) as Row[];
  return rows.map((r) => ({
    createTime: r.created_at,
    payAmount: toYuan(r.amount_fen),
    orderId: r.subject ?? '',
    payWay: payWayOf(r.way),
    // A tip's receipt is its order's, which lists it, and a route's is its stops'.
    receiptKind: r.purpose === 'tip' || r.purpose === 'route' ? 'order' : r.purpose,
  }));
}
