/** Reading routes: a route's row, its stops' orders in stop order, the route of a stop. */
import type { OrderStatus } from '../../../../contract/ordering';
import type { RouteMark } from '../../../../contract/tracking';
import type { ServerContext } from '../../context';
import { prepared } from '../../statements';
import type { BillRow } from '../money/bills';

export interface RouteRow {
  id: string;
  customer_id: number;
  quote_key: string;
  order_type: string;
  price_fen: number;
  distance_fen: number;
  stop_fee_fen: number;
  distance_m: number;
  keep_order: number;
  created_at: number;
}

/** A stop's order, as far as the route's rules read it. */
export interface StopRow {
  id: string;
  customer_id: number;
  order_status: OrderStatus;
  stop_index: number;
  distance_m: number;
  route_bill_share_fen: number;
  coupon_id: number | null;
  fetched_time: number | null;
  sent_time: number | null;
  courier_longitude: number | null;
  courier_latitude: number | null;
  receiver_longitude: number;
  receiver_latitude: number;
}

export function routeById(ctx: ServerContext, routeId: string): RouteRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM order_routes WHERE id = @routeId').get({ routeId }) as RouteRow | undefined;
}

/** The orders of a route's stops, first stop first. */
export function stopsOf(ctx: ServerContext, routeId: string): StopRow[] {
  return prepared(ctx.db, 'SELECT * FROM orders WHERE route_id = @routeId ORDER BY stop_index').all({ routeId }) as StopRow[];
}

/** The route an order is a stop of, or null for an order of one receiver. */
export function routeIdOf(ctx: ServerContext, orderId: string): string | null {
  return (
    (prepared(ctx.db, 'SELECT route_id FROM orders WHERE id = @orderId').pluck().get({ orderId }) as string | null | undefined) ?? null
  );
}

/** The one bill of a route. */
export function routeBill(ctx: ServerContext, routeId: string): BillRow | undefined {
  return prepared(ctx.db, "SELECT * FROM bills WHERE purpose = 'route' AND subject = @routeId").get({ routeId }) as BillRow | undefined;
}

/** States of a stop whose parcel the courier still carries. */
export const CARRIED: readonly OrderStatus[] = ['FETCHED', 'SENDING', 'RECEIVER_VERIFIED'];

/**
 * The drop-off places the courier passes on his way to a route's stop: the stops before it whose parcels
 * he still carries, in stop order, then the stop itself.
 */
export function placesUpTo(ctx: ServerContext, routeId: string, stopIndex: number): Array<{ lng: number; lat: number }> {
  return stopsOf(ctx, routeId)
    .filter((s) => s.stop_index === stopIndex || (s.stop_index < stopIndex && CARRIED.includes(s.order_status)))
    .map((s) => ({ lng: s.receiver_longitude, lat: s.receiver_latitude }));
}

/** The mark of a stop's order: its route, its place and the number of stops; null for an order of one receiver. */
export function routeMarkOf(ctx: ServerContext, o: { route_id?: string | null; stop_index?: number | null }): RouteMark | null {
  if (!o.route_id || typeof o.stop_index !== 'number') return null;
  const stopCount = ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE route_id = ?').pluck().get(o.route_id) as number;
  return { routeId: o.route_id, stopIndex: o.stop_index, stopCount };
}
