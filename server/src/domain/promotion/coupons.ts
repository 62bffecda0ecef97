/**
 * Which coupons a customer can use, for which orders, and the history of those used or expired. A coupon
 * is usable while it is unused, unexpired and not reserved by an order (`orders.coupon_id`).
 */
import type { CouponRecord, CouponScope } from '../../../../contract/coupon';
import type { OrderType } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { applyOrderTimeLimits } from '../orders/timeLimits';

/** The coupon type of the order types: appointments take only coupons for any order. */
const COUPON_TYPE_OF: Readonly<Record<OrderType, CouponScope>> = {
  MergeOrder: 'merge',
  DirectOrder: 'direct',
  AppointmentOrder: 'common',
  AdvancedAppointmentOrder: 'common',
};

/** Scopes of the coupons that fit an order of a coupon type. */
const FITTING: Readonly<Record<CouponScope, readonly CouponScope[]>> = {
  merge: ['common', 'merge'],
  direct: ['common', 'direct'],
  common: ['common'],
};

export const isCouponScope = (v: unknown): v is CouponScope => v === 'common' || v === 'merge' || v === 'direct';

export interface CouponRow {
  id: number;
  customer_id: number;
  amount_fen: number;
  scope: CouponScope;
  min_order_fen: number;
  name: string | null;
  expires_at: number | null;
  used_at: number | null;
}

const USABLE = `customer_id = ? AND used_at IS NULL AND (expires_at IS NULL OR expires_at > ?)
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = coupons.id)`;

const CHINA_OFFSET_MS = 8 * 3600_000;

/** The date in China of a moment, as "2026-12-31". */
function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

export function couponRecordOf(row: CouponRow, now?: number): CouponRecord {
  const record: CouponRecord = {
    couponId: String(row.id),
    couponPrice: toYuan(row.amount_fen),
    minPrice: toYuan(row.min_order_fen),
    couponName: row.name ?? '红包',
    expireDate: row.expires_at === null ? '' : chinaDate(row.expires_at),
    couponType: row.scope,
  };
  if (now !== undefined) {
    record.used = row.used_at !== null;
    record.expired = row.used_at === null && row.expires_at !== null && row.expires_at <= now;
  }
  return record;
}

/** Every usable coupon of the customer, newest first; orders past their time limits let theirs go first. */
export function usableCoupons(ctx: ServerContext, customerId: number): CouponRow[] {
  applyOrderTimeLimits(ctx, { customerId });
  return ctx.db
    .prepare(`SELECT * FROM coupons WHERE ${USABLE} ORDER BY created_at DESC, id DESC`)
    .all(customerId, ctx.clock.now()) as CouponRow[];
}

/** The usable coupons that fit an order of the coupon type and price (the minimum met), newest first. */
export function couponsForOrder(ctx: ServerContext, customerId: number, priceFen: number, type: CouponScope): CouponRow[] {
  return usableCoupons(ctx, customerId).filter((c) => FITTING[type].includes(c.scope) && c.min_order_fen <= priceFen);
}

/**
 * The coupon an order of the customer may reserve, or why not: it must be his, unused, unexpired, not
 * reserved by another order, of a fitting scope and with its minimum met.
 */
export function couponForOrder(
  ctx: ServerContext,
  customerId: number,
  couponId: number,
  order: { orderType: OrderType; priceFen: number },
): CouponRow | { error: string } {
  applyOrderTimeLimits(ctx, { customerId });
  const row = ctx.db.prepare('SELECT * FROM coupons WHERE id = ? AND customer_id = ?').get(couponId, customerId) as CouponRow | undefined;
  if (!row) return { error: '红包不存在' };
  if (row.used_at !== null) return { error: '红包已使用' };
  if (row.expires_at !== null && row.expires_at <= ctx.clock.now()) return { error: '红包已过期' };
  if (ctx.db.prepare('SELECT 1 FROM orders WHERE coupon_id = ?').get(couponId)) return { error: '红包已被其他订单使用' };
  if (!FITTING[COUPON_TYPE_OF[order.orderType]].includes(row.scope)) return { error: '该红包不能用于此类订单' };
  if (row.min_order_fen > order.priceFen) return { error: `订单满${toYuan(row.min_order_fen)}元才能使用该红包` };
  return row;
}

/** One page of the customer's used and expired coupons, newest first. */
export function couponHistory(ctx: ServerContext, customerId: number, page: { index: number; size: number }): CouponRecord[] {
  const now = ctx.clock.now();
  const rows = ctx.db
    .prepare(
      `SELECT * FROM coupons WHERE customer_id = ? AND (used_at IS NOT NULL OR (expires_at IS NOT NULL AND expires_at <= ?))
       ORDER BY COALESCE(used_at, expires_at) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, now, page.size, page.index * page.size) as CouponRow[];
  return rows.map((r) => couponRecordOf(r, now));
}
