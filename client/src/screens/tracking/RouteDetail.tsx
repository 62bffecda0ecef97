/*
 * Shows one delivery route with its courier map, summary and stops, and keeps it current by asking
 * the server at once and then every 5 seconds while the window is visible. Each good answer
 * replaces the route as a whole, and both the page and the map hook work from that one value. A
 * failed answer only sets a message, so the last known route stays on the page below it.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { RouteRecord } from '../../../../contract/multiStop';
import { app, routeDetail, yuanText } from '../../app';
import { useScreenOf } from '../pages';
import { useTimers, useVisible } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { distanceText } from './parts/routeText';
import { useRouteCourierMap } from './parts/routeCourierMap';
import './parts/tracking.css';
import './parts/route.css';
import { openWindow } from '../pages';

/** How often the route is asked again while it is shown. */
const REFRESH_MS = 5000;

/**
 * A route: its pick-up, then its stops in the courier's order with their states, delivery codes and ETAs,
 * as the server last answered, on one map with the courier; each stop opens its own order.
 */
export default function RouteDetail() {
  const { params, signal } = useScreenOf('routeDetail');
  const { after } = useTimers();
  const visible = useVisible();
  // Null until the first good answer; no failure sets it back.
  const [route, setRoute] = useState<RouteRecord | null>(null);
  // Holds the text to show, not a flag, and null when the last answer was good.
  const [failed, setFailed] = useState<string | null>(null);
  // Its element is drawn whether or not a route has arrived, so the map's box exists from the
  // first render.
  const mapBox = useRef<HTMLDivElement>(null);
  const map = useRouteCourierMap(mapBox, route, signal);

  function load() {
    void app.call(routeDetail(app.getCustomerId(), params.routeId), {
      signal,
      success: (res) => {
        // A status of 1 without data is handled as a failure too, with "路线不存在" when the reply
        // brings no message.
        if (res.status === 1 && res.data) {
          setRoute(res.data);
          setFailed(null);
        } else setFailed(res.msg || '路线不存在');
      },
      error: (e) => {
        setFailed('网络不给力，显示的是上次的状态');
        app.httpError(e.status);
      },
    });
  }

  // As an effect event it uses the latest params and signal, while the effect below depends on
  // `visible` alone and does not restart its timers on every render.
  const reload = useEffectEvent(load);
  const later = useEffectEvent((fn: () => void) => after(REFRESH_MS, fn));
  useEffect(() => {
    if (!visible) return;
    reload();
    // Replaced in each round by the function that cancels the timer now pending.
    let stop = () => {};
    const again = () => {
      // One timer sets the next, so requests start at 0 s, 5 s, 10 s and so on, whether or not the
      // previous one has been answered.
      stop = later(() => {
        reload();
        again();
      });
    };
    again();
    // Wrapped in a function so that `stop` is read at clean-up; returning `stop` itself would
    // cancel only the first timer and let later rounds run on in a hidden window.
    return () => stop();
  }, [visible]);

  // The message and the route can show together, while the loading text needs both to be missing.
  // Stop indexes count from 0, so index 0 reads "第1站". The ETA is compared with null, so an
  // estimate of 0 minutes still shows.
  return (
    <div className="tracking-page">
      <Header title="多点配送" />
      <div className="tracking-scroll">
        <div className="route-detail-map">
          <div ref={mapBox} className="courier-map" data-testid="route-map" />
          {map.held && (
            <button type="button" className="courier-map-follow" onClick={map.resume}>
              回到配送员
            </button>
          )}
        </div>
        {failed && (
          <div className="tracking-empty" role="status">
            {failed}
          </div>
        )}
        {!route && !failed && <div className="tracking-empty">加载中...</div>}
        {route && (
          <>
            <section className="route-detail-head">
              <div className="route-detail-stop">
                取件：{route.starter.name} {route.starter.phonenumber}
                <div>{route.starter.poiName || route.starter.addressName}</div>
              </div>
              <div className="route-detail-stop">
                {route.stops.length}个收件地址 · 全程{distanceText(route.distance)} · 实付¥{yuanText(route.paidAmount)}
                {route.courier ? ` · 配送员${route.courier.name}` : ''}
                {route.refund ? ` · 已退款¥${yuanText(route.refund.amount)}` : ''}
              </div>
            </section>
            <ol className="route-stops" aria-label="各站">
              {route.stops.map((s) => (
                <li key={s.orderId}>
                  <button type="button" className="route-detail-stop" onClick={() => openWindow('orderDetail', { orderId: s.orderId })}>
                    <span className="route-detail-state">{app.getOrderStatus(s.orderStatus)}</span>第{s.index + 1}站 {s.receiver.name}{' '}
                    {s.receiver.phonenumber}
                    <div>{s.receiver.poiName || s.receiver.addressName}</div>
                    <div>
                      {distanceText(s.distance)}
                      {s.etaMinutes !== null ? ` · 约${s.etaMinutes}分钟送达` : ''}
                      {s.deliveryCode ? <span className="route-detail-code"> · 收货码 {s.deliveryCode}</span> : null}
                    </div>
                  </button>
                </li>
              ))}
            </ol>
          </>
        )}
      </div>
    </div>
  );
}
