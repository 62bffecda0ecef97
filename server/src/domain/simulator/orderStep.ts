import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import type { OrderStateRow } from '../orders/store';
import { accept, pickUp, startSending } from '../orders/courier';
import { applyOrderTimeLimits, offeredAt } from '../orders/timeLimits';
import { tipFenOf } from '../orders/tips';
import { deliverAsCourier } from '../tracking/deliveryCode';
import { COURIERS, courierFor } from './couriers';
import { stepRouteStop } from '../multiStop/routeLife';
import { distanceMetres, type Point } from '../maps/gazetteer';
import { lineLength, searchRoute, WALKING_BELOW_M } from '../maps/routeSearch';

/** An order the couriers still have work on, with the columns the steps read. */
interface ActiveRow extends OrderStateRow {
  accept_time: number | null;
  fetched_time: number | null;
  courier_id: number | null;
  starter_longitude: number;
  starter_latitude: number;
  receiver_longitude: number;
  receiver_latitude: number;
  validate_sender: number;
}

const ACTIVE: readonly OrderStatus[] = ['PAYED', 'FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'SENDING'];

/** Takes an order one legal step as a courier would: accept, pick up, set off, deliver. Gives whether it moved. */
export function stepOrder(ctx: ServerContext, orderId: string): boolean {
  const ofRoute = stepRouteStop(ctx, orderId);
  if (ofRoute !== null) return ofRoute;
  applyOrderTimeLimits(ctx, { orderId });
  const status = ctx.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as OrderStatus | undefined;
  switch (status) {
    case 'PAYED':
      return accept(ctx, orderId);
    case 'FETCHING':
    case 'SENDER_VERIFIED':
      return pickUp(ctx, orderId);
    case 'FETCHED':
      return startSending(ctx, orderId);
    case 'SENDING':
    case 'RECEIVER_VERIFIED':
      return deliverAsCourier(ctx, orderId);
    default:
      return false;
  }
}

/** Routes the couriers ride, by their end points: the same street line every step of a leg. */
const legs = new Map<string, Point[]>();
const LEGS_KEPT = 500;

/** The street line from a to b (the sandbox route search), or the straight line when there is none. */
export function legPath(a: Point, b: Point): Point[] {
  const key = `${a.lng},${a.lat};${b.lng},${b.lat}`;
  let path = legs.get(key);
  if (!path) {
    const straight = distanceMetres(a, b);
    path = searchRoute(a, b, straight < WALKING_BELOW_M ? 'walking' : 'driving')?.path ?? [a, b];
    if (legs.size >= LEGS_KEPT) legs.delete(legs.keys().next().value as string);
    legs.set(key, path);
  }
  return path;
}

/** The point a share `f` (0 to 1) of the way along a line. */
export function alongPath(path: readonly Point[], f: number): Point {
  const t = Math.min(1, Math.max(0, f));
  let left = lineLength(path) * t;
  for (let i = 1; i < path.length; i++) {
    const m = distanceMetres(path[i - 1], path[i]);
    if (left <= m && m > 0) {
      const k = left / m;
      return { lng: path[i - 1].lng + (path[i].lng - path[i - 1].lng) * k, lat: path[i - 1].lat + (path[i].lat - path[i - 1].lat) * k };
    }
    left -= m;
  }
  return path[path.length - 1];
}

/** Where the courier is on the order's current leg: from his start to the pick-up, or from the pick-up to the drop-off. */
function moveCourier(ctx: ServerContext, o: ActiveRow, step: number): void {
  const now = ctx.clock.now();
  const starter = { lng: o.starter_longitude, lat: o.starter_latitude };
  const receiver = { lng: o.receiver_longitude, lat: o.receiver_latitude };
  const courier = COURIERS.find((c) => c.id === o.courier_id) ?? courierFor(o.id);
  const p =
    o.fetched_time !== null
      ? alongPath(legPath(starter, receiver), (now - o.fetched_time) / step)
      : alongPath(legPath({ lng: courier.longitude, lat: courier.latitude }, starter), (now - (o.accept_time ?? now)) / step);
  ctx.db.prepare('UPDATE orders SET courier_longitude = ?, courier_latitude = ? WHERE id = ?').run(p.lng, p.lat, o.id);
}

/**
 * The automatic couriers (the stops of routes have their own step, `routeStep`): each due order goes one step further on the server's clock, one step every
 * `simulatorStepSeconds` (half of it for a tipped order's acceptance), the courier moving along the route. A courier waits for the customer's check
 * when the customer asks for one.
 */
export function orderStep(ctx: ServerContext): void {
  applyOrderTimeLimits(ctx);
  const step = ctx.settings.simulatorStepSeconds * 1000;
  const now = ctx.clock.now();
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.validate_sender FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.route_id IS NULL AND o.order_status IN (${ACTIVE.map(() => '?').join(', ')})`,
    )
    .all(...ACTIVE) as ActiveRow[];
  for (const o of rows) {
    if (o.order_status === 'PAYED') {
      // A tipped order is taken in half the time.
      if (now - offeredAt(ctx, o) >= (tipFenOf(ctx, o.id) > 0 ? step / 2 : step)) accept(ctx, o.id);
      continue;
    }
    moveCourier(ctx, o, step);
    if (o.order_status === 'FETCHING' && o.validate_sender) continue;
    if ((o.order_status === 'FETCHING' || o.order_status === 'SENDER_VERIFIED') && now - (o.accept_time ?? now) >= step) pickUp(ctx, o.id);
    else if (o.order_status === 'FETCHED') startSending(ctx, o.id);
    else if (o.order_status === 'SENDING' && now - (o.fetched_time ?? now) >= step) deliverAsCourier(ctx, o.id);
  }
}
