import { useEffect, useRef, useState } from 'react';
import type { CourierPosition } from '../../../../contract/tracking';
import { app, courierPosition, orderDetail, putOrder, useLiveOrder } from '../../app';
import { dial } from '../../platform/device/dialler';
import { createMapView, type MapView } from '../../platform/device/mapview';
import { useInterval, useReady } from '../../platform/windows/hooks';
import { createCourierMap, whenTilesShown, type CourierMap } from '../../ui/courierMap';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import './parts/tracking.css';
import { useScreenOf } from '../pages';

const POLL_MS = 5000;
/** The courier glides to each new position over most of a poll interval, so he seems to keep moving. */
export const GLIDE_MS = 4500;
/** The screen waits at most this long for its tiles before it shows itself. */
const TILES_WAIT_MS = 600;
/** The map's room kept free for the pins, the rider and the "回到配送员" control. */
const FIT_PADDING = { top: 56, right: 40, bottom: 72, left: 40 } as const;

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
 * The courier's position on a map, asked for every 5 s, with the order's pick-up and drop-off and the
 * route left to go, the view fitted to what matters until the user moves it; opened hidden and shown
 * with its first position.
 */
export default function SenderLocation() {
  const { params, signal } = useScreenOf('senderLoaction');
  const showSelf = useShowSelf();
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);
  const courierMap = useRef<CourierMap | null>(null);
  const places = useRef<{ from?: { lng: number; lat: number }; to?: { lng: number; lat: number } }>({});
  const [held, setHeld] = useState(false);
  const order = useLiveOrder(params.orderId);
  const eta = order ? app.getEtaText(order.orderStatus, order.etaMinutes) : null;

  function locate() {
    void app.call(courierPosition(params.orderId), {
      signal,
      success: (res) => {
        const at = res.status === 1 ? positionOf(res.data) : null;
        if (!at || !courierMap.current || !map.current) return;
        courierMap.current.setCourier(at, GLIDE_MS);
        // Its first frame shows the tiles as well as the markers.
        void whenTilesShown(map.current, TILES_WAIT_MS).then(showSelf);
      },
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
  }

  /** The pick-up and drop-off, whose pins stand under the courier. */
  function drawOrder() {
    void app.call(orderDetail(params.orderId), {
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        places.current = { from: positionOf(res.data.starter) ?? undefined, to: positionOf(res.data.receiver) ?? undefined };
        putOrder(res.data);
        courierMap.current?.setOrder(res.data.orderStatus, places.current.from, places.current.to);
      },
      // The position request of the same moment reports a failed connection; without the order the map shows the courier alone.
      error: () => {},
    });
  }

  useReady(() => {
    if (box.current) {
      map.current = createMapView(box.current, { center: { lng: 120.1551, lat: 30.2741 }, zoom: 15, placeLater: true });
      courierMap.current = createCourierMap(map.current, { signal, padding: FIT_PADDING, onHeldChange: setHeld });
    }
    drawOrder();
    locate();
    return () => {
      courierMap.current?.destroy();
      map.current?.destroy();
    };
  });
  useInterval(locate, POLL_MS);
  // A state pushed or polled elsewhere turns the fitting to the courier's new leg.
  const status = order?.orderStatus;
  useEffect(() => courierMap.current?.setOrder(status, places.current.from, places.current.to), [status]);

  return (
    <div className="tracking-page">
      <Header title="快递员实时位置" />
      {/* Its line stands from the start, so that the map's box keeps its size when the order arrives. */}
      <div className="courier-state" data-testid="courier-state">
        {order ? app.getOrderStatus(order.orderStatus) : '\u00a0'}
        {order && eta && ` · ${eta}`}
      </div>
      <div className="courier-map-box">
        <div ref={box} className="courier-map" data-testid="courier-map" />
        {held && (
          <button type="button" className="courier-map-follow" onClick={() => courierMap.current?.resume()}>
            回到配送员
          </button>
        )}
      </div>
      <div className="detail-buttons">
        <button type="button" className="detail-button" onClick={() => params.phonenumber && dial(params.phonenumber)}>
          拨打快递员电话
        </button>
      </div>
    </div>
  );
}
