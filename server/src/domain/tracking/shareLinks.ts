import { randomBytes } from 'node:crypto';
import type { OrderStatus } from '../../../../contract/ordering';
import type { PublicTracking } from '../../../../contract/shareTracking';
import { ORDER_STATUS_WORDS } from '../../../../contract/statusWords';
import type { ServerContext } from '../../context';
import { applyOrderTimeLimits } from '../orders/timeLimits';
import { sandboxGazetteer } from '../maps/gazetteer';
import { expectedFetch, expectedSend, ownOrder, type TrackedOrderRow, WITH_COURIER } from '../orders/tracking';
import { courierById } from './courierProfile';
import { readProofPhoto, type ProofPhoto } from '../orders/deliveryProof';

/** A link keeps working this long after the order is delivered or cancelled. */
export const LINK_LIFE_MS = 24 * 3600 * 1000;
export const LINK_EXPIRED = '链接已失效';
/** 32 characters of base64url: 192 random bits. */
const TOKEN = /^[A-Za-z0-9_-]{32}$/;
export const trackPath = (token: string) => `/track/${token}`;

/** States in which the courier is on his way and his position means something. */
const MOVING: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'RECEIVER_VERIFIED', 'SENDING'];

/** When the order's link stops working: 24 h after delivery or cancellation; null while it is under way. */
export function linkExpiry(o: TrackedOrderRow & { updated_at: number }): number | null {
  if (o.order_status === 'SENT' || o.order_status === 'ESTIMATED') return (o.sent_time ?? o.updated_at) + LINK_LIFE_MS;
  if (o.order_status === 'CANCEL') return o.updated_at + LINK_LIFE_MS;
  return null;
}

/** Paid, or confirmed to be paid on arrival: an unpaid order has nothing to follow yet. */
const isPaid = (o: TrackedOrderRow) => o.order_status !== 'JUST_CREATED' && !(o.order_status === 'CANCEL' && o.pay_time === null);

/**
 * The tracking link of the customer's own order: made once with a fresh random token, the same on every
 * later call. Another customer's order is answered like a missing one.
 */
export function shareLink(
  ctx: ServerContext,
  customerId: number,
  orderId: string,
): { path: string; expiresAt: number | null } | { error: string } {
  const o = ownOrder(ctx, customerId, orderId) as (TrackedOrderRow & { updated_at: number }) | undefined;
  if (!o) return { error: '订单不存在' };
  if (!isPaid(o)) return { error: '订单支付后才能分享' };
  const expiresAt = linkExpiry(o);
  if (expiresAt !== null && ctx.clock.now() >= expiresAt) return { error: LINK_EXPIRED };
  ctx.db
    .prepare('INSERT INTO order_share_links (order_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT (order_id) DO NOTHING')
    .run(o.id, randomBytes(24).toString('base64url'), ctx.clock.now());
  const token = ctx.db.prepare('SELECT token FROM order_share_links WHERE order_id = ?').pluck().get(o.id) as string;
  return { path: trackPath(token), expiresAt };
}

/**
 * Where a point lies, to the district, from the city's place table only; nothing outside it. The address
 * text the customer typed never shows on the public page.
 */
function district(longitude: number, latitude: number): string {
  const located = sandboxGazetteer.locate({ lng: longitude, lat: latitude });
  return located ? `${located.city}${located.district}` : '';
}

/** A point to about a kilometre, so that the map shows the way without the door. */
const rough = (longitude: number, latitude: number) => ({
  longitude: Math.round(longitude * 100) / 100,
  latitude: Math.round(latitude * 100) / 100,
});

/** The order of a live link (its time limits applied first), or null for an unknown token, an ended or expired link. */
export function orderOfLink(ctx: ServerContext, token: string): (TrackedOrderRow & { updated_at: number }) | null {
  if (!TOKEN.test(token)) return null;
  const link = ctx.db.prepare('SELECT order_id FROM order_share_links WHERE token = ?').get(token) as { order_id: string } | undefined;
  if (!link) return null;
  applyOrderTimeLimits(ctx, { orderId: link.order_id });
  const o = ctx.db
    .prepare('SELECT o.* FROM order_share_links l JOIN orders o ON o.id = l.order_id WHERE l.token = ?')
    .get(token) as TrackedOrderRow & {
    updated_at: number;
  };
  const expiresAt = linkExpiry(o);
  return expiresAt !== null && ctx.clock.now() >= expiresAt ? null : o;
}

/**
 * The sender stops sharing the order: its link ends ("链接已失效" from then on), and sharing again makes a
 * new one. Another customer's order is answered like a missing one.
 */
export function stopSharing(ctx: ServerContext, customerId: number, orderId: string): { error: string } | null {
  const o = ownOrder(ctx, customerId, orderId) as TrackedOrderRow | undefined;
  if (!o) return { error: '订单不存在' };
  ctx.db.prepare('DELETE FROM order_share_links WHERE order_id = ?').run(o.id);
  return null;
}

/** What anyone holding the token may see of its order (never its delivery code), or null for a dead link. */
export function publicTracking(ctx: ServerContext, token: string): PublicTracking | null {
  const o = orderOfLink(ctx, token);
  if (!o) return null;
  const now = ctx.clock.now();
  const courier = WITH_COURIER.includes(o.order_status) ? courierById(o.courier_id) : undefined;
  const moving = MOVING.includes(o.order_status);
  const eta = moving ? (expectedSend(ctx, o) ?? expectedFetch(ctx, o)) : null;
  const num = (v: string | number) => Number(v);
  return {
    orderStatus: o.order_status,
    statusText: ORDER_STATUS_WORDS[o.order_status],
    etaMinutes: eta === null ? null : Math.max(0, Math.ceil((eta - now) / 60_000)),
    courier: courier ? { name: courier.name, vehicle: courier.vehicle } : null,
    position:
      moving && o.courier_longitude !== null && o.courier_latitude !== null
        ? { longitude: o.courier_longitude, latitude: o.courier_latitude }
        : null,
    starterPoint: rough(num(o.starter_longitude), num(o.starter_latitude)),
    receiverPoint: rough(num(o.receiver_longitude), num(o.receiver_latitude)),
    starterDistrict: district(num(o.starter_longitude), num(o.starter_latitude)),
    receiverDistrict: district(num(o.receiver_longitude), num(o.receiver_latitude)),
    deliveryProof:
      (o.order_status === 'SENT' || o.order_status === 'ESTIMATED') && o.proof_photo && o.proof_time
        ? { photo: `/api/public/track/${token}/proof`, time: o.proof_time }
        : null,
  };
}

/** The delivery photo of a working link's order, or null. */
export function linkProofPhoto(ctx: ServerContext, token: string): ProofPhoto | null {
  const view = publicTracking(ctx, token);
  if (!view?.deliveryProof) return null;
  const name = ctx.db
    .prepare('SELECT o.proof_photo FROM order_share_links l JOIN orders o ON o.id = l.order_id WHERE l.token = ?')
    .pluck()
    .get(token) as string | null;
  return readProofPhoto(ctx, name);
}
