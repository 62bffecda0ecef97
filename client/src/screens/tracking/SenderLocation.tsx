import { useRef } from 'react';
import type { CourierPosition } from '../../../../contract/tracking';
import { app, courierPosition, orderDetail, putOrder, useLiveOrder } from '../../app';
import { dial } from '../../platform/device/dialler';
import { createMapView, type LngLat, type MapMarker, type MapView } from '../../platform/device/mapview';
import { searchRoute } from '../../platform/device/routeSearch';
import { useInterval, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { COURIER_ICON, RECEIVER_ICON, SENDER_ICON } from '../../ui/mapMarkers';
import { useShowSelf } from '../../ui/useShowSelf';
import './parts/tracking.css';
import { useScreenOf } from '../pages';

const POLL_MS = 5000;
/** The courier glides to each new position over most of a poll interval, so he seems to keep moving. */
export const GLIDE_MS = 4500;
/** The view follows the courier only when he comes this close to its edge. */
const FOLLOW_MARGIN_PX = 40;
const ROUTE_LINE = { color: '#1e9be9', weight: 5, opacity: 0.85 } as const;
const STRAIGHT_LINE = { color: '#3557ea', weight: 4, opacity: 0.6 } as const;

/** A position with finite coordinates on the globe, or null. */
export function positionOf(data: unknown): { lng: number; lat: number } | null {
  if (!data || typeof data !== 'object') return null;
  const { longitude, latitude } = data as Partial<Record<keyof CourierPosition, unknown>>;
  const lng = Number(longitude);
  const lat = Number(latitude);
  if (longitude === null || latitude === null || longitude === '' || latitude === '') return null;
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/**
 * The courier's position on a map, asked for every 5 s, over the order's pick-up and drop-off and the
 * route between them; opened hidden and shown with its first position.
 */
export default function SenderLocation() {
  const { params, signal } = useScreenOf('senderLoaction');
  const showSelf = useShowSelf();
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);
  const courier = useRef<MapMarker | null>(null);
  const order = useLiveOrder(params.orderId);
  const eta = order ? app.getEtaText(order.orderStatus, order.etaMinutes) : null;

  function locate() {
    void app.call(courierPosition(params.orderId), {
      signal,
      success: (res) => {
        const at = res.status === 1 ? positionOf(res.data) : null;
        const view = map.current;
        if (!at || !view) return;
        if (!courier.current) courier.current = app.addMarkerByDrawLine(view, COURIER_ICON, at);
        else {
          courier.current.glideTo(at, GLIDE_MS);
          if (!view.shows(at, FOLLOW_MARGIN_PX)) view.panTo(at);
        }
        showSelf();
      },
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
  }

  /** The pick-up and drop-off markers and the route between them, drawn under the courier. */
  function drawOrder() {
    void app.call(orderDetail(params.orderId), {
      signal,
      success: (res) => {
        const view = map.current;
        if (res.status !== 1 || !res.data) return;
        putOrder(res.data);
        if (!view) return;
        const from = positionOf(res.data.starter);
        const to = positionOf(res.data.receiver);
        if (from) view.addMarker(SENDER_ICON, from);
        if (to) view.addMarker(RECEIVER_ICON, to);
        if (from && to) drawRoute(view, from, to);
      },
      // The position request of the same moment reports a failed connection; without the order the map shows the courier alone.
      error: () => {},
    });
  }

  function drawRoute(view: MapView, from: LngLat, to: LngLat) {
    searchRoute(from, to, 'driving', signal).then(
      (routes) => view.polyline(routes[0]?.path ?? [from, to], routes[0] ? ROUTE_LINE : STRAIGHT_LINE),
      () => view.polyline([from, to], STRAIGHT_LINE),
    );
  }

  useReady(() => {
    if (box.current) map.current = createMapView(box.current, { center: { lng: 120.1551, lat: 30.2741 }, zoom: 18 });
    drawOrder();
    locate();
    return () => map.current?.destroy();
  });
  useInterval(locate, POLL_MS);

  return (
    <div className="tracking-page">
      <Header title="快递员实时位置" />
      {/* Its line stands from the start, so that the map's box keeps its size when the order arrives. */}
      <div className="courier-state" data-testid="courier-state">
        {order ? app.getOrderStatus(order.orderStatus) : '\u00a0'}
        {order && eta && ` · ${eta}`}
      </div>
      <div ref={box} className="courier-map" data-testid="courier-map" />
      <div className="detail-buttons">
        <button type="button" className="detail-button" onClick={() => params.phonenumber && dial(params.phonenumber)}>
          拨打快递员电话
        </button>
      </div>
    </div>
  );
}
