/*
 * Turns the drafted call into a real one and leads on to its payment. Confirming goes through two
 * requests, first the creation and then the bill, under a single lock and a single waiting display
 * that finish releases at the end of either. The created call and the request keys are kept in
 * refs, so another press after a failure resumes where the first stopped. Balance and map are
 * loaded separately, and confirming doesn't wait for them.
 */
import { useEffect, useRef, useState } from 'react';
import type { QuickCallCreateBody, QuickCallPayType } from '../../../../contract/quickcall';
import { app, fenOf, fenText, createQuickCall, quickCallBill, accountInfo } from '../../app';
import { createMapView } from '../../platform/device/mapview';
import { randomHex } from '../../platform/device/random';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { useShowSelf } from '../../ui/useShowSelf';
import { InfoRow } from './parts/InfoRow';
import './quickcall.css';
import { openWindow, useScreenOf } from '../pages';

/**
 * The buttons appear in this order.
 */
const PAY_WAYS: Array<{ code: QuickCallPayType; label: string }> = [
  { code: 'CUSTOMER_RECHARGE', label: '账户支付' },
  { code: 'ALIPAY_ANDROID', label: '支付宝' },
  { code: 'WXPAY_ANDROID', label: '微信支付' },
];
const ADDRESS_MAX = 36;
const CALL_MARKER = 'images/map/send.png';

/** The address row: place name, a blank and the detail, cut to 34 characters and "..." when longer than 36. */
function addressText(poiName?: string, detail?: string): string {
  // Array.from splits by code points, so a character made of two code units counts once and is
  // never cut in half.
  const chars = Array.from(`${poiName ?? ''} ${detail ?? ''}`);
  // A text of 36 characters stays whole; one of 37 becomes its first 34 plus three dots.
  return chars.length > ADDRESS_MAX ? chars.slice(0, 34).join('') + '...' : chars.join('');
}

/**
 * The quick call's confirmation: the call address on a map, the call once more with its fee and tip, the
 * balance and the way of paying; "确认" creates the call (once per confirmation) and opens its payment.
 */
