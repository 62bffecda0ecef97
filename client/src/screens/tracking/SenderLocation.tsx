import { useRef } from 'react';
import type { Envelope } from '../../../../contract/envelope';
import type { CourierPosition } from '../../../../contract/tracking';
import { API_URL_GET_SENDER_LOCATION, app, withId } from '../../app';
import { dial } from '../../platform/device/dialler';
import { createMapView, type MapView } from '../../platform/device/mapview';
import { useInterval, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import './parts/tracking.css';
import { useScreenOf } from '../pages';

const POLL_MS = 5000;
/** The courier's marker picture. */
const COURIER_ICON = 'images/map/location.png';

/** A position with finite coordinates on the globe, or null. */
export function positionOf(data: unknown): { lng: number; lat: number } | null {
  if (!data || typeof data !== 'object') return null;
  const { longitude, latitude } = data as Partial<Record<keyof CourierPosition, unknown>>;
  const lng = Number(longitude);
  const lat = Number(latitude);
  if (longitude === null || latitude === null || longitude === '' || latitude === '') return null;
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** The courier's position on a map, asked for every 5 s; opened hidden and shown with its first position. */
export default function SenderLocation() {
  const { params, signal } = useScreenOf('senderLoaction');
  const showSelf = useShowSelf();
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);

  function locate() {
    void app.tokenAjax_Get<Envelope<CourierPosition>>({
      url: withId(API_URL_GET_SENDER_LOCATION, params.orderId),
      signal,
      success: (res) => {
        const at = res.status === 1 ? positionOf(res.data) : null;
        if (!at || !map.current) return;
        map.current.clearOverlays();
        app.addMarkerByDrawLine(map.current, COURIER_ICON, at);
        showSelf();
      },
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
  }

  useReady(() => {
    if (box.current) map.current = createMapView(box.current, { center: { lng: 120.1551, lat: 30.2741 }, zoom: 18 });
    locate();
    return () => map.current?.destroy();
  });
  useInterval(locate, POLL_MS);

  return (
    <div className="tracking-page">
      <Header title="快递员实时位置" />
      <div ref={box} className="courier-map" data-testid="courier-map" />
      <div className="detail-buttons">
        <button type="button" className="detail-button" onClick={() => params.phonenumber && dial(params.phonenumber)}>
          拨打快递员电话
        </button>
      </div>
    </div>
  );
}
