import { useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import type { Envelope } from '../../../../contract/envelope';
import type { MergeProperties, NewCouponNotice, VersionInfo } from '../../../../contract/home';
import {
  app,
  store,
  withId,
  API_SLIDER_IMG,
  API_URL_GET_FIND_NOT_CHECK_COUPON,
  API_URL_GET_NOTIFICATION_COUNT,
  MESSAGE,
  PUBLIC_REQUEST_TIMEOUT_MS,
  getMergeStartTime,
} from '../../app';
import type { Position } from '../../platform/device/position';
import { alert, closeWaiting } from '../../platform/dialogs/dialogs';
import { HttpFailure, request, whileOpen } from '../../platform/http';
import { useInterval, useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { DownloadProgress } from '../../ui/DownloadProgress';
import { useUpdateDownload } from '../../ui/useUpdateDownload';
import { checkVersion } from '../../app/update';
import { Header } from '../../ui/Header';
import { Dimming, useDimming } from '../../ui/Mask';
import './home.css';
import { CloseIcon } from '../../ui/icons';
import { fire, openWebView, openWindow, openWindowNoAutoShow, pagePath, usePageEvent } from '../pages';

/** The pictures that ship with the app, replaced one by one by the server's. */
const SHIPPED_SLIDES = ['images/home/banner1.svg', 'images/home/banner2.svg', 'images/home/banner3.svg'];
const SLIDE_MS = 5000;
const POSITION_MS = 1000;
const UPDATE_CHECK_DELAY_MS = 2000;

/** What is shown over the dimmed home screen; the mask lifts when the last of them is gone. */
type Popup = 'coupon' | 'update' | 'download';

const statusOf = (e: unknown) => (e instanceof HttpFailure ? e.status : 0);

/** The city of a position, or its district when that is a county; undefined without an address. */
function placeName(position: Position): string | undefined {
  const address = position.address;
  if (!address) return undefined;
  return address.district?.includes('县') ? address.district : address.city;
}

/** The home tab: the city, the pictures, the entries to ordering, the unfinished orders and the quick call. */
export default function Home() {
  const { scope, signal } = useScreen();
  const { after } = useTimers();
  const [city, setCity] = useState('');
  const [dot, setDot] = useState(false);
  const [slides, setSlides] = useState(SHIPPED_SLIDES);
  const [coupon, setCoupon] = useState<number | null>(null);
  const [update, setUpdate] = useState<VersionInfo | null>(null);
  const updates = useUpdateDownload();
  const [locating, setLocating] = useState(false);
  const masked = useRef(false);
  const dimming = useDimming(() => {
    masked.current = false;
    fire('main', 'closeMask');
  });
  const popups = useRef(new Set<Popup>());
  const forced = useRef(false);

  function openMask(popup: Popup) {
    popups.current.add(popup);
    if (masked.current) return;
    masked.current = true;
    dimming.open();
    fire('main', 'openMask');
  }

  /** Lifts the mask once the last pop-up over it is gone. */
  function closeMask(popup: Popup) {
    if (!popups.current.delete(popup) || popups.current.size > 0) return;
    masked.current = false;
    dimming.close();
    fire('main', 'closeMask');
  }

  function tapMask() {
    // The coupon keeps the mask until it is closed; a forced update until its download is over.
    const locked = popups.current.has('coupon') || popups.current.has('download') || (popups.current.has('update') && forced.current);
    if (!locked) dimming.tap();
  }

  // Pictures, when the page has loaded: each server picture replaces its shipped one.
  useReady(() => {
    [1, 2, 3].forEach((n) => {
      whileOpen(request({ method: 'GET', url: withId(API_SLIDER_IMG, n), timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS, signal }), signal).then(
        (body) => {
          const b64 = body.trim();
          if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return;
          setSlides((s) => s.map((src, i) => (i === n - 1 ? 'data:image/png;base64,' + b64 : src)));
        },
        () => {},
      );
    });
  });

  useReady(() => {
    closeWaiting();
    if (!windows.isOpen('orderList')) windows.create({ id: 'orderList', path: pagePath('orderList'), hidden: true });
    const customerId = app.getCustomerId();

    app.tokenAjax_Get<Envelope<NewCouponNotice>>({
      url: withId(API_URL_GET_FIND_NOT_CHECK_COUPON, customerId),
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        setCoupon(res.data.couponPrice);
        openMask('coupon');
      },
    });

    after(UPDATE_CHECK_DELAY_MS, checkUpdate);

    app.tokenAjax_Get<Envelope<number | null>>({
      url: withId(API_URL_GET_NOTIFICATION_COUNT, customerId),
      signal,
      success: (res) => {
        if (res.status !== 1) return;
        const serverCount = res.data ?? undefined;
        store.set('server_notification_count', serverCount);
        if (!serverCount) {
          store.set('notification_count', 0);
          return;
        }
        if (Number(serverCount) !== Number(store.get('notification_count'))) setDot(true);
      },
      error: (e) => app.httpError(e.status),
    });

    setLocating(true);
  });

  function checkUpdate() {
    checkVersion(signal).then(
      (res) => {
        if (res.status !== 1 || !res.data) return;
        forced.current = res.data.isForceUpdate === 'YES';
        openMask('update');
        setUpdate(res.data);
      },
      (e: unknown) => app.httpError(statusOf(e)),
    );
  }

  function refuseUpdate() {
    setUpdate(null);
    closeMask('update');
  }

  function acceptUpdate(info: VersionInfo) {
    setUpdate(null);
    openMask('download');
    closeMask('update');
    updates.start(info, () => closeMask('download'));
  }

  // The position, every second until a city is found; one request at a time (one can take seconds).
  const askingPosition = useRef(false);
  useInterval(
    () => {
      if (askingPosition.current) return;
      askingPosition.current = true;
      void app.getCurrentLocation(
        false,
        (position: Position) => {
          // A position that arrives after the screen closed changes nothing.
          if (scope.disposed) return;
          const { longitude, latitude } = position.coords;
          store.set('user_longitude', longitude);
          store.set('user_latitude', latitude);
          app.getPhoneCallPriceMap(longitude, latitude, signal);
          const name = placeName(position);
          if (name === undefined) {
            setLocating(false);
            return;
          }
          setCity(name);
          store.set('area_city', name);
          if (name) setLocating(false);
          app.tokenAjax_Get<Envelope<MergeProperties>>({
            url: getMergeStartTime(app.getCustomerId(), store.get('user_longitude'), store.get('user_latitude')),
            signal,
            success: (res) => {
              if (res.status === 1 && res.data) store.set('merge_push_time', res.data.pushSeconds);
            },
          });
        },
        () => setLocating(false),
      ).finally(() => (askingPosition.current = false));
    },
    locating ? POSITION_MS : null,
  );

  usePageEvent('main-subpage/index', 'changeCity', (payload) => {
    const name = String(payload.cityName ?? '');
    setCity(name);
    store.set('area_city', name);
  });

  usePageEvent('main-subpage/index', 'showTips', () => {
    fire('main', 'openMask');
    void alert(MESSAGE, '订单超时', '去处理').then(() => {
      fire('main', 'closeMask');
      openWebView('orderList');
    });
  });

  function openMessages() {
    setDot(false);
    store.set('notification_count', store.get('server_notification_count'));
    openWebView('message');
  }

  function viewCoupons() {
    closeMask('coupon');
    setCoupon(null);
    openWebView('redPacketList');
  }

  function closeCoupon() {
    closeMask('coupon');
    setCoupon(null);
  }

  return (
    <div className="home-page">
      <Header
        back={false}
        title={
          <button type="button" className="home-city" aria-label="选择城市" onClick={() => openWindow('city', { pageId: 'main-subpage/index' })}>
            {city}
            <span className="home-city-arrow" aria-hidden="true" />
          </button>
        }
        right={
          <button type="button" className="home-message" aria-label="消息中心" onClick={openMessages}>
            <img src="images/home/message.svg" alt="" />
            {dot && <span className="home-message-dot" data-testid="message-dot" />}
          </button>
        }
      />

      <div className="home-content">
      <Swiper className="home-slider" loop autoplay autoplayInterval={SLIDE_MS}>
        {slides.map((src, i) => (
          <Swiper.Item key={i}>
            <img className="home-slide" src={src} alt={`图片${i + 1}`} />
          </Swiper.Item>
        ))}
      </Swiper>

      <button type="button" className="home-orders" onClick={() => app.openRefreshOrderListPage()}>
        <img src="images/home/orders.svg" alt="" />
        <span className="home-orders-title">我的订单</span>
        <span className="home-orders-note">最快30分钟送达</span>
        <span className="home-chevron" aria-hidden="true" />
      </button>

      <div className="home-entries">
        <button type="button" className="home-entry home-entry-order" onClick={() => app.openOrderWindow()}>
          <img src="images/home/order.svg" alt="" />
          <span className="home-entry-title">我要下单</span>
          <span className="home-entry-words">
            <span>拼单</span>
            <span>价更低</span>
          </span>
        </button>
        <button
          type="button"
          className="home-entry home-entry-service"
          onClick={() => openWindowNoAutoShow('main-subpage/phoneCall')}
        >
          <img src="images/home/service.svg" alt="" />
          <span className="home-entry-title">便民服务</span>
          <span className="home-entry-words">
            <span>一键呼叫</span>
            <span>无所不能</span>
          </span>
        </button>
      </div>

      <div className="home-motto">
        <div>用未来的眼光看现在，</div>
        <div>什么困难都不是困难</div>
      </div>
      </div>

      <Dimming shown={dimming.shown} onTap={tapMask} zIndex={900} />

      {coupon !== null && (
        <div className="home-coupon" role="dialog" aria-label="红包">
          <img className="home-coupon-art" src="images/home/hongbao.svg" alt="" />
          <button type="button" className="home-coupon-close" aria-label="关闭" onClick={closeCoupon}>
            <CloseIcon />
          </button>
          <div className="home-coupon-title">恭喜你获得红包</div>
          <div className="home-coupon-amount">{`${coupon} 元`}</div>
          <a className="home-coupon-link" role="button" onClick={viewCoupons}>
            查看红包记录
          </a>
        </div>
      )}

      {update && (
        <div className="home-update" role="dialog" aria-label="升级提示">
          <div className="home-update-title">升级提示</div>
          <div className="home-update-text">亲~赏脸更新下呗？新版本好好用的哦~</div>
          <div className="home-update-buttons">
            {update.isForceUpdate !== 'YES' && (
              <button type="button" className="home-update-no" onClick={refuseUpdate}>
                不要
              </button>
            )}
            <button type="button" className="home-update-yes" onClick={() => acceptUpdate(update)}>
              好的
            </button>
          </div>
        </div>
      )}

      {updates.progress !== null && <DownloadProgress percent={updates.progress} />}
    </div>
  );
}