export default function CallPay() {
  const screen = useScreenOf('call_pay');
  const { signal } = screen;
  const { data: draft, demand_name: demandName, totalPrice } = screen.params;
  const showSelf = useShowSelf();
  const [balance, setBalance] = useState('0.00');
  const [payType, setPayType] = useState<QuickCallPayType | null>(null);
  const mapBox = useRef<HTMLDivElement>(null);
  /** The call this confirmation created, by the way of paying it was created with. */
  const created = useRef<{ payType: QuickCallPayType; quickcallId: string } | null>(null);
  // One key for each way of paying, kept across renders. A repeated try with the same way sends
  // the same key, while another way gets its own.
  const requestKeys = useRef(new Map<QuickCallPayType, string>());
  const submitting = useSubmitOnce();

  const tipText = draft.tip === '' ? '0' : draft.tip;
  // Despite its name, totalPrice is the fee without the tip. The tip is added to it in fen, as
  // whole numbers, so no rounding error builds up; an empty tip counts as 0.
  const feeFen = fenOf(totalPrice);
  const totalText = fenText(feeFen + fenOf(tipText));

  useReady(() => {
    void app.call(accountInfo(app.getCustomerId()), {
      signal,
      success: (res) => {
        const remain = res?.status === 1 ? Number(res.data?.moneyRemain) : 0;
        // A refused answer gives 0 and a missing amount gives NaN; in both cases the initial 0.00
        // stays.
        if (Number.isFinite(remain) && remain !== 0) setBalance(`余额：${fenText(Math.abs(fenOf(remain)))}`);
      },
    });
    // The screen shows itself without waiting for the balance, which fills in later.
    showSelf();
  });

  useEffect(() => {
    const box = mapBox.current;
    const point = { lng: Number(draft.starter.longitude), lat: Number(draft.starter.latitude) };
    // Coordinates that aren't numbers leave the box empty, and the rest of the screen works
    // without a map.
    if (!box || !Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return;
    const map = createMapView(box, { center: point, zoom: 18 });
    app.addMarkerByDrawLine(map, CALL_MARKER, point);
    // The old map is removed when the screen goes or before one is built for new coordinates, so
    // two never share the box.
    return () => map.destroy();
  }, [draft.starter.longitude, draft.starter.latitude]);

  function choose(code: QuickCallPayType) {
    // Pressing the chosen way again clears the choice.
    setPayType((current) => (current === code ? null : code));
  }

  /** The creation (or the bill's fetching) has ended: the waiting goes, "确认" works again. */
  function finish() {
    closeWaiting();
    submitting.release();
  }

  function confirmCall() {
    if (!payType) return toast('请选择支付方式');
    // The lock is taken only after the way of paying has been checked. The other way round, a
    // press without a choice would keep it, as nothing on that path releases it.
    if (!submitting.start()) return;
    showWaiting('订单创建中...');
    // The call already exists when its bill failed to load or the customer came back from the
    // payment; only the bill is fetched again. After a change from Alipay to WeChat Pay the ways
    // differ, so a creation is sent under the second key.
    if (created.current?.payType === payType) return fetchBill(created.current.quickcallId);
    let key = requestKeys.current.get(payType);
    if (!key) {
      key = randomHex(12);
      requestKeys.current.set(payType, key);
    }
    const body: QuickCallCreateBody = { ...draft, payType, requestKey: key };
    void app.call(createQuickCall(app.getCustomerId()), {
      data: body,
      signal,
      success: (res) => {
        const id = res.status === 1 ? res.data?.quickcallId : undefined;
        // A reply without an id counts as a failure even with status 1, since there would be
        // nothing to fetch a bill for.
        if (!id) {
          finish();
          return toast('订单创建失败');
        }
        // Remembered before the bill is asked for, so that a failure there doesn't lead to a
        // second creation. The lock and the waiting display stay on until fetchBill ends.
        created.current = { payType, quickcallId: id };
        fetchBill(id);
      },
      error: (e) => {
        finish();
        app.httpError(e.status);
      },
    });
  }

  /** The created call's bill; a failure leaves the call to be paid by asking for its bill again. */
  function fetchBill(quickcallId: string) {
    void app.call(quickCallBill(app.getCustomerId(), quickcallId), {
      signal,
      success: (res) => {
        // Released before the payment opens, so "确认" works again if the customer returns to this
        // screen.
        finish();
        if (res.status === 1 && res.data) openWindow('call_confirmPay', { dataSource: res.data });
        else toast(res.msg);
      },
      error: () => {
        finish();
        toast('订单创建失败');
      },
    });
  }

  const s = draft.starter;
  return (
    <div className="qc-page">
      <Header title="呼叫信息确认" />
      <div className="qc-scroll">
        <div ref={mapBox} className="qc-map" />
        <div className="qc-info">
          <div className="qc-info-title">信息</div>
          <InfoRow label="联系人" value={s.name} />
          <InfoRow label="联系电话" value={s.phonenumber} />
          <InfoRow label="呼叫需求" value={demandName} />
          <InfoRow label="呼叫车型" value={app.carType(draft.vehicle)} />
          <InfoRow label="呼叫费" value={`¥${fenText(feeFen)}`} />
          <InfoRow label="服务费" value={`¥${fenText(fenOf(tipText))}`} />
          <InfoRow label="地址" value={addressText(s.poiName, s.addressDetail)} />
        </div>
        <div className="qc-section-title">选择支付方式</div>
        {PAY_WAYS.map((w) => (
          <button
            key={w.code}
            type="button"
            role="checkbox"
            aria-checked={payType === w.code}
            className="qc-pay-way"
            onClick={() => choose(w.code)}
          >
            <span>
              {w.label}
              {w.code === 'CUSTOMER_RECHARGE' && <span className="qc-balance"> {balance}</span>}
            </span>
          </button>
        ))}
      </div>
      <div className="qc-foot">
        <span className="qc-fee" data-testid="total">
          ¥{totalText}
        </span>
        <button type="button" className="qc-main-button" onClick={confirmCall}>
          确认
        </button>
      </div>
    </div>
  );
}
