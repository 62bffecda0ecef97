/*
 * Lets the customer settle coupon and way of paying for a priced order, then creates it. When the
 * screen is ready, requests for the coupon count, the coupon list and the account run side by
 * side, and their replies fill the state in whatever order they come; `touched` keeps them from
 * replacing the customer's own choice. Confirming leads from creation to the order list, or
 * through the bill to the payment window. `pending` bars a second run meanwhile, and `created`
 * freezes the choices. The amount payable is worked out for display, while the creation request
 * carries the preview and the coupon's id.
 */
import { useRef, useState } from 'react';
import type { CouponScope } from '../../../../contract/coupon';
import type { Envelope } from '../../../../contract/envelope';
import type { OrderTypeCode, PreviewRecord } from '../../../../contract/ordering';
import type { CreatedOrder, CreateOrderBody } from '../../../../contract/payment';
import {
  accountInfo,
  app,
  countUsableCoupons,
  createAdvancedAppointmentOrder,
  createAppointmentOrder,
  createDirectOrder,
  createMergeOrder,
  type Endpoint,
  fenOf,
  fenText,
  orderBill,
  type PathValue,
  usableCoupons,
} from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { bestCoupon } from './parts/bestCoupon';
import { couponAmountText } from './parts/CouponCard';
import { distanceKm, payableText } from './parts/payable';
import { requestFailed } from './parts/requestFailed';
import './pay.css';
import { openWindow, openWindowNoAutoShow, usePageEvent, useScreenOf } from '../pages';

import { preselectedWay, type PayWay } from './parts/preselectedWay';

/** Name, coupon type and create endpoint of each order type. */
const ORDER_TYPES: Record<
  OrderTypeCode,
  { name: string; coupon: CouponScope; create: (customerId: PathValue) => Endpoint<Envelope<CreatedOrder>> }
> = {
  TO: { name: '拼单', coupon: 'merge', create: createMergeOrder },
  SO: { name: '直发单', coupon: 'direct', create: createDirectOrder },
  AO: { name: '预约单', coupon: 'common', create: createAppointmentOrder },
  AOA: { name: '高级预约单', coupon: 'common', create: createAdvancedAppointmentOrder },
};

/**
 * The order here is the order of the rows. The codes also serve as element ids and as the way
 * compared with the last order's, so a changed code affects more than its label.
 */
const PAY_WAYS: Array<{ code: PayWay; label: string }> = [
  { code: 'CUSTOMER_RECHARGE', label: '账户支付' },
  { code: 'ALIPAY_ANDROID', label: '支付宝' },
  { code: 'WXPAY_ANDROID', label: '微信支付' },
  { code: 'ArrivalPay', label: '到付' },
];

/**
 * The order preview: the order as the server priced it, a coupon and a way of paying, and its creation.
 * An order paid on arrival goes to the unfinished order list; any other gets its bill and the payment
 * screen. Once created, the order is kept: "确认" again only fetches its bill, never a second order.
 */
