import { useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AddressChoice } from '../../../../contract/address';
import type { Envelope } from '../../../../contract/envelope';
import type { DefaultItemStarter, GoodsInformation, ItemRecord, LatestRecords, OrderingBody, OrderTypeCode, PreviewRecord } from '../../../../contract/ordering';
import {
  app,
  API_URL_GET_DEFAULT_ITEM_STARTER,
  API_URL_GET_FIND_LATEST_TEN_ORDERS,
  getUserInfo,
  API_URL_POST_PREVIEW_ORDER_ADVANEDAPPOINTMENT,
  API_URL_POST_PREVIEW_ORDER_APPOINTMENT,
  API_URL_POST_PREVIEW_ORDER_DIRECT,
  API_URL_POST_PREVIEW_ORDER_MERGE,
  API_URL_POST_SAVE_RECEIVER_ADDRESS,
  store,
  withId,
} from '../../app';
import { distance, type LngLat } from '../../platform/device/mapview';
import { reverseGeocode } from '../../platform/device/geocoder';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { whileOpen } from '../../platform/http';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { goodsOfRecord, withoutVehicle } from './parts/goods';
import { choiceOfDefaultStarter, choiceOfRecent, contactChipText, goodsChipText, placeOf, pointOf } from './parts/orderRecords';
import { AppointmentPicker, AppointmentPopups, useAppointmentTimes, type AppointmentPopup } from './parts/AppointmentSheet';
import { ChipRow as Chips } from './parts/ChipRow';
import { useRouteMap } from './parts/routeMap';
import { usePriceEstimate } from './parts/usePriceEstimate';
import { requestFailed } from './parts/requestFailed';
import './ordering.css';
import { fire, openMapWindow, openWebView, openWindow, usePageEvent } from '../pages';

/** A recent sender this close to the phone becomes the sender. */
const NEAR_STARTER_M = 200;
/** Where the map looks before the phone's position is known: the lake shore in Hangzhou. */
const MAP_START: LngLat = { lng: 120.169069, lat: 30.261284 };
const CONTENT_START = 320;
const CONTENT_FULL = 450;
const TITLE_BAR = 44;

const PREVIEW_URL: Record<OrderTypeCode, string> = {
  SO: API_URL_POST_PREVIEW_ORDER_DIRECT,
  TO: API_URL_POST_PREVIEW_ORDER_MERGE,
  AO: API_URL_POST_PREVIEW_ORDER_APPOINTMENT,
  AOA: API_URL_POST_PREVIEW_ORDER_ADVANEDAPPOINTMENT,
};

type ChipRow = 'goods' | 'sender' | 'receiver';
type Popup = AppointmentPopup;

/** What the form knows besides what it shows: read by replies and events that arrive later. */
interface FormModel {
  goods?: GoodsInformation;
  sender?: AddressChoice;
  /** The customer chose the sender (event or chip); the position and the default never replace it. */
  senderChosen: boolean;
  receiver?: AddressChoice;
  defaultStarter?: AddressChoice;
  recent?: LatestRecords;
  /** 1: the receiver goes to the address book at submission. */
  saveReceiver: 0 | 1;
  /** The current receiver was sent to the address book already. */
  receiverSaved: boolean;
  previewPending: boolean;
}

/** Failures the session does not show itself get a message of their own. */
/**
 * The order form: sender, receiver and goods (from the address and goods screens, the recent-record chips,
 * the default sender and goods, or the phone's position), the route map with the merge and direct price
 * estimates, and the four order types up to their preview request.
 */
