/**
 * How many minutes until the courier picks up or delivers: the remaining route length at the courier
 * speed setting, while he is on his way; null while nobody is moving.
 */
import type { OrderStatus } from '../../../../contract/ordering';
import type { ServerContext } from '../../context';
import { routeDistance } from '../maps/routeSearch';
import { distanceMetres, type Point } from '../maps/gazetteer';
import { placesUpTo } from '../multiStop/routeStore';

/** States in which the courier rides to the pick-up place, and to the drop-off place. */
export const ETA_FETCH_STATES: readonly OrderStatus[] = ['FETCHING', 'SENDER_VERIFIED'];
export const ETA_SEND_STATES: readonly OrderStatus[] = ['SENDING', 'RECEIVER_VERIFIED'];

/** Whole minutes, rounded up and at least 1, for `metres` at `speedKmh`; null when the state is not a moving one. */
export function etaMinutes(metres: number, speedKmh: number, status: OrderStatus): number | null {
  if (!ETA_FETCH_STATES.includes(status) && !ETA_SEND_STATES.includes(status)) return null;
  if (!Number.isFinite(metres) || !(speedKmh > 0)) return null;
  const minutes = Math.max(0, metres) / ((speedKmh * 1000) / 60);
  return Math.max(1, Math.ceil(minutes - 1e-9));
}

/** Within this many metres in a straight line the courier is at the door: no street route is searched. */
const AT_DOOR_M = 30;

/** The metres left from where the courier is to where he is heading: along the streets, unless he is at the door. */
function metresLeft(from: Point, to: Point): number {
  const straight = distanceMetres(from, to);
  return straight < AT_DOOR_M ? straight : routeDistance(from, to);
}

/** The columns of an order the estimate reads. */
export interface EtaOrderRow {
  order_status: OrderStatus;
  courier_longitude: number | null;
  courier_latitude: number | null;
  /** A stop of a route: its route and its place on it. */
  route_id?: string | null;
  stop_index?: number | null;
  [place: `${'starter' | 'receiver'}_${string}`]: string | number;
}

/** The order's ETA from the courier's last position along the streets to where he is heading; null without a position. */
export function orderEta(ctx: ServerContext, o: EtaOrderRow): number | null {
  const fetching = ETA_FETCH_STATES.includes(o.order_status);
  if (!fetching && !ETA_SEND_STATES.includes(o.order_status)) return null;
  const place = (who: 'starter' | 'receiver'): Point => ({ lng: Number(o[`${who}_longitude`]), lat: Number(o[`${who}_latitude`]) });
  const target = place(fetching ? 'starter' : 'receiver');
  const from: Point | null =
    o.courier_longitude !== null && o.courier_latitude !== null
      ? { lng: o.courier_longitude, lat: o.courier_latitude }
      : fetching
        ? null
        : place('starter');
  if (!from) return null;
  // On a route the way to a stop passes the stops before it that still wait for their parcels.
  const via = !fetching && o.route_id && typeof o.stop_index === 'number' ? placesUpTo(ctx, o.route_id, o.stop_index) : [target];
  let metres = 0;
  let at = from;
  for (const p of via) {
    metres += metresLeft(at, p);
    at = p;
  }
  return etaMinutes(metres, ctx.settings.courierSpeedKmh, o.order_status);
}

/** A quick call's ETA: from where its courier is to the call's address, once accepted; null without a position. */
export function callEta(ctx: ServerContext, status: string, courier: Point | null, starter: Point): number | null {
  if (status !== 'ACCEPTED' || !courier) return null;
  return etaMinutes(metresLeft(courier, starter), ctx.settings.courierSpeedKmh, 'FETCHING');
}
