/** The one compare-and-set on an order's state; only the move table and the sandbox's entry call it. */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import { transact } from '../messages/afterCommit';

/** A row of orders, as far as the moves between states read it. */
export interface OrderStateRow {
  id: string;
  customer_id: number;
  order_type: string;
  order_status: OrderStatus;
  pay_mode: string;
  pay_status: string;
  pay_type: string | null;
  price_fen: number;
  coupon_id: number | null;
  pay_time: number | null;
  redispatched_at: number | null;
  /** The route the order is a stop of, if any, and its place on it. */
  route_id: string | null;
  stop_index: number | null;
  created_at: number;
  updated_at: number;
}

/** Columns a move may set beside the state. */
export type Changes = Record<string, string | number | null>;

const COLUMN = /^[a-z_]+$/;

/**
 * Moves an order from one of the states `from` to `to`, compare-and-set on the current state, in one
 * transaction with `effects`. Gives the order as it was before the move, or null when it was in none of
 * those states (another move came first) or does not exist. Effects that throw undo the move.
 */
export function moveOrder(
  ctx: ServerContext,
  orderId: string,
  from: readonly OrderStatus[],
  to: OrderStatus,
  options: { set?: Changes; effects?: (before: OrderStateRow) => void } = {},
): OrderStateRow | null {
  return transact(ctx, (): OrderStateRow | null => {
    const before = prepared(ctx.db, 'SELECT * FROM orders WHERE id = @orderId').get({ orderId }) as OrderStateRow | undefined;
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
  });
}
