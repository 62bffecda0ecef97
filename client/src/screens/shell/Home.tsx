/*
 * Draws the home tab and decides what lies over it. Once the screen is ready it asks for a new
 * coupon and the message count, starts the position polling, and checks for an update two seconds
 * later. The coupon, the update prompt and the download share one mask: openMask and closeMask
 * keep the names of those open and tell the 'main' window when to dim as well. The city comes
 * either from the polled position or from a 'changeCity' event, and both put it in the state and
 * in the store under 'area_city'.
 */
import { useRef, useState } from 'react';
import type { VersionInfo } from '../../../../contract/home';
import { app, mergeProperties, MESSAGE, newCouponNotice, notificationCount, store } from '../../app';
import type { Position } from '../../platform/device/position';
import { alert, closeWaiting } from '../../platform/dialogs/dialogs';
import { HttpFailure } from '../../platform/http';
import { useInterval, useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { DownloadProgress } from '../../ui/DownloadProgress';
import { useUpdateDownload } from '../../ui/useUpdateDownload';
import { checkVersion } from '../../app/update';
import { Header } from '../../ui/Header';
import { Dimming, useDimming } from '../../ui/Mask';
import './home.css';
import { HomeContent } from './parts/HomeContent';
import { CouponPopup, UpdatePopup } from './parts/HomePopups';
import { useSlides } from './parts/useSlides';
import { fire, openWebView, openWindow, pagePath, usePageEvent } from '../pages';

const POSITION_MS = 1000;
const UPDATE_CHECK_DELAY_MS = 2000;

/** What is shown over the dimmed home screen; the mask lifts when the last of them is gone. */
type Popup = 'coupon' | 'update' | 'download';

/**
 * Any failure that is not an HttpFailure counts as status 0, so app.httpError gets a number in
 * every case.
 */
const statusOf = (e: unknown) => (e instanceof HttpFailure ? e.status : 0);

/** The city of a position, or its district when that is a county; undefined without an address. */
function placeName(position: Position): string | undefined {
  const address = position.address;
  if (!address) return undefined;
  // With district 桐庐县 in 杭州市 the result is 桐庐县; with district 西湖区 it is 杭州市. A missing district
  // falls through to the city.
  return address.district?.includes('县') ? address.district : address.city;
}

/** The home tab: the city, the pictures, the entries to ordering, the unfinished orders and the quick call. */
export default function Home() {
  const { scope, signal } = useScreen();
  const { after } = useTimers();
  const [city, setCity] = useState('');
  const [dot, setDot] = useState(false);
  const slides = useSlides(signal);
  const [coupon, setCoupon] = useState<number | null>(null);
  const [update, setUpdate] = useState<VersionInfo | null>(null);
  const updates = useUpdateDownload();
  const [locating, setLocating] = useState(false);
  // Refs rather than state: openMask and closeMask run from late callbacks, which must read the
  // present value and not that of the render they were made in.
  const masked = useRef(false);
  const dimming = useDimming(() => {
    masked.current = false;
    fire('main', 'closeMask');
  });
  // A set of names, not a counter, so opening the same pop-up twice still needs only one close.
  const popups = useRef(new Set<Popup>());
  const forced = useRef(false);

  function openMask(popup: Popup) {
    popups.current.add(popup);
    // A pop-up that joins others under a raised mask is only recorded; 'main' gets one openMask
    // for the whole group.
    if (masked.current) return;
    masked.current = true;
    dimming.open();
    fire('main', 'openMask');
  }

  /** Lifts the mask once the last pop-up over it is gone. */
  function closeMask(popup: Popup) {
    // Closing a name that is not in the set does nothing. With coupon and update both open,
    // closing the coupon leaves a size of 1 and the mask stays.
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

  useReady(() => {
    closeWaiting();
    // The order list window is made ahead of use and kept hidden; the check prevents a second one
    // with the same id.
    if (!windows.isOpen('orderList')) windows.create({ id: 'orderList', path: pagePath('orderList'), hidden: true });
    const customerId = app.getCustomerId();

    void app.call(newCouponNotice(customerId), {
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        setCoupon(res.data.couponPrice);
        openMask('coupon');
      },
    });

    after(UPDATE_CHECK_DELAY_MS, checkUpdate);

    void app.call(notificationCount(customerId), {
      signal,
      success: (res) => {
        if (res.status !== 1) return;
        const serverCount = res.data ?? undefined;
        store.set('server_notification_count', serverCount);
        // No count or a count of 0 resets the stored number and leaves the dot as it is.
        if (!serverCount) {
          store.set('notification_count', 0);
          return;
        }
        // Any difference lights the dot, a lower count too: 2 from the server against a stored 3
        // does.
        if (Number(serverCount) !== Number(store.get('notification_count'))) setDot(true);
      },
    });

    // Turns the interval below on; it rests while locating is false.
    setLocating(true);
  });

  function checkUpdate() {
    checkVersion(signal).then(
      (res) => {
        if (res.status !== 1 || !res.data) return;
        // Set before the mask opens, because tapMask reads it to decide whether a tap may lift the
        // mask over the update.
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
    // The download joins before the update leaves, so the set never becomes empty in between. In
    // the other order the mask would drop and rise again, with a closeMask and an openMask sent to
    // 'main'.
    openMask('download');
    closeMask('update');
    updates.start(info, () => closeMask('download'));
  }

  // The position, every second until a city is found; one request at a time (one can take seconds).
  const askingPosition = useRef(false);
  useInterval(
    () => {
      // A tick that finds a request still running is skipped; the flag is cleared in finally,
      // after success and failure alike.
      if (askingPosition.current) return;
      askingPosition.current = true;
      void app
        .getCurrentLocation(
          false,
          (position: Position) => {
            // A position that arrives after the screen closed changes nothing.
            if (scope.disposed) return;
            const { longitude, latitude } = position.coords;
            // Stored before the name is looked at, so the coordinates are kept even without an
            // address; the mergeProperties call below reads them back from the store.
            store.set('user_longitude', longitude);
            store.set('user_latitude', latitude);
            app.getPhoneCallPriceMap(longitude, latitude, signal);
            const name = placeName(position);
            // A position without a place name ends the polling and leaves the shown city alone.
            if (name === undefined) {
              setLocating(false);
              return;
            }
            setCity(name);
            store.set('area_city', name);
            // An empty name does not stop the polling, so the next tick asks again.
            if (name) setLocating(false);
            void app.call(mergeProperties(app.getCustomerId(), store.get('user_longitude'), store.get('user_latitude')), {
              signal,
              success: (res) => {
                if (res.status === 1 && res.data) store.set('merge_push_time', res.data.pushSeconds);
              },
            });
          },
          () => setLocating(false),
        )
        .finally(() => (askingPosition.current = false));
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
    // The shell's mask stays up until the alert is answered, and is lifted before the order list
    // opens.
    void alert(MESSAGE, '订单超时', '去处理').then(() => {
      fire('main', 'closeMask');
      openWebView('orderList');
    });
  });

  function openMessages() {
    setDot(false);
    // Marks the present count as seen: after opening with 5 on the server, 5 is stored, and a
    // later comparison with 5 leaves the dot off.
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
          <button
            type="button"
            className="home-city"
            aria-label="选择城市"
            onClick={() => openWindow('city', { pageId: 'main-subpage/index' })}
          >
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

      <HomeContent slides={slides} />

      <Dimming shown={dimming.shown} onTap={tapMask} zIndex={900} />

      {coupon !== null && <CouponPopup amount={coupon} onClose={closeCoupon} onView={viewCoupons} />}

      {update && <UpdatePopup update={update} onRefuse={refuseUpdate} onAccept={() => acceptUpdate(update)} />}

      {updates.progress !== null && <DownloadProgress percent={updates.progress} />}
    </div>
  );
}
