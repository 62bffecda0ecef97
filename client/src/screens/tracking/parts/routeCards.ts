import type { OrderRecord } from '../../../../../contract/tracking';

/** A list entry: an order of one receiver, or a route with its stops in stop order. */
export type ListEntry = { kind: 'order'; order: OrderRecord } | { kind: 'route'; routeId: string; stops: OrderRecord[] };

/** The list with every route's stops gathered into one entry where its first stop appears. */
export function groupRoutes(list: readonly OrderRecord[]): ListEntry[] {
  const out: ListEntry[] = [];
  const routes = new Map<string, OrderRecord[]>();
  for (const o of list) {
    const routeId = o.route?.routeId;
    if (!routeId) {
      out.push({ kind: 'order', order: o });
      continue;
    }
    let stops = routes.get(routeId);
    if (!stops) {
      stops = [];
      routes.set(routeId, stops);
      out.push({ kind: 'route', routeId, stops });
    }
    stops.push(o);
  }
  for (const stops of routes.values()) stops.sort((a, b) => (a.route?.stopIndex ?? 0) - (b.route?.stopIndex ?? 0));
  return out;
}
