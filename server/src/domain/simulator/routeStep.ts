/*
 * Drives the sandbox couriers through multi-stop routes on the server's clock. Each run reads the
 * stops of unfinished routes, groups them by route and takes each route through at most one stage:
 * acceptance, pick-up, setting off or one delivery. Progress lives in the stops' stored states and
 * times, so each run works out the courier's position afresh from them.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { startSending } from '../orders/courier';
import { offeredAt } from '../orders/timeLimits';
import type { OrderStateRow } from '../orders/store';
import { acceptRoute, pickUpRoute } from '../multiStop/routeLife';
import { CARRIED } from '../multiStop/routeStore';
import { deliverAsCourier } from '../tracking/deliveryCode';
import type { Point } from '../maps/gazetteer';
import { COURIERS, courierFor } from './couriers';
import { alongPath, legPath } from './orderStep';

/** A stop's order with the columns the route's steps read. */
interface StopStepRow extends OrderStateRow {
  route_id: string;
  stop_index: number;
  accept_time: number | null;
  fetched_time: number | null;
  sent_time: number | null;
  courier_id: number | null;
  starter_longitude: number;
  starter_latitude: number;
  receiver_longitude: number;
  receiver_latitude: number;
  validate_sender: number;
}

/**
 * `placeCourier` spells out the same two states in its SQL, so a change here belongs there too.
 */
const DONE: readonly OrderStatus[] = ['SENT', 'ESTIMATED'];
const BEFORE_PICK_UP: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED'];

/**
 * One courier serves the whole route, so his position goes to each open stop; delivered and
 * cancelled ones keep their last.
 */
function placeCourier(ctx: ServerContext, routeId: string, p: Point): void {
  ctx.db
    .prepare(
      "UPDATE orders SET courier_longitude = ?, courier_latitude = ? WHERE route_id = ? AND order_status NOT IN ('SENT', 'ESTIMATED', 'CANCEL')",
    )
    .run(p.lng, p.lat, routeId);
}

/** One step of one route: accept, ride to the pick-up, pick all up, then deliver stop after stop. */
function stepRoute(ctx: ServerContext, stops: StopStepRow[], step: number): void {
  const now = ctx.clock.now();
  const first = stops[0];
  const routeId = first.route_id;
  const starter = { lng: first.starter_longitude, lat: first.starter_latitude };
  const live = stops.filter((s) => s.order_status !== 'CANCEL');
  // A single stop still in PAYED holds the whole route at acceptance, timed from the first stop.
  if (live.some((s) => s.order_status === 'PAYED')) {
    if (now - offeredAt(ctx, first) >= step) acceptRoute(ctx, routeId);
    return;
  }
  const waiting = live.filter((s) => BEFORE_PICK_UP.includes(s.order_status));
  if (waiting.length > 0) {
    const courier = COURIERS.find((c) => c.id === first.courier_id) ?? courierFor(routeId);
    const acceptedAt = first.accept_time ?? now;
    // `alongPath` caps the share at 1, so a courier kept waiting by the check below stays at the
    // pick-up.
    placeCourier(ctx, routeId, alongPath(legPath({ lng: courier.longitude, lat: courier.latitude }, starter), (now - acceptedAt) / step));
    // The courier waits for the customer's check of him when the customer asks for one.
    if (first.validate_sender && !live.some((s) => s.order_status === 'SENDER_VERIFIED')) return;
    if (now - acceptedAt >= step) pickUpRoute(ctx, routeId);
    return;
  }
  const fetched = live.filter((s) => s.order_status === 'FETCHED');
  if (fetched.length > 0) {
    // The rows in `stops` keep their old states after this, so delivery waits for the next run to
    // read them again.
    for (const s of fetched) startSending(ctx, s.id);
    return;
  }
  // The next drop-off: the first stop whose parcel he still carries, from the last drop-off before it.
  const target = live.find((s) => CARRIED.includes(s.order_status));
  if (!target) return;
  const before = live.filter((s) => s.stop_index < target.stop_index && DONE.includes(s.order_status)).pop();
  const from = before ? { lng: before.receiver_longitude, lat: before.receiver_latitude } : starter;
  // The leg starts at pick-up or at the previous drop-off, whichever is later: fetched at 100 s,
  // previous stop sent at 130 s and a 10 s step put him 0.4 along at 134 s and deliver from 140 s.
  const legStart = Math.max(target.fetched_time ?? now, before?.sent_time ?? 0);
  placeCourier(
    ctx,
    routeId,
    alongPath(legPath(from, { lng: target.receiver_longitude, lat: target.receiver_latitude }), (now - legStart) / step),
  );
  if (now - legStart >= step) deliverAsCourier(ctx, target.id);
}

/** The automatic couriers of routes: one courier per route, one step every `simulatorStepSeconds`. */
export function routeStep(ctx: ServerContext): void {
  const step = ctx.settings.simulatorStepSeconds * 1000;
  // The subquery finds routes by one active stop, but all their stops are loaded, since a
  // delivered one gives the next leg its start. `stepRoute` relies on the stop order.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.validate_sender FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.route_id IN (SELECT route_id FROM orders WHERE route_id IS NOT NULL
         AND order_status IN ('PAYED', 'FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'SENDING', 'RECEIVER_VERIFIED'))
       ORDER BY o.route_id, o.stop_index`,
    )
    .all() as StopStepRow[];
  const routes = new Map<string, StopStepRow[]>();
  for (const r of rows) routes.set(r.route_id, [...(routes.get(r.route_id) ?? []), r]);
  for (const stops of routes.values()) stepRoute(ctx, stops, step);
}
