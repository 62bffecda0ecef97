import type { OrderStatus } from '../../../contract/ordering';
import type { ServerContext } from '../context';
import { addEntry } from './money/ledger';

/** A row of orders, as far as the moves between states read it. */
export interface OrderStateRow {
  id: string;
  customer_id: number;
  order_type: string;
  order_status: OrderStatus;
  pay_mode: string;
  pay_status: string;
  price_fen: number;
  coupon_id: number | null;
  created_at: number;
  updated_at: number;
}

/** Columns a move may set beside the state. */
type Changes = Record<string, string | number | null>;

const COLUMN = /^[a-z_]+$/;

/**
 * Moves an order from one of the states `from` to `to`, compare-and-set on the current state, in one
 * transaction with `effects` (refund, coupon, message ...). Gives the order as it was before the move, or
 * null when it was in none of those states (another move came first) or does not exist. Effects that throw
 * undo the move.
 */
export function moveOrder(
  ctx: ServerContext,
  orderId: string,
  from: readonly OrderStatus[],
  to: OrderStatus,
  options: { set?: Changes; effects?: (before: OrderStateRow) => void } = {},
): OrderStateRow | null {
  return ctx.db.transaction((): OrderStateRow | null => {
    const before = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderStateRow | undefined;
    if (!before || !from.includes(before.order_status)) return null;
    const set = Object.entries(options.set ?? {});
    for (const [column] of set) if (!COLUMN.test(column)) throw new Error(`not a column: ${column}`);
    const assignments = ['order_status = ?', 'updated_at = ?', ...set.map(([column]) => `${column} = ?`)].join(', ');
    const changed = ctx.db
      .prepare(`UPDATE orders SET ${assignments} WHERE id = ? AND order_status = ?`)
      .run(to, ctx.clock.now(), ...set.map(([, value]) => value), orderId, before.order_status).changes;
    if (changed !== 1) return null;
    options.effects?.(before);
    return before;
  })();
}

/** States from which the customer may cancel: unpaid, waiting for a courier, or timed out waiting. */
const CANCELLABLE: readonly OrderStatus[] = ['JUST_CREATED', 'PAYED', 'TIMEOUT'];

/**
 * Pays back what the order's paid bill took, to the wallet, once: a second call finds the refund written.
 * An order paid on arrival, or not paid at all, has nothing to pay back.
 */
function refundPaidBill(ctx: ServerContext, order: OrderStateRow): void {
  const bill = ctx.db
    .prepare("SELECT id, amount_fen FROM bills WHERE purpose = 'order' AND subject = ? AND customer_id = ? AND paid_at IS NOT NULL")
    .get(order.id, order.customer_id) as { id: number; amount_fen: number } | undefined;
  if (!bill) return;
  const done = ctx.db.prepare("SELECT 1 FROM ledger_entries WHERE bill_id = ? AND kind = 'refund'").get(bill.id);
  if (done) return;
  addEntry(ctx, { customerId: order.customer_id, account: 'wallet', kind: 'refund', amountFen: bill.amount_fen, billId: bill.id, ref: order.id, info: '订单退款' });
}

/**
 * The customer cancels an order: an unpaid one lets its coupon go; a paid one (waiting for a courier or
 * timed out) gets what it paid back to the wallet, exactly once. Decided by the state code; another
 * customer's order is answered like a missing one.
 */
export function cancelByCustomer(ctx: ServerContext, customerId: number, orderId: string): { ok: true } | { error: string } {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as OrderStateRow | undefined;
  if (!order) return { error: '订单不存在' };
  if (order.order_status === 'CANCEL') return { error: '订单已取消' };
  if (order.order_status === 'FETCHING') return { error: '已接单，如需取消请联系配送员' };
  if (!CANCELLABLE.includes(order.order_status)) return { error: '当前状态的订单不能取消' };
  const unpaid = order.order_status === 'JUST_CREATED';
  const moved = moveOrder(ctx, orderId, [order.order_status], 'CANCEL', {
    set: unpaid ? { coupon_id: null } : {},
    effects: (before) => {
      if (!unpaid) refundPaidBill(ctx, before);
    },
  });
  // Another move (a payment, a courier) came first: the order is no longer in the state it was read in.
  return moved ? { ok: true } : { error: '订单状态已变化，请刷新后重试' };
}
