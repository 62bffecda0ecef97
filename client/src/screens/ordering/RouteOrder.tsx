import { useEffect, useMemo, useRef, useState } from 'react';
import type { AddressChoice } from '../../../../contract/address';
import type { RoutePreviewBody, RoutePreviewRecord } from '../../../../contract/multiStop';
import { app, createRoute, orderBill, previewRoute, store } from '../../app';
import { actionSheet, closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { geocodeAddress } from '../../platform/device/mapSearch';
import { whileOpen } from '../../platform/http';
import { openWindow, usePageEvent, useScreenOf } from '../pages';
import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { pointOf } from './parts/orderRecords';
import { useRouteMap } from './parts/routeMap';
import { fillMessage, fillStops, moveStop, pastedLines } from './parts/multiStopFill';
import { payableText } from './parts/payable';
import { RoutePreview, StopList } from './parts/RouteParts';
import { moveStopTo } from './parts/stopDrag';
import { requestFailed } from './parts/requestFailed';
import './pay.css';
import './route.css';

const MAX_STOPS = 10;
const MIN_STOPS = 2;
/** Where the map looks while the sender has no position. */
const MAP_CENTER = { lng: 120.169069, lat: 30.261284 };
const WAYS: ReadonlyArray<[RoutePreviewBody['payMode'], string]> = [
  ['CUSTOMER_RECHARGE', '余额'],
  ['ALIPAY_ANDROID', '支付宝'],
  ['WXPAY_ANDROID', '微信支付'],
];

/**
 * A delivery from one sender to several receivers: the form's receiver and more pasted at once (one per
 * line), reordered or removed; the server's order of stops (or the customer's own), priced; then one
 * route with one bill, paid on the payment screen.
 */
export default function RouteOrder() {
  const { params, signal } = useScreenOf('routeOrder');
  const body = params.body;
  const [stops, setStops] = useState<AddressChoice[]>(() => (body.receiver && body.receiver.phonenumber ? [body.receiver] : []));
  const [pasted, setPasted] = useState('');
  const [keepOrder, setKeepOrder] = useState(false);
  const [payMode, setPayMode] = useState<RoutePreviewBody['payMode']>('CUSTOMER_RECHARGE');
  const [preview, setPreview] = useState<RoutePreviewRecord | null>(null);
  /** The coupon chosen for the route's total. */
  const [coupon, setCoupon] = useState<{ id: string; price: string } | null>(null);
  const filling = useSubmitOnce();
  const sending = useSubmitOnce();

  const mapBox = useRef<HTMLDivElement>(null);
  const routeMap = useRouteMap(signal);
  // The courier's order once the server answered, the entered order before.
  const points = useMemo(
    () => [body.starter, ...(preview ? preview.stops.map((s) => s.receiver) : stops)].map(pointOf).filter((p) => p !== undefined),
    [body.starter, preview, stops],
  );

  useEffect(() => {
    if (mapBox.current && !routeMap.started()) routeMap.start(mapBox.current, points[0] ?? MAP_CENTER);
    routeMap.redrawStops(points);
  }, [routeMap, points]);

  /** The stop an address screen was opened for: an index of `stops`, or their count for a new stop. */
  const asking = useRef(0);

  /** Opens an address screen for the stop `index` (a new one at the end when `index` is the count). */
  function askAddress(index: number, from: 'entry' | 'book') {
    asking.current = index;
    if (from === 'entry') openWindow('senderAddress_receive', { target: 'routeOrder' });
    else {
      store.set('flag', 'receive');
      openWindow('subpage_senderList', { title: '请选择一个收件人地址', target: 'routeOrder' });
    }
  }

  async function changeStop(index: number) {
    const picked = await actionSheet(['填写收件地址', '从地址簿选择']);
    if (picked === 0 || picked === 1) askAddress(index, picked === 0 ? 'entry' : 'book');
  }

  usePageEvent('routeOrder', 'receiver', (p) => {
    const at = asking.current;
    if (at >= stops.length && stops.length >= MAX_STOPS) {
      toast(`最多${MAX_STOPS}个收件地址`);
      return;
    }
    change(at < stops.length ? stops.map((s, k) => (k === at ? p.data : s)) : [...stops, p.data]);
    // A second answer adds after it rather than over it.
    asking.current = at < stops.length ? at : at + 1;
  });

  usePageEvent('routeOrder', 'choose', (p) => setCoupon({ id: p.couponId, price: p.couponPrice }));

  /** Every change of the stops or the choices makes the price asked again; a new price may not fit the coupon. */
  function repriced() {
    setPreview(null);
    setCoupon(null);
  }

  function change(next: AddressChoice[]) {
    setStops(next);
    repriced();
  }

  async function fill() {
    if (!filling.start()) return;
    showWaiting('识别中..');
    try {
      const filled = await fillStops(pasted, MAX_STOPS - stops.length, (address) =>
        whileOpen(geocodeAddress(address, store.get('area_city') ?? '', signal), signal),
      );
      if (signal.aborted) return;
      if (filled.stops.length > 0) change([...stops, ...filled.stops]);
      // What was not understood stays in the box, to be put right.
      setPasted(
        pastedLines(pasted)
          .filter((l) => filled.notUnderstood.includes(l.line))
          .map((l) => l.text)
          .join('\n'),
      );
      toast(fillMessage(filled));
    } finally {
      closeWaiting();
      filling.release();
    }
  }

  function askPrice() {
    if (stops.length < MIN_STOPS) {
      toast(`请添加至少${MIN_STOPS}个收件地址`);
      return;
    }
    if (!sending.start()) return;
    showWaiting();
    const data: RoutePreviewBody = { starter: body.starter, receivers: stops, goods: body.item, keepOrder, payMode };
    void app.call(previewRoute(app.getCustomerId()), {
      signal,
      data,
      success: (res) => {
        closeWaiting();
        sending.release();
        if (res.status === 1 && res.data) setPreview(res.data);
        else toast(res.msg || '计算价格失败，请重试');
      },
      error: (e) => {
        closeWaiting();
        sending.release();
        requestFailed(e.status);
      },
    });
  }

  function placeOrder() {
    if (!preview || !sending.start()) return;
    showWaiting();
    const failed = (msg?: string, status?: number) => {
      closeWaiting();
      sending.release();
      if (status !== undefined) requestFailed(status);
      else toast(msg || '下单失败，请重试');
    };
    void app.call(createRoute(app.getCustomerId()), {
      signal,
      data: { quote: preview.quote, ...(coupon ? { couponId: coupon.id } : {}) },
      success: (res) => {
        if (res.status !== 1 || !res.data) return failed(res.msg);
        // The route's one bill, asked through its first stop as any order's bill is.
        void app.call(orderBill(res.data.orderIds[0]), {
          signal,
          success: (bill) => {
            if (bill.status !== 1 || !bill.data) return failed(bill.msg);
            closeWaiting();
            sending.release();
            openWindow('confirmPay', { dataSource: bill.data });
          },
          error: (e) => failed(undefined, e.status),
        });
      },
      error: (e) => failed(undefined, e.status),
    });
  }

  return (
    <div className="pay-page">
      <Header title="多点配送" />
      <div className="pay-content">
        <div className="route-map" ref={mapBox} />
        <section className="pay-section">
          <div className="pay-section-title">发件人</div>
          <div className="route-sender">
            {body.starter.name} {body.starter.phonenumber}
            <div className="route-stop-address">{body.starter.poiName || body.starter.addressName}</div>
          </div>
        </section>
        <section className="pay-section">
          <div className="pay-section-title">
            收件地址（{stops.length}/{MAX_STOPS}）
          </div>
          <StopList
            stops={stops}
            onMove={(i, by) => change(moveStop(stops, i, by))}
            onRemove={(i) => change(stops.filter((_, k) => k !== i))}
            onEdit={(i) => void changeStop(i)}
            onDrop={(from, to) => change(moveStopTo(stops, from, to))}
          />
          {stops.length < MAX_STOPS && (
            <div className="route-add">
              <button type="button" onClick={() => askAddress(stops.length, 'entry')}>
                ＋ 填写收件地址
              </button>
              <button type="button" onClick={() => askAddress(stops.length, 'book')}>
                ＋ 从地址簿选择
              </button>
            </div>
          )}
          {stops.length < MAX_STOPS && (
            <div className="route-fill">
              <textarea
                aria-label="添加收件地址"
                placeholder="添加收件地址：粘贴收件人信息，每行一个（姓名 电话 地址）"
                value={pasted}
                onChange={(e) => setPasted(e.target.value)}
              />
              <div className="route-fill-bar">
                <span>最多{MAX_STOPS}个收件地址</span>
                <button type="button" disabled={pasted.trim() === '' || filling.busy} onClick={() => void fill()}>
                  识别添加
                </button>
              </div>
            </div>
          )}
        </section>
        <section className="pay-section">
          <label className="route-option">
            <span>按我的顺序</span>
            <input
              type="checkbox"
              checked={keepOrder}
              onChange={(e) => {
                setKeepOrder(e.target.checked);
                repriced();
              }}
            />
          </label>
          <div className="route-option">
            <span>支付方式</span>
            <div className="route-ways">
              {WAYS.map(([way, label]) => (
                <button
                  key={way}
                  type="button"
                  aria-pressed={payMode === way}
                  onClick={() => {
                    setPayMode(way);
                    repriced();
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
        </section>
        {preview && <RoutePreview preview={preview} />}
        {preview && (
          <section className="pay-section">
            <button
              type="button"
              className="pay-row"
              onClick={() =>
                openWindow('chooseRedPacket', {
                  orderPrice: preview.price,
                  couponId: coupon?.id,
                  couponType: preview.orderType === 'DirectOrder' ? 'direct' : 'common',
                  target: 'routeOrder',
                })
              }
            >
              <span className="pay-label">红包</span>
              <span className={coupon ? 'pay-value pay-coupon-chosen' : 'pay-value'}>{coupon ? `-${coupon.price}元` : '选择红包'}</span>
            </button>
          </section>
        )}
        <div className="route-actions">
          <button type="button" className="route-preview-button" disabled={sending.busy} onClick={askPrice}>
            {preview ? '重新计算' : '计算价格'}
          </button>
        </div>
      </div>
      <div className="pay-bar">
        <span className="pay-payable">{preview ? `¥${coupon ? payableText(preview.price, coupon.price) : preview.price}` : '—'}</span>
        <span className="pay-discount">{preview ? `${preview.stops.length}个收件地址` : '请先计算价格'}</span>
        <button type="button" className="pay-confirm" disabled={!preview || sending.busy} onClick={placeOrder}>
          下单
        </button>
      </div>
    </div>
  );
}