export default function Order() {
  const { signal, setBack, defaultBack, root } = useScreen();
  const { after } = useTimers();
  const [, render] = useReducer((n: number) => n + 1, 0);
  const model = useRef<FormModel>({ senderChosen: false, saveReceiver: 1, receiverSaved: false, previewPending: false }).current;
  const routeMap = useRouteMap(signal);
  const mapBox = useRef<HTMLDivElement>(null);

  const [senderLabel, setSenderLabel] = useState<string | null>(null);
  const [senderName, setSenderName] = useState('');
  const [senderPhone, setSenderPhone] = useState('');
  const [receiverLabel, setReceiverLabel] = useState<string | null>(null);
  const [receiverDetail, setReceiverDetail] = useState('');
  const [receiverName, setReceiverName] = useState('');
  const [receiverPhone, setReceiverPhone] = useState('');
  const [goodsLabel, setGoodsLabel] = useState('');
  const [chips, setChips] = useState<Record<ChipRow, number>>({ goods: -1, sender: -1, receiver: -1 });
  const [rowsShown, setRowsShown] = useState(false);
  const [mapHeight, setMapHeight] = useState(0);
  const prices = usePriceEstimate(signal);
  const { badges } = prices;
  const [popup, setPopup] = useState<Popup>('closed');
  const [dimmed, setDimmed] = useState(false);
  const times = useAppointmentTimes();

  const customerId = () => app.getCustomerId();

  // Map area

  function heightFor(content: number): number {
    const frame = document.getElementById('phone-frame');
    const screenHeight = frame?.clientHeight || window.innerHeight;
    return Math.max(120, screenHeight - app.STATUSBARHEIGHT - TITLE_BAR - content);
  }

  function redrawRoute() {
    routeMap.redraw(pointOf(model.sender), pointOf(model.receiver));
  }

  function showRows() {
    setRowsShown(true);
    const h = heightFor(CONTENT_FULL);
    if (h !== mapHeight) {
      setMapHeight(h);
      after(0, () => routeMap.resize());
    }
  }

  function startMap() {
    setMapHeight(heightFor(CONTENT_START));
    after(0, () => {
      if (!mapBox.current) return;
      const stored = { lng: Number(store.get('user_longitude')), lat: Number(store.get('user_latitude')) };
      routeMap.start(mapBox.current, Number.isFinite(stored.lng) && Number.isFinite(stored.lat) && store.get('user_longitude') !== undefined ? stored : MAP_START);
      redrawRoute();
      void app.getCurrentLocation(true, (position) => {
        if (signal.aborted) return;
        const here = { lng: position.coords.longitude, lat: position.coords.latitude };
        if (pointOf(model.sender)) redrawRoute();
        else routeMap.showOwnPosition(here);
        const firstStarter = model.recent?.starters?.[0];
        if (!model.defaultStarter && firstStarter) positionSender(here, firstStarter);
        store.set('user_longitude', here.lng);
        store.set('user_latitude', here.lat);
      });
    });
  }

  /** The sender taken from the phone's position, while the customer has chosen none. */
  function positionSender(here: LngLat, firstStarter: LatestRecords['starters'][number]) {
    if (model.senderChosen) return;
    const recent = choiceOfRecent(firstStarter);
    const at = pointOf(recent);
    if (at && distance(here, at) <= NEAR_STARTER_M) {
      setSender(recent, false);
      refreshPrices();
      return;
    }
    void whileOpen(reverseGeocode(here), signal).then(
      (geo) => {
        const place = geo.surroundingPois[0];
        const c = geo.addressComponents;
        fillFromPosition(here, place ? place.title : '', place ? place.address : c.province + c.city + c.district + c.street + c.streetNumber);
      },
      () => fillFromPosition(here, '', ''),
    );
  }

  function fillFromPosition(here: LngLat, poiName: string, addressName: string) {
    if (model.senderChosen || model.defaultStarter) return;
    const choice: AddressChoice = { name: '', phonenumber: '', addressName, addressDetail: '', longitude: here.lng, latitude: here.lat, addressId: '', poiName };
    setSender(choice, false);
    // The phone number comes from the customer's own details.
    void app.call(getUserInfo(customerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1 || model.sender !== choice) return;
        choice.phonenumber = res.data?.phonenumber ?? '';
        choice.name = res.data?.username || 'Rendo用户';
        setSenderName(choice.name);
        setSenderPhone(choice.phonenumber);
        refreshPrices();
      },
    });
  }

  // Form values

  function setSender(choice: AddressChoice | undefined, defaultMark: boolean) {
    model.sender = choice;
    if (choice) {
      const place = placeOf(choice);
      setSenderLabel(defaultMark ? app.spliStringTo(place, 13) + '(默认)' : app.spliStringTo(place, 14));
      setSenderName(choice.name ?? '');
      setSenderPhone(choice.phonenumber ?? '');
    } else {
      setSenderLabel(null);
      setSenderName('');
      setSenderPhone('');
    }
    redrawRoute();
  }

  function setReceiver(choice: AddressChoice | undefined) {
    model.receiver = choice;
    model.receiverSaved = false;
    if (choice) {
      setReceiverLabel(app.spliStringTo(placeOf(choice), 13));
      setReceiverDetail(choice.addressDetail ?? '');
      setReceiverName(choice.name ?? '');
      setReceiverPhone(choice.phonenumber ?? '');
    } else {
      setReceiverLabel(null);
      setReceiverDetail('');
      setReceiverName('');
      setReceiverPhone('');
    }
    redrawRoute();
  }

  function setGoods(goods: GoodsInformation | undefined, defaultMark: boolean) {
    model.goods = goods;
    if (!goods) setGoodsLabel('');
    else setGoodsLabel(defaultMark ? app.spliStringTo(goods.name, 12) + '(默认)' : app.spliStringTo(goods.name, 14));
  }

  function clearChip(row: ChipRow) {
    setChips((c) => ({ ...c, [row]: -1 }));
  }

  // Prices

  function refreshPrices() {
    prices.estimate(model);
  }

  // Start

  useReady(() => {
    void app.tokenAjax_Get<Envelope<LatestRecords | null>>({
      url: withId(API_URL_GET_FIND_LATEST_TEN_ORDERS, customerId()),
      signal,
      success: (res) => {
        if (res.status === 1 && res.data) {
          model.recent = res.data;
          render();
        }
        startMap();
        closeWaiting();
      },
      error: () => {
        startMap();
        closeWaiting();
      },
    });
    void app.tokenAjax_Get<Envelope<DefaultItemStarter | null>>({
      url: withId(API_URL_GET_DEFAULT_ITEM_STARTER, customerId()),
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        if (res.data.default_item && !model.goods) setGoods(goodsOfRecord(res.data.default_item), true);
        const starter = res.data.default_starter ? choiceOfDefaultStarter(res.data.default_starter) : undefined;
        if (starter) {
          model.defaultStarter = starter;
          if (!model.senderChosen) setSender(starter, true);
        }
        refreshPrices();
      },
    });
    app.closeWindow('redPacketList');
    app.closeWindow('redPacketHistory');
    setBack(() => {
      closePopupsNow();
      defaultBack();
    });
  });

  // Answers of the other screens

  usePageEvent('order', 'goods', (p) => {
    setGoods(p.data, false);
    refreshPrices();
    clearChip('goods');
  });

  usePageEvent('order', 'sender', (p) => {
    model.senderChosen = true;
    setSender(p.data, false);
    refreshPrices();
    clearChip('sender');
  });

  usePageEvent('order', 'receiver', (p) => {
    model.saveReceiver = 0;
    const choice = p.data;
    model.receiver = choice;
    showRows();
    refreshPrices();
    clearChip('receiver');
    setReceiver(choice);
  });

  usePageEvent('order', 'chooseContact', (p) => {
    const name = typeof p.name === 'string' ? p.name : '';
    const phone = app.outputCurrentPhoneNumber(typeof p.phoneNumber === 'string' ? p.phoneNumber : '');
    if (p.elementId === 'sender_person') {
      setSenderName(name);
      setSenderPhone(phone);
    } else {
      setReceiverName(name);
      setReceiverPhone(phone);
    }
  });

  usePageEvent('order', 'reLonLatAddress', (p) => {
    showRows();
    if (!model.receiver) {
      model.receiver = { name: '', phonenumber: '', addressName: '', addressDetail: '', longitude: '', latitude: '', addressId: '', poiName: '' };
    }
    const receiver = model.receiver;
    if (p && (p.lon !== undefined || p.lat !== undefined)) {
      receiver.longitude = p.lon;
      receiver.latitude = p.lat;
      receiver.poiName = typeof p.address === 'string' ? p.address : '';
      receiver.addressName = typeof p.addressDescription === 'string' ? p.addressDescription : '';
      model.receiverSaved = false;
    }
    refreshPrices();
    redrawRoute();
    setReceiverLabel(app.spliStringTo(receiver.poiName || receiver.addressName, 13));
  });

  // Chips

  function tapChip(row: ChipRow, k: number) {
    const recent = model.recent;
    const record = row === 'goods' ? recent?.items?.[k] : row === 'sender' ? recent?.starters?.[k] : recent?.receivers?.[k];
    if (!record) return;
    app.inputBlur();
    if (row === 'receiver') showRows();
    const selected = chips[row] !== k;
    setChips((c) => ({ ...c, [row]: selected ? k : -1 }));
    if (row === 'goods') {
      const item = record as ItemRecord;
      if (selected) {
        model.goods = goodsOfRecord(item);
        setGoodsLabel(app.spliStringTo(item.item.itemName || item.item.itemType, 15));
      } else setGoods(undefined, false);
      refreshPrices();
    } else if (row === 'sender') {
      model.senderChosen = selected;
      setSender(selected ? choiceOfRecent(record as LatestRecords['starters'][number]) : undefined, false);
      refreshPrices();
    } else {
      model.saveReceiver = selected ? 0 : 1;
      const choice = selected ? choiceOfRecent(record as LatestRecords['receivers'][number]) : undefined;
      model.receiver = choice;
      refreshPrices();
      setReceiver(choice);
    }
  }

  // Opening the other screens

  function openContacts(elementId: 'sender_person' | 'person') {
    if (windows.isOpen('phoneBook')) {
      fire('phoneBook', 'TransValue', { elementId });
      windows.show('phoneBook', 'slide-in-right', 300);
    } else {
      openWindow('phoneBook', { html: 'order', elementId });
    }
  }

  function openSenderEntry() {
    store.set('flag', 'send');
    openWindow('senderAddress', { flag: 'addsend', contact: model.sender });
  }

  function openSenderList() {
    store.set('flag', 'send');
    openWindow('subpage_senderList', { title: '请选择一个发件人地址' });
  }

  function openReceiverMap() {
    const r = model.receiver;
    openMapWindow('map_receive', r ? { html: 'order', lon: r.longitude, lat: r.latitude, poiName: r.poiName, address: r.addressName } : { html: 'order' });
  }

  function openReceiverList() {
    store.set('flag', 'receive');
    if (model.receiver) store.set('receiver_addressId', model.receiver.addressId);
    openWindow('subpage_senderList', { title: '请选择一个收件人地址' });
  }

  // Submission

  /** Checks the form and gives the body of a preview, or null after a toast. */
  function checkedBody(): OrderingBody | null {
    const { goods, sender, receiver } = model;
    if (!goods || !goods.name) return fault('请填写物品信息');
    if (!sender || !senderPhone.trim()) return fault('请填写发件人信息');
    if (!app.checkPhone(senderPhone.trim())) return fault('请输入正确的发件人号码！');
    if (!senderName.trim()) return fault('请输入发件人姓名！');
    if (!receiver) return fault('请填写收件人信息');
    if (!receiverPhone.trim()) return fault('请输入收件人号码！');
    if (!app.checkPhone(receiverPhone.trim())) return fault('请输入正确的收件人号码！');
    if (!receiverName.trim()) return fault('请输入收件人姓名！');
    sender.name = senderName.trim();
    sender.phonenumber = senderPhone.trim();
    receiver.phonenumber = receiverPhone.trim();
    receiver.name = receiverName.trim();
    receiver.addressDetail = receiverDetail;
    if (withoutVehicle(goods.size)) goods.vehicle = null;
    return { item: { ...goods }, starter: { ...sender }, receiver: { ...receiver }, vehicle: goods.vehicle || null };
  }

  function fault(text: string): null {
    toast(text);
    return null;
  }

  function saveReceiverOnce(receiver: AddressChoice) {
    if (model.saveReceiver !== 1 || model.receiverSaved) return;
    model.receiverSaved = true;
    const saved = model.receiver;
    void app.tokenAjax({
      url: withId(API_URL_POST_SAVE_RECEIVER_ADDRESS, customerId()),
      signal,
      data: receiver,
      error: (e) => {
        // A later submission tries again; the preview's own indicator stays.
        if (model.receiver === saved) model.receiverSaved = false;
        app.httpError(e.status);
      },
    });
  }

  function submit(kind: 'SO' | 'TO' | 'appointment') {
    if (model.previewPending) return;
    const body = checkedBody();
    if (!body) return;
    saveReceiverOnce(body.receiver);
    void app.giveAreaCoupon(signal);
    if (kind === 'appointment') {
      app.inputBlur();
      setDimmed(true);
      setPopup('type');
      return;
    }
    sendPreview(kind, body);
  }

  function sendPreview(type: OrderTypeCode, body: OrderingBody) {
    model.previewPending = true;
    showWaiting();
    void app.tokenAjax<Envelope<PreviewRecord | null>>({
      url: withId(PREVIEW_URL[type], customerId()),
      signal,
      data: body,
      success: (res) => {
        model.previewPending = false;
        closeWaiting();
        if (res.status === 1 && res.data) {
          if (type === 'AO' || type === 'AOA') after(200, closePopupsNow);
          openWindow('pay', { dataSource: res.data, orderType: type });
        } else if (String(res.status) === '-2') {
          toast('请绑定手机号');
          openWebView('bindPhone');
        } else {
          toast(res.msg);
        }
      },
      error: (e) => {
        model.previewPending = false;
        closeWaiting();
        requestFailed(e.status);
      },
    });
  }

  // Appointment popups

  function closePopupsNow() {
    setDimmed(false);
    setPopup('closed');
    times.closePicker();
  }

  function closePopups() {
    after(100, closePopupsNow);
  }

  function confirmAppointment(advanced: boolean) {
    if (model.previewPending) return;
    const chosen = times.checked(advanced);
    if (!chosen) return;
    const body = checkedBody();
    if (!body) return;
    sendPreview(advanced ? 'AOA' : 'AO', { ...body, ...chosen });
  }

  // Drawing

  const recent = model.recent;
  const chipRow = (row: ChipRow, texts: Array<string | undefined>, more: () => void) => (
    <Chips row={row} texts={texts} chosen={chips[row]} onTap={(k) => tapChip(row, k)} onMore={more} />
  );

  const dimHeight = mapHeight + TITLE_BAR + app.STATUSBARHEIGHT;
  const frameHeight = document.getElementById('phone-frame')?.clientHeight || window.innerHeight;
  const popupStyle = frameHeight / 2 <= dimHeight ? { top: dimHeight + 15 + app.STATUSBARHEIGHT } : { bottom: 20 };
  const windowRoot = root();

  return (
    <div className="order-page">
      <div className="order-map" style={{ height: mapHeight }}>
        <div ref={mapBox} className="order-map-view" style={{ position: 'absolute', inset: 0 }} />
        <button type="button" className="order-help" aria-label="帮你取帮你送" onClick={() => openWebView('help_explain')}>
          ?
        </button>
      </div>
      <div className="order-form" id="dcontent">
        <div className="order-section">
          <button type="button" className="order-row" onClick={openSenderEntry}>
            <span>发件信息</span>
            {senderLabel === null ? <span className="order-row-value order-slogan">帮你取  帮你送</span> : <span className="order-row-value">{senderLabel}</span>}
          </button>
          <div className="order-fields">
            <span>姓名:</span>
            <input placeholder="发件人姓名" value={senderName} onChange={(e) => setSenderName(e.target.value)} />
            <span>号码:</span>
            <input placeholder="发件人号码" inputMode="tel" value={senderPhone} onChange={(e) => setSenderPhone(e.target.value)} />
            <button type="button" id="sender_person" className="order-contact" aria-label="发件人通讯录" onClick={() => openContacts('sender_person')}>
              ☎
            </button>
          </div>
          {chipRow('sender', [0, 1].map((k) => (recent?.starters?.[k] ? contactChipText(recent.starters[k]) : undefined)), openSenderList)}
        </div>
        <div className="order-section">
          <div className="order-row">
            <button type="button" className="order-row" style={{ padding: 0 }} onClick={openReceiverMap}>
              <span>收件信息</span>
              {receiverLabel === null ? <span className="order-row-value order-placeholder">请选择收地址</span> : <span className="order-row-value">{receiverLabel}</span>}
            </button>
            <button type="button" className="order-smart" onClick={() => openWindow('senderAddress_receive')}>
              智能填写
            </button>
          </div>
          <input className="order-detail" placeholder="楼层或门牌号(可不填)" value={receiverDetail} onChange={(e) => setReceiverDetail(e.target.value)} />
          <div className="order-fields">
            <span>姓名:</span>
            <input placeholder="收件人姓名" value={receiverName} onChange={(e) => setReceiverName(e.target.value)} />
            <span>号码:</span>
            <input placeholder="收件人号码" inputMode="tel" value={receiverPhone} onChange={(e) => setReceiverPhone(e.target.value)} />
            <button type="button" id="person" className="order-contact" aria-label="收件人通讯录" onClick={() => openContacts('person')}>
              ☎
            </button>
          </div>
          {chipRow('receiver', [0, 1].map((k) => (recent?.receivers?.[k] ? contactChipText(recent.receivers[k]) : undefined)), openReceiverList)}
        </div>
        {rowsShown && (
          <div className="order-section">
            <button type="button" className="order-row" onClick={() => openWindow('orderGoods', { goodsInformation: model.goods })}>
              <span>物品信息</span>
              <span className="order-row-value">{goodsLabel}</span>
            </button>
            {chipRow('goods', [0, 1].map((k) => (recent?.items?.[k] ? goodsChipText(recent.items[k]) : undefined)), () => openWebView('goodsList'))}
          </div>
        )}
        {rowsShown && (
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
      {windowRoot &&
        createPortal(
          <>
            {dimmed && <div className="order-dim" data-testid="dim" style={{ height: dimHeight }} />}
            {popup !== 'closed' && <div className="order-backdrop" onClick={closePopups} />}
            <AppointmentPopups popup={popup} style={popupStyle} times={times} onChoose={setPopup} onClose={closePopups} onConfirm={confirmAppointment} />
          </>,
          windowRoot,
        )}
      <AppointmentPicker times={times} />
    </div>
  );
}