export default function Pay() {
  const { params, signal } = useScreenOf('pay');
  const preview = params.dataSource;
  // An order type outside the table gives undefined. The screen still shows the preview then, but
  // asks for no coupons, opens no chooser and creates no order.
  const type: (typeof ORDER_TYPES)[OrderTypeCode] | undefined = ORDER_TYPES[params.orderType];
  // Stays 0 until a positive count arrives, and 0 reads as "暂无可用红包" in the row.
  const [couponCount, setCouponCount] = useState(0);
  // In fen, and 0 until the account reply; a failed request leaves it at 0.
  const [balanceFen, setBalanceFen] = useState(0);
  // The price is text in yuan for display; the id alone goes into the order.
  const [coupon, setCoupon] = useState<{ id: string; price: string } | null>(null);
  // The best coupon and a way of paying are chosen for every customer: the way of his last order first;
  // else the balance, once it is known to cover the price; else the first channel.
  const lastWay = PAY_WAYS.some((w) => w.code === params.payWay) ? params.payWay! : null;
  // A last way such as ALIPAY_ANDROID is on from the first render. The account way, or no last
  // way, depends on the balance, so nothing is checked until the account request has been
  // answered.
  const [way, setWay] = useState<PayWay | null>(lastWay === 'CUSTOMER_RECHARGE' || lastWay === null ? null : lastWay);
  /** The customer changed the coupon or the way himself: nothing is preselected over it. */
  const touched = useRef({ coupon: false, way: false });
  /** The order once created, with the way it is paid. */
  const [created, setCreated] = useState<{ id: string; arrival: boolean } | null>(null);
  // A ref rather than state, because it changes at once: a second tap handled before the next
  // render already sees it, where state would still hold the old value.
  const pending = useRef(false);

  // The requests do not wait for one another, and each failure is absorbed on its own, so a
  // missing coupon list does not hold up the choice of a way.
  useReady(() => {
    if (type) {
      void app.call(countUsableCoupons(app.getCustomerId(), preview.price, type.coupon), {
        signal,
        success: (res) => {
          if (res.status === 1 && typeof res.data === 'number' && res.data > 0) setCouponCount(res.data);
        },
        // Without the count the "红包" row shows no number; it still opens the coupons.
        error: () => {},
      });
      void app.call(usableCoupons(app.getCustomerId(), preview.price, type.coupon), {
        signal,
        // `touched` is read when the reply arrives, not when the request is sent, so a coupon
        // chosen in between is kept.
        success: (res) => {
          const best = res.status === 1 && Array.isArray(res.data) ? bestCoupon(res.data, preview.price) : undefined;
          if (best && !touched.current.coupon) setCoupon({ id: best.couponId, price: couponAmountText(best.couponPrice) });
        },
        // Without the list no coupon is preselected; the "红包" row still offers them.
        error: () => {},
      });
    }
    // Takes the balance in fen, or null when it is unknown, and brings the price to fen too, so
    // that both are compared in one unit. With the account as last way and a balance of 1 fen, the
    // choice falls to ALIPAY_ANDROID.
    const choose = (balance: number | null) => {
      if (!touched.current.way) setWay(preselectedWay(lastWay, balance, fenOf(preview.price)));
    };
    void app.call(accountInfo(app.getCustomerId()), {
      signal,
      success: (res) => {
        // A reply without status 1 counts as an unknown balance, the same as a failed request.
        if (res?.status !== 1) return choose(null);
        const balance = fenOf(res.data?.moneyRemain);
        setBalanceFen(balance);
        choose(balance);
      },
      // Without the balance the account way is not preselected; paying from it still checks the balance.
      error: () => choose(null),
    });
  });

  // Receives the answer of the coupon chooser. An answer without an id changes nothing, and once
  // the order exists its coupon is fixed, so a late answer is ignored. The id may come as a number
  // or as text and is kept as text; a missing price counts as '0'.
  usePageEvent('pay', 'choose', (p) => {
    if (created || p.couponId === undefined || p.couponId === null) return;
    touched.current.coupon = true;
    setCoupon({ id: String(p.couponId), price: String(p.couponPrice ?? '0') });
  });

  // A tap on the chosen way clears it. `touched` is set in that case too, so a late account reply
  // does not put a way back after the customer removed it.
  function chooseWay(code: PayWay) {
    if (created) return;
    touched.current.way = true;
    setWay((current) => (current === code ? null : code));
  }

  // Passes the full order price, without the chosen coupon taken off, because whether a coupon
  // fits is a matter of that price. couponId lets the chooser know the current choice and is
  // undefined without one.
  function openCoupons() {
    if (created || !type) return;
    openWindow('chooseRedPacket', { orderPrice: preview.price, couponId: coupon?.id, couponType: type.coupon });
  }

  // Ends a confirmation. Every path that set `pending` has to come here once its replies are in;
  // otherwise "确认" would stay dead behind the waiting dialog.
  function finish() {
    pending.current = false;
    closeWaiting();
  }

  // The checks run in a fixed order: a running confirmation first, then an order already created,
  // and only then the way and type that a new order needs.
  function confirmOrder() {
    if (pending.current) return;
    if (created) {
      pending.current = true;
      showWaiting('订单创建中...');
      // Uses the way stored with the order. One paid on arrival has no bill to fetch, so the list
      // is opened again.
      if (created.arrival) {
        finish();
        app.openRefreshOrderListPage();
      } else requestBill(created.id);
      return;
    }
    // Comes before `pending` is set, so a tap without a way leaves nothing to release.
    if (!way) return toast('请选择支付方式');
    if (!type) return;
    const arrival = way === 'ArrivalPay';
    // Exactly one of payType and payMode is filled. 支付宝 sends payType 'ALIPAY_ANDROID' with
    // payMode null; 到付 sends payType null with payMode 'ArrivalPay'. couponId is left out
    // altogether when no coupon is chosen.
    const body: CreateOrderBody = {
      ...preview,
      ...(coupon ? { couponId: coupon.id } : {}),
      payType: arrival ? null : way,
      payMode: arrival ? 'ArrivalPay' : null,
    };
    pending.current = true;
    showWaiting('订单创建中...');
    void app.call(type.create(app.getCustomerId()), {
      signal,
      data: body,
      success: (res) => {
        // A status other than 1 and a reply without an id are both treated as a refusal: the
        // server's message is shown, `created` stays null, and the next tap tries a new creation.
        const id = res.status === 1 ? res.data?.id : undefined;
        if (!id) {
          finish();
          return toast(res.msg);
        }
        // Stored before the bill is requested, so if the bill fails, the next tap finds the order
        // and skips creation. The lines below use the local id and arrival, since the new state is
        // not visible in this closure.
        setCreated({ id, arrival });
        if (arrival) {
          finish();
          app.openRefreshOrderListPage();
        } else requestBill(id);
      },
      error: (e) => {
        finish();
        requestFailed(e.status);
      },
    });
  }

  // Called with `pending` still set, either straight after creation or from a repeated tap, and
  // releases it on both outcomes. `created` is left alone, so a failed bill can be asked for
  // again.
  function requestBill(orderId: string) {
    void app.call(orderBill(orderId), {
      signal,
      success: (res) => {
        // The waiting dialog is closed before the payment window opens or a message is shown.
        finish();
        if (res.status === 1 && res.data) openWindow('confirmPay', { dataSource: res.data });
        else toast(res.msg);
      },
      error: (e) => {
        finish();
        requestFailed(e.status);
      },
    });
  }

  // Without a coupon the price is shown just as the server gave it. With one, payableText takes it
  // off and stops at 0.01, so the discount shown can exceed what was really taken off: 6 with a
  // coupon of 10 gives ¥0.01 beside 已优惠¥10.
  const payable = coupon ? payableText(preview.price, coupon.price) : String(preview.price);
  const item = preview.item;

  // The two times are compared with undefined and null rather than tested for truth, so a value of
  // 0 would still get its row. aria-disabled merely announces the frozen state after creation; the
  // handlers themselves refuse the tap.
  return (
    <div className="pay-page">
      <Header title="订单预览" />
      <div className="pay-content">
        <section className="pay-section">
          <Row label="订单类型" value={type?.name ?? ''} />
          {preview.fetchTime !== undefined && preview.fetchTime !== null && (
            <Row label="预约取件时间" value={app.getTimeString(preview.fetchTime)} />
          )}
          {preview.sendTime !== undefined && preview.sendTime !== null && (
            <Row label="预约送件时间" value={app.getTimeString(preview.sendTime)} />
          )}
          <Row label="配送距离" value={`${distanceKm(preview.distance)}km`} />
          {typeof preview.priceAdditional === 'number' && preview.priceAdditional > 0 && (
            <>
              <Row label="加价" value={`${preview.priceAdditional}元`} />
              <div className="pay-note">因恶劣天气、高峰期、夜间等因素加价</div>
            </>
          )}
          <div className="pay-row">
            <span className="pay-label">
              配送总费用
              <button type="button" className="pay-question" aria-label="价格说明" onClick={() => openWindowNoAutoShow('price_explain')}>
                ?
              </button>
            </span>
            <span className="pay-value" data-testid="total">{`${preview.price}元`}</span>
          </div>
        </section>

        <section className="pay-section">
          <div className="pay-section-title">物品信息</div>
          <Row label="物品" value={`${item.name || item.type}-${item.type}`} />
          <Row label="重量" value={`${item.weight} kg`} />
          <Row label="尺寸" value={app.show_itemSize(item.size)} />
          {preview.vehicle && <Row label="交通工具" value={app.carType(preview.vehicle)} />}
        </section>

        <ContactSection title="收件人信息" who="收件人" place="收件地址" contact={preview.receiver} />
        <ContactSection title="发件人信息" who="发件人" place="发件地址" contact={preview.starter} />

        <section className="pay-section">
          <button type="button" className="pay-row pay-coupon" onClick={openCoupons} aria-disabled={created !== null}>
            <span className="pay-label">红包</span>
            {coupon ? (
              <span className="pay-value pay-coupon-chosen">{`-${coupon.price}元`}</span>
            ) : couponCount > 0 ? (
              <span className="pay-badge">{`${couponCount}个红包`}</span>
            ) : (
              <span className="pay-value">暂无可用红包</span>
            )}
          </button>
        </section>

        <section className="pay-section" role="radiogroup" aria-label="支付方式">
          {PAY_WAYS.map((w) => (
            <div
              key={w.code}
              id={w.code}
              role="radio"
              aria-checked={way === w.code}
              aria-disabled={created !== null}
              className={`pay-row pay-way ${way === w.code ? 'pay-way-on' : ''}`}
              onClick={() => chooseWay(w.code)}
            >
              <span className="pay-label">
                {w.label}
                {w.code === 'CUSTOMER_RECHARGE' && <span className="pay-balance">{`余额：${fenText(balanceFen)}`}</span>}
              </span>
              <span className="pay-mark" />
            </div>
          ))}
        </section>
      </div>

      <footer className="pay-bar">
        <span className="pay-payable" data-testid="payable">{`¥${payable}`}</span>
        <span className="pay-discount">{`| 已优惠¥${coupon ? coupon.price : 0}`}</span>
        <button type="button" className="pay-confirm" onClick={confirmOrder}>
          确认
        </button>
      </footer>
    </div>
  );
}

/** A contact of the order: name, phone, and the place in up to three lines. */
function ContactSection({ title, who, place, contact }: { title: string; who: string; place: string; contact: PreviewRecord['starter'] }) {
  // Empty parts of the place are dropped before joining, so none leaves a blank line. The parts
  // are separated by line breaks, which a browser shows as spaces unless the styles preserve them.
  return (
    <section className="pay-section">
      <div className="pay-section-title">{title}</div>
      <Row label={who} value={contact.name} />
      <Row label="联系电话" value={contact.phonenumber} />
      <Row label={place} value={[contact.poiName, contact.addressName, contact.addressDetail].filter((t) => t).join('\n')} />
    </section>
  );
}

/**
 * Expects finished text: units, rounding and fallbacks are up to the caller.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="pay-row">
      <span className="pay-label">{label}</span>
      <span className="pay-value">{value}</span>
    </div>
  );
}
