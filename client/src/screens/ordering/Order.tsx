/*
 * Collects an order draft in one reducer and turns it into a preview request. Start-up answers,
 * events from other windows, chips and the fields all dispatch into that draft, and changes to its
 * goods, sender or receiver redraw the route and renew the price estimates. Submitting checks the
 * draft into a request body; SO and TO are sent at once, while an appointment first goes through
 * popups and is sent as AO or AOA on confirmation. Both paths end in the same send function, whose
 * lock lets one preview run at a time.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { LatestRecords, OrderingBody, OrderPayWay, OrderTypeCode } from '../../../../contract/ordering';
import { app, defaultItemStarter, latestTenOrders, postPreviewOrder, saveReceiver, store } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { HelpIcon } from '../../ui/icons';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { goodsOfRecord } from './parts/goods';
import { choiceOfDefaultStarter, pointOf } from './parts/orderRecords';
import { chipAction, draftReducer, emptyDraft, previewBody, type ChipRowName, type OrderDraft } from './parts/orderDraft';
import { OrderFields } from './parts/OrderFields';
import { AppointmentPicker, AppointmentPopups, useAppointmentTimes, type AppointmentPopup } from './parts/AppointmentSheet';
import { useRouteMap } from './parts/routeMap';
import { useMapStart } from './parts/useMapStart';
import { useFittedMap } from './parts/useFittedMap';
import { usePriceEstimate } from './parts/usePriceEstimate';
import { requestFailed } from './parts/requestFailed';
import './ordering.css';
import { fire, openMapWindow, openWebView, openWindow, usePageEvent } from '../pages';

const TITLE_BAR = 44;

/**
 * The order form: sender, receiver and goods (from the address and goods screens, the recent-record chips,
 * the last order, the default sender and goods, or the phone's position), the route map with the merge and
 * direct price estimates, and the four order types up to their preview request.
 */
