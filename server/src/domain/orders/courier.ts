import { randomInt } from 'node:crypto';
import type { OrderStatus, OrderType } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { applyOrderMove } from './moves';
import { applyOrderTimeLimits } from './timeLimits';
import { courierFor, type SandboxCourier } from '../simulator/couriers';
import { complaintPeriodOpen, orderActions } from './record';
import { ownOrder } from './tracking';
import { REDISPATCHABLE } from './redispatchable';
import { drawProofPhoto, dropProofPhoto, storeProofPhoto, type ProofInput } from './deliveryProof';
import { redispatchRoute } from '../multiStop/routeRedispatch';
import { routeIdOf } from '../multiStop/routeStore';

export { COURIER_MOVES, type CourierMove } from './moves';

/** A code the courier shows the customer: six digits. */
export const CODE = /^\d{6}$/;
/** Wrong codes allowed before the check is refused. */
export const CODE_ATTEMPTS = 5;

export function codeFor(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A courier accepts the order: he is named, his code is made and he starts from his start point. */
export function accept(
  ctx: ServerContext,
  orderId: string,
  courier: SandboxCourier = courierFor(orderId),
  code: string = codeFor(),
): boolean {
  return !!applyOrderMove(ctx, orderId, 'accept', {
    courier_id: courier.id,
    sender_name: courier.name,
    courier_code: code,
    code_failures: 0,
    accept_time: ctx.clock.now(),
    courier_longitude: courier.longitude,
    courier_latitude: courier.latitude,
  });
}

export function pickUp(ctx: ServerContext, orderId: string): boolean {
  return !!applyOrderMove(ctx, orderId, 'pickUp', { fetched_time: ctx.clock.now() });
}

export function startSending(ctx: ServerContext, orderId: string): boolean {
  return !!applyOrderMove(ctx, orderId, 'startSending');
}

/**
 * Delivered, with the proof the courier leaves (by default the receiver signs and the sandbox draws the
 * photo); an order paid on arrival is paid now. A photo written for a delivery that did not happen is removed.
 */
export function deliver(ctx: ServerContext, orderId: string, proof?: ProofInput): boolean {
  const now = ctx.clock.now();
  const o = ctx.db.prepare('SELECT pay_mode, receiver_name FROM orders WHERE id = ?').get(orderId) as
    { pay_mode: string; receiver_name: string } | undefined;
  if (!o) return false;
  const photo = storeProofPhoto(ctx, orderId, proof?.photo ?? { bytes: drawProofPhoto(now), format: 'png' });
  const signed = {
    sent_time: now,
    proof_received_by: proof?.receivedBy ?? (o.receiver_name || '收件人'),
    proof_time: now,
    proof_photo: photo,
  };
  try {
    const moved = !!applyOrderMove(
      ctx,
      orderId,
      'deliver',
      o.pay_mode === 'ArrivalPay' ? { ...signed, pay_status: 'Paid', pay_time: now } : signed,
    );
    if (!moved) dropProofPhoto(ctx, photo);
    return moved;
  } catch (e) {
    dropProofPhoto(ctx, photo);
    throw e;
  }
}

/** The customer offers a timed-out order to couriers again (its time limits applied first); only the types that allow it. */
export function redispatch(ctx: ServerContext, customerId: number, orderId: string): { ok: true } | { error: string } {
  applyOrderTimeLimits(ctx, { orderId });
  const o = ctx.db.prepare('SELECT order_type, order_status FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as
    { order_type: OrderType; order_status: OrderStatus } | undefined;
  if (!o) return { error: '订单不存在' };
  if (o.order_status !== 'TIMEOUT') return { error: '只有已超时的订单可以重新派单' };
  if (!REDISPATCHABLE.includes(o.order_type)) return { error: '预约订单不能重新派单' };
  const routeId = routeIdOf(ctx, orderId);
  if (routeId !== null) return redispatchRoute(ctx, routeId);
  return applyOrderMove(ctx, orderId, 'redispatch', { redispatched_at: ctx.clock.now() })
    ? { ok: true }
    : { error: '订单状态已变化，请刷新后重试' };
}

/**
 * The customer checks the courier by the code the courier shows; few wrong codes are allowed. A waiver is
 * its own request and is recorded as one.
 */
export function checkCourier(
  ctx: ServerContext,
  customerId: number,
  orderId: string,
  code: string | { waiver: true },
): { ok: true } | { error: string } {
  applyOrderTimeLimits(ctx, { orderId });
  return transact(ctx, (): { ok: true } | { error: string } => {
    const o = ctx.db
      .prepare('SELECT order_status, courier_code, code_failures FROM orders WHERE id = ? AND customer_id = ?')
      .get(orderId, customerId) as { order_status: OrderStatus; courier_code: string | null; code_failures: number } | undefined;
    if (!o) return { error: '订单不存在' };
    if (o.order_status !== 'FETCHING') return { error: '当前状态的订单无需验证配送员' };
    if (typeof code === 'object') {
      return applyOrderMove(ctx, orderId, 'verify', { sender_check: 'waiver' }) ? { ok: true } : { error: '验证失败' };
    }
    if (o.code_failures >= CODE_ATTEMPTS) return { error: '验证次数过多，请联系客服' };
    if (!CODE.test(code) || code !== o.courier_code) {
      ctx.db.prepare('UPDATE orders SET code_failures = code_failures + 1 WHERE id = ?').run(orderId);
      return { error: '验证码错误' };
    }
    return applyOrderMove(ctx, orderId, 'verify', { sender_check: 'code' }) ? { ok: true } : { error: '验证失败' };
  });
}

/** Largest rating comment, in characters. */
export const COMMENT_MAX = 200;

/** Rates a delivered order once: whole stars 1 to 5 and a comment. */
export function rate(
  ctx: ServerContext,
  customerId: number,
  orderId: string,
  stars: unknown,
  comment: unknown,
): { ok: true } | { error: string } {
  const o = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ? AND customer_id = ?').pluck().get(orderId, customerId) as
    OrderStatus | undefined;
  if (!o) return { error: '订单不存在' };
  if (o === 'ESTIMATED') return { error: '订单已评价' };
  if (o !== 'SENT') return { error: '订单送达后才能评价' };
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) return { error: '请选择评分' };
  if (comment !== undefined && typeof comment !== 'string') return { error: '评论有误' };
  const text = (comment ?? '').trim();
  if ([...text].length > COMMENT_MAX) return { error: `评论不能超过${COMMENT_MAX}字` };
  return applyOrderMove(ctx, orderId, 'rate', { rating_stars: stars, rating_comment: text }) ? { ok: true } : { error: '订单已评价' };
}

/** The reasons a customer may complain for, by complaint number. */
export const COMPLAINT_REASONS: Readonly<Record<number, string>> = {
  0: '配送员态度恶劣',
  1: '配送超时',
  2: '物品损坏或丢失',
  3: '配送员私自加价',
  4: '其他',
};

/** Whether the order may be complained about now, or why not. */
export function complaintOpen(ctx: ServerContext, customerId: number, orderId: string): { ok: true } | { error: string } {
  const o = ctx.db
    .prepare('SELECT order_status, created_at, complained_at FROM orders WHERE id = ? AND customer_id = ?')
    .get(orderId, customerId) as { order_status: OrderStatus; created_at: number; complained_at: number | null } | undefined;
  if (!o) return { error: '订单不存在' };
  if (o.complained_at !== null) return { error: '订单已投诉' };
  if (o.order_status !== 'SENT' && o.order_status !== 'ESTIMATED') return { error: '订单送达后才能投诉' };
  if (!complaintPeriodOpen(ctx, o)) return { error: '已超过投诉期限' };
  return { ok: true };
}

/** Lodges the one complaint of an order, with one of the offered reasons. */
export function complain(ctx: ServerContext, customerId: number, orderId: string, reason: number | null): { ok: true } | { error: string } {
  return ctx.db.transaction((): { ok: true } | { error: string } => {
    const open = complaintOpen(ctx, customerId, orderId);
    if ('error' in open) return open;
    if (reason === null || !Object.hasOwn(COMPLAINT_REASONS, reason)) return { error: '请选择投诉原因' };
    ctx.db
      .prepare('UPDATE orders SET complaint_reason = ?, complained_at = ? WHERE id = ? AND complained_at IS NULL')
      .run(reason, ctx.clock.now(), orderId);
    return { ok: true };
  })();
}

/** Removes a finished order from the customer's history, when its record offers `delete`. */
export function hideFromHistory(ctx: ServerContext, customerId: number, orderId: string): { ok: true } | { error: string } {
  const o = ownOrder(ctx, customerId, orderId);
  if (!o || o.hidden_at !== null) return { error: '订单不存在' };
  if (!orderActions(ctx, o).includes('delete')) return { error: '未完成的订单不能删除' };
  ctx.db.prepare('UPDATE orders SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL').run(ctx.clock.now(), orderId);
  return { ok: true };
}