export default function Order() {
  const { signal, setBack, defaultBack, root } = useScreen();
  const { after } = useTimers();
  const [draft, dispatch] = useReducer(draftReducer, emptyDraft);
  /** The draft as last drawn, for answers that arrive later. */
  const latest = useRef<OrderDraft>(draft);
  // Assigned on every render, so a callback created during an earlier render reads the current
  // draft here instead of the one its closure captured. A dispatch shows up only after the next
  // render.
  latest.current = draft;
  // Stays undefined until the latest orders arrive with status 1 and data, so chip handling has to
  // accept undefined.
  const [recent, setRecent] = useState<LatestRecords>();
  /** The way the last order was paid, when known. */
  const lastPayWay = useRef<OrderPayWay | null>(null);
  const routeMap = useRouteMap(signal);
  const mapBox = useRef<HTMLDivElement>(null);
  const startMap = useMapStart({ signal, after, routeMap, mapBox, latest, dispatch });
  const page = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const mapHeight = useFittedMap(page, content, () => after(0, () => routeMap.resize()));
  const prices = usePriceEstimate(signal);
  const { badges } = prices;
  const [popup, setPopup] = useState<AppointmentPopup>('closed');
  const [dimmed, setDimmed] = useState(false);
  const times = useAppointmentTimes();
  const previewing = useSubmitOnce();
  const { goods, sender, receiver } = draft;

  // A function rather than a constant, so each request carries the id that is current when it is
  // built.
  const customerId = () => app.getCustomerId();

  // The route and the prices follow the draft's sender, receiver and goods.
  useEffect(() => routeMap.redraw(pointOf(sender), pointOf(receiver)), [routeMap, sender, receiver]);
  // Dependencies are compared by reference: a new goods, sender or receiver object triggers an
  // estimate, while a change elsewhere in the draft, such as saveReceiver, does not.
  useEffect(() => prices.estimate({ goods, sender, receiver }), [goods, sender, receiver]);

  // Start

  useReady(() => {
    // Success and failure of the latest orders both end here, so a failed request still starts the
    // map and closes the waiting indicator. The records are passed as an argument because a
    // reorder dispatched just before has not been rendered into latest yet.
    const started = (records?: LatestRecords) => {
      startMap(records);
      closeWaiting();
    };
    void app.call(latestTenOrders(customerId()), {
      signal,
      success: (res) => {
        // A status other than 1 and a missing data object are treated alike: no chips, no reorder,
        // and a map start without records.
        const records = res.status === 1 && res.data ? res.data : undefined;
        if (records) setRecent(records);
        if (records?.lastOrder) {
          // Kept in a ref because nothing drawn depends on it; it is read again when the pay
          // window opens.
          lastPayWay.current = records.lastOrder.payWay;
          dispatch({ type: 'reorder', last: records.lastOrder });
        }
        started(records);
      },
      error: () => started(),
    });
    // Runs alongside the latest orders request, so the defaults may reach the reducer before or
    // after the reorder.
    void app.call(defaultItemStarter(customerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        const starter = res.data.default_starter ? choiceOfDefaultStarter(res.data.default_starter) : undefined;
        // Goods and starter are independent: either can be undefined while the other is set, and
        // the action is dispatched even when both are.
        dispatch({ type: 'defaults', goods: res.data.default_item ? goodsOfRecord(res.data.default_item) : undefined, starter });
      },
      // Without the defaults the form starts from the other sources.
      error: () => undefined,
    });
    app.closeWindow('redPacketList');
    app.closeWindow('redPacketHistory');
    // Back clears the popups immediately, without the 100 ms delay of closePopups, and then
    // performs the default step in the same press.
    setBack(() => {
      closePopupsNow();
      defaultBack();
    });
  });

  // Answers of the other screens

  usePageEvent('order', 'goods', (p) => dispatch({ type: 'goodsChosen', goods: p.data }));
  usePageEvent('order', 'sender', (p) => dispatch({ type: 'senderChosen', sender: p.data }));
  usePageEvent('order', 'receiver', (p) => dispatch({ type: 'receiverChosen', receiver: p.data }));

  usePageEvent('order', 'chooseContact', (p) => {
    const name = typeof p.name === 'string' ? p.name : '';
    const phone = app.outputCurrentPhoneNumber(typeof p.phoneNumber === 'string' ? p.phoneNumber : '');
    // Only 'sender_person' selects the sender; any other elementId fills the receiver. These are
    // the values openContacts hands to the phone book.
    dispatch({ type: 'contact', who: p.elementId === 'sender_person' ? 'sender' : 'receiver', name, phone });
  });

  usePageEvent('order', 'reLonLatAddress', (p) => {
    // Compared with undefined rather than tested for truth, so a coordinate of 0 still counts as a
    // place. With neither coordinate the action carries an undefined place.
    const present = p && (p.lon !== undefined || p.lat !== undefined);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    dispatch({
      type: 'mapReceiver',
      place: present ? { lon: p.lon, lat: p.lat, poiName: text(p.address), addressName: text(p.addressDescription) } : undefined,
    });
  });

  function tapChip(row: ChipRowName, k: number) {
    // When the tapped position yields no action, the input focus and the draft are both left
    // alone.
    const action = chipAction(recent, row, k);
    if (!action) return;
    app.inputBlur();
    dispatch(action);
  }

  // Opening the other screens

  function openContacts(elementId: 'sender_person' | 'person') {
    // An open phone book is reused, so it must be told by event which person is being picked; a
    // new one gets the same elementId as an opening parameter.
    if (windows.isOpen('phoneBook')) {
      fire('phoneBook', 'TransValue', { elementId });
      windows.show('phoneBook', 'slide-in-right', 300);
    } else {
      openWindow('phoneBook', { html: 'order', elementId });
    }
  }

  const open = {
    tapChip,
    openContacts,
    openSenderEntry() {
      store.set('flag', 'send');
      openWindow('senderAddress', { flag: 'addsend', contact: sender });
    },
    openSenderList() {
      // Sender and receiver lists open the same window, so the stored flag and the title
      // distinguish them. The flag is written first, so that it is in place when the window opens.
      store.set('flag', 'send');
      openWindow('subpage_senderList', { title: '请选择一个发件人地址' });
    },
    openReceiverMap() {
      const r = receiver;
      openMapWindow(
        'map_receive',
        r ? { html: 'order', lon: r.longitude, lat: r.latitude, poiName: r.poiName, address: r.addressName } : { html: 'order' },
      );
    },
    openReceiverSmart: () => openWindow('senderAddress_receive'),
    openReceiverList() {
      store.set('flag', 'receive');
      if (receiver) store.set('receiver_addressId', receiver.addressId);
      openWindow('subpage_senderList', { title: '请选择一个收件人地址' });
    },
    openGoods: () => openWindow('orderGoods', { goodsInformation: goods }),
    openGoodsList: () => openWebView('goodsList'),
  };

  // Submission

  /** The body of a preview, or null after the refusal's toast. */
  function checkedBody(): OrderingBody | null {
    // previewBody answers with either a body or the refusal text, and the string type tells them
    // apart.
    const body = previewBody(draft);
    if (typeof body === 'string') {
      toast(body);
      return null;
    }
    return body;
  }

  function saveReceiverOnce(body: OrderingBody['receiver']) {
    // Saves only if the draft asks for it, the receiver is not already marked as saved, and there
    // is one.
    if (draft.saveReceiver !== 1 || draft.receiverSaved || !receiver) return;
    dispatch({ type: 'receiverSaving' });
    // Held for the failure case, since the draft may contain a different receiver by the time the
    // answer arrives.
    const saved = receiver;
    void app.call(saveReceiver(customerId()), {
      signal,
      data: body,
      error: (e) => {
        // A later submission tries again; the preview's own indicator stays.
        dispatch({ type: 'receiverSaveFailed', receiver: saved });
        app.httpError(e.status);
      },
    });
  }

  function submit(kind: 'SO' | 'TO' | 'appointment') {
    if (previewing.busy) return;
    const body = checkedBody();
    if (!body) return;
    saveReceiverOnce(body.receiver);
    void app.giveAreaCoupon(signal);
    // An appointment sends nothing yet and does not take the preview lock. The receiver save and
    // the coupon call have already been made by now, and confirmAppointment does not repeat them.
    if (kind === 'appointment') {
      app.inputBlur();
      setDimmed(true);
      setPopup('type');
      return;
    }
    sendPreview(kind, body);
  }

  function sendPreview(type: OrderTypeCode, body: OrderingBody) {
    // Takes the lock before the indicator is shown, so a second call during a running preview
    // returns without touching either.
    if (!previewing.start()) return;
    showWaiting();
    // Runs first in both outcomes; without the release, submit and confirmAppointment would keep
    // returning early on previewing.busy.
    const done = () => {
      previewing.release();
      closeWaiting();
    };
    void app.call(postPreviewOrder(type, customerId()), {
      signal,
      data: body,
      success: (res) => {
        done();
        if (res.status === 1 && res.data) {
          // Only the two appointment types come from the popups, which are cleared 200 ms later
          // while the pay window is being opened.
          if (type === 'AO' || type === 'AOA') after(200, closePopupsNow);
          // The payWay key is left out entirely when the last order's way is unknown, rather than
          // passed as null.
          openWindow('pay', { dataSource: res.data, orderType: type, ...(lastPayWay.current ? { payWay: lastPayWay.current } : {}) });
        } else if (String(res.status) === '-2') {
          // The status is compared as text, so both the number -2 and the string '-2' lead here.
          toast('请绑定手机号');
          openWebView('bindPhone');
        } else {
          toast(res.msg);
        }
      },
      error: (e) => {
        done();
        requestFailed(e.status);
      },
    });
  }

  /** Several receivers: the route form takes this form's sender, receiver and goods. */
  function openRoute() {
    const body = checkedBody();
    if (body) openWindow('routeOrder', { body });
  }

  // Appointment popups

  function closePopupsNow() {
    // Dimming, popup and picker are separate states, the last one held by times, and have to be
    // reset together.
    setDimmed(false);
    setPopup('closed');
    times.closePicker();
  }

  const closePopups = () => after(100, closePopupsNow);

  function confirmAppointment(advanced: boolean) {
    if (previewing.busy) return;
    const chosen = times.checked(advanced);
    if (!chosen) return;
    // The body is built again from the current draft, not carried over from the submission that
    // opened the popup. The chosen times are spread last, so they win over body fields of the same
    // name.
    const body = checkedBody();
    if (!body) return;
    sendPreview(advanced ? 'AOA' : 'AO', { ...body, ...chosen });
  }

  // Drawing

  const dimHeight = mapHeight + TITLE_BAR + app.STATUSBARHEIGHT;
  // Falls back to the window height when the phone-frame element is absent or measures 0.
  const frameHeight = document.getElementById('phone-frame')?.clientHeight || window.innerHeight;
  // The popup hangs below the dim layer when that layer reaches at least half the frame, and
  // otherwise sits 20 from the bottom. With a map of 300 and a status bar of 20, dimHeight is 364:
  // a frame of 700 gives 350 <= 364 and uses top, a frame of 800 gives 400 and uses bottom.
  const popupStyle = frameHeight / 2 <= dimHeight ? { top: dimHeight + 15 + app.STATUSBARHEIGHT } : { bottom: 20 };
  // While there is no root element the dim layer, backdrop and popups are not drawn; the time
  // picker is rendered outside the portal and does not depend on it.
  const windowRoot = root();

  return (
    <div className="order-page" ref={page}>
      <div className="order-map" style={{ height: mapHeight }}>
        <div ref={mapBox} className="order-map-view" style={{ position: 'absolute', inset: 0 }} />
        <button type="button" className="order-help" aria-label="帮你取帮你送" onClick={() => openWebView('help_explain')}>
          <HelpIcon aria-hidden />
        </button>
      </div>
      <div className="order-form" id="dcontent">
        <div ref={content}>
          <OrderFields draft={draft} dispatch={dispatch} recent={recent} on={open} />
          {draft.rowsShown && (
            <button type="button" className="order-add-stop" onClick={openRoute}>
              ＋ 添加收件地址
            </button>
          )}
          {draft.rowsShown && (
            <div className="order-buttons">
              <button type="button" className="order-type" onClick={() => submit('TO')}>
                {badges.merge !== null && <span className="order-badge merge-badge">¥{badges.merge}</span>}
                拼单
              </button>
              <button type="button" className="order-type" onClick={() => submit('appointment')}>
                预约
              </button>
              <button type="button" className="order-type" onClick={() => submit('SO')}>
                {badges.direct !== null && <span className="order-badge direct-badge">¥{badges.direct}</span>}
                直发
              </button>
            </div>
          )}
        </div>
      </div>
      {windowRoot &&
        createPortal(
          <>
            {dimmed && <div className="order-dim" data-testid="dim" style={{ height: dimHeight }} />}
            {popup !== 'closed' && <div className="order-backdrop" onClick={closePopups} />}
            <AppointmentPopups
              popup={popup}
              style={popupStyle}
              times={times}
              onChoose={setPopup}
              onClose={closePopups}
              onConfirm={confirmAppointment}
            />
          </>,
          windowRoot,
        )}
      <AppointmentPicker times={times} />
    </div>
  );
}
