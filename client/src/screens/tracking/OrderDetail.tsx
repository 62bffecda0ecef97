/*
 * Shows one order and keeps it current by calling load every 10 s. load does not keep the reply
 * for itself: it puts the record into the shared orders and follows its id, and useLiveOrder hands
 * that record back, so a push or another reply redraws the page too. The record's actions decide
 * most of the buttons, whatever the state. A successful cancel or re-dispatch ends in leave, which
 * stops polling, refreshes the lists and goes back.
 */
import { useEffect, useRef, useState } from 'react';
import type { OrderContact, OrderRecord } from '../../../../contract/tracking';
import { ORDER_HELD_WORDS } from '../../../../contract/statusWords';
import { app, orderDetail, putActionReply, putOrder, sendOrderAgain, store, useLiveOrder, yuanText } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useBack, useInterval, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { shownId } from './parts/OrderCard';
import { shareWithReceiver, stopSharingWithReceiver } from './parts/shareTracking';
import { DetailExtras } from './parts/DetailExtras';
import { priceWithTip } from './parts/tipPrice';
import './parts/tracking.css';
import { CloseIcon, DropDownIcon, ForwardIcon, PersonIcon, PhoneIcon, PlaceIcon } from '../../ui/icons';
import { fire, openWindow, openWindowNoAutoShow, useScreenOf } from '../pages';

const POLL_MS = 10_000;
/** States after which the customer's own actions are all that can change the order: polling stops. */
const SETTLED = ['SENT', 'ESTIMATED', 'CANCEL'];
/**
 * A mode missing from this map, or a status missing from the next, leaves the value of its row
 * empty.
 */
const PAY_MODE: Record<string, string> = { ImmediatePay: '在线支付', ArrivalPay: '到付' };
const PAY_STATUS: Record<string, string> = { None: '未支付', Paid: '已支付' };

/** The address, the place's name (unless the address already says it) and the door, each once. */
const address = (c: OrderContact) =>
  [c.addressName, c.addressName.includes(c.poiName) ? '' : c.poiName, c.addressDetail].filter((t) => t && t.trim()).join(' ');
/**
 * Refuses null, undefined, strings and NaN but accepts 0. As a type guard it also lets callers use
 * the value as a number without a cast.
 */
const hasTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

/** The lifecycle steps of an order with the time of each, in the order they happen for its way of paying. */
function lifecycleSteps(o: OrderRecord): Array<{ text: string; time?: number }> {
  // A merged order paid in advance can be accepted before it is paid, yet its payment step stands
  // first. Accepted at 10:00 and paid at 10:05, it shows 10:05 for both steps, so the times never
  // run backwards. Both times must be known; otherwise the accept time stays as it is.
  const accepted =
    o.orderType === 'MergeOrder' && o.payMode !== 'ArrivalPay' && hasTime(o.accpetTime) && hasTime(o.payTime) && o.accpetTime < o.payTime
      ? o.payTime
      : o.accpetTime;
  const pay = { text: '订单支付', time: o.payTime };
  // Listed without the payment, whose place depends on how the order is paid. A missing createTime
  // becomes NaN, which hasTime refuses, so that step simply counts as not reached.
  const steps = [
    { text: '订单提交成功', time: Number(o.createTime) },
    { text: '配送员已接单', time: accepted },
    { text: '配送员已取件', time: o.fetchedTime },
    { text: '订单已送达', time: o.sentTime },
  ];
  // Index 3 puts the payment between pick-up and delivery for an order paid on arrival; index 1
  // puts it right after the submission.
  steps.splice(o.payMode === 'ArrivalPay' ? 3 : 1, 0, pay);
  return steps;
}

/** One order in full, polled every 10 s until settled, with its courier, the actions its record offers and its lifecycle. */
export default function OrderDetail() {
  const { params, signal, defaultBack } = useScreenOf('orderDetail');
  /** The id the detail follows; the record itself is the shared one, which pushes and every reply keep current. */
  const [followed, setFollowed] = useState<string | null>(null);
  const live = useLiveOrder(followed ?? undefined);
  // Stays undefined until the first load has succeeded, so the page shows its overlay and no order
  // before that.
  const order = followed !== null ? (live as OrderRecord | undefined) : undefined;
  // Text laid over the page, or null for none. Polls clear it but never set it, so they refresh
  // without a loading notice.
  const [overlay, setOverlay] = useState<string | null>('加载中...');
  const courierInfo = order?.courier ?? null;
  // null means no courier and hides his section. A courier without a number gives an empty string,
  // and the section is still drawn.
  const phone = courierInfo ? String(courierInfo.phonenumber ?? '') : null;
  // Shared by sharing and its stop button: while either request is out, both are disabled.
  const [sharing, setSharing] = useState(false);
  // Only ever goes from true to false; this window does not start polling again.
  const [polling, setPolling] = useState(true);
  const [panel, setPanel] = useState(false);
  /** Steps once active stay active while the screen lives. */
  const active = useRef(new Set<string>());
  // Starts as the id the window was opened with and is replaced by the id in the first good reply.
  // It is a ref so that load reads the newest value from whichever render it was called.
  const orderId = useRef(params.orderId);
  /** The appointment times last known: a load without them never hides rows already shown. */
  const times = useRef<{ fetch?: number; send?: number }>({}).current;
  const validate = store.get('validateSender') === true;

  function load() {
    void app.call(orderDetail(orderId.current), {
      signal,
      success: (res) => {
        setOverlay(null);
        // A refused poll shows its message and leaves the record already drawn in place.
        if (res.status !== 1 || !res.data) return toast(res.msg);
        const o = res.data;
        orderId.current = o.id;
        // Stored before its id is followed, so the record is there when the page first looks it
        // up.
        putOrder(o);
        setFollowed(o.id);
      },
      error: (e) => {
        setOverlay(null);
        app.httpError(e.status);
      },
    });
  }

  const status = order?.orderStatus;
  // Every load and every new state (a push, an action's reply) redraws from the shared record.
  // Kept as the record is drawn, so the rows show in the same frame as the record that brings them.
  if (order) {
    if (hasTime(order.fetchTime)) times.fetch = order.fetchTime;
    if (hasTime(order.sendTime)) times.send = order.sendTime;
  }
  useEffect(() => {
    // Depends on the state and not on the reply, so a delivery reported by a push stops the
    // polling as well. The state is undefined before the first record, and nothing is stopped
    // then.
    if (status && SETTLED.includes(status)) setPolling(false);
  }, [status]);

  useReady(load);
  // A null delay is how the timer is switched off.
  useInterval(load, polling ? POLL_MS : null);
  // Going back refreshes only the order list; the history is refreshed by leave, after an action
  // that changed the order.
  useBack(() => {
    fire('orderList', 'refresh');
    defaultBack();
  });

  function leave() {
    // Stopped first, so no further poll starts while the window is on its way out.
    setPolling(false);
    fire('orderList', 'refresh');
    fire('main-subpage/historyList', 'refresh');
    defaultBack();
  }

  function cancel(o: OrderRecord) {
    void app.cancelOrder(
      o,
      (msg, code) => {
        // The message is shown for either outcome, but only code 1 leaves. After a refusal the
        // window stays open and goes on polling if it was.
        toast(msg);
        if (code === 1) leave();
      },
      signal,
    );
  }

  /** Passes the tracking link on to the receiver; the button is busy until the link is in or refused. */
  function share(o: OrderRecord) {
    setSharing(true);
    // Hands over just the fields sharing needs. The callback frees both share buttons.
    shareWithReceiver({ id: o.id, orderStatus: o.orderStatus, receiverName: o.receiver.name }, signal, () => setSharing(false));
  }

  function redispatch(o: OrderRecord) {
    // Covers the page while the request is out; both outcomes must clear it, or the text would
    // stay.
    setOverlay('派单中..');
    void app.call(sendOrderAgain(o.id), {
      data: {},
      signal,
      success: (res) => {
        setOverlay(null);
        if (res.status === 1) {
          // The reply goes into the shared orders before leave asks the lists to refresh.
          putActionReply(res);
          toast('重新派单成功');
          leave();
        } else toast(res.msg);
      },
      error: (e) => {
        setOverlay(null);
        app.httpError(e.status);
      },
    });
  }

  const label = order ? app.getOrderStatus(order.orderStatus) : '';
  // False when no order is loaded, and the one test the page uses for action buttons. An action
  // absent from the record hides its button even if the state would seem to allow it.
  const can = (a: OrderRecord['actions'][number]) => !!order?.actions.includes(a);
  // Undefined for a state that has no such words, which leaves the notice out.
  const held = order ? ORDER_HELD_WORDS[order.orderStatus] : undefined;
  // null leaves out the row for the expected time.
  const eta = order ? app.getEtaText(order.orderStatus, order.etaMinutes) : null;
  const steps = order ? lifecycleSteps(order) : [];
  // Adds during the render, so the panel below already sees the marks. The set is keyed by the
  // step's text: if 配送员已取件 had a time once and a later record lacks it, the step stays active and
  // only its time goes blank. Renaming a step therefore changes its key too.
  for (const s of steps) if (hasTime(s.time)) active.current.add(s.text);

  return (
    <div className="tracking-page" style={{ position: 'relative' }}>
      <Header
        title={
          <span onClick={() => order && setPanel(true)} role="button">
            {label} <DropDownIcon aria-hidden="true" />
          </span>
        }
        right={
          <button type="button" className="page-header-icon" aria-label="客服" onClick={() => openWindow('customerServices')}>
            <PhoneIcon />
          </button>
        }
      />
      {overlay !== null && <div className="detail-overlay">{overlay}</div>}
      {order && (
        <div className="tracking-scroll">
          {held && (
            <section className="detail-section detail-held" role="status">
              <div className="detail-held-words">{held}</div>
            </section>
          )}
          {can('contact') && (
            <div className="detail-buttons">
              <button type="button" className="detail-button" onClick={() => openWindow('customerServices')}>
                联系客服
              </button>
            </div>
          )}
          {order.deliveryCode && (
            <section className="detail-section detail-delivery-code">
              <div className="detail-code">收货码 {order.deliveryCode}</div>
              <div className="detail-code-note">
                {order.deliveryCodeTexted === false
                  ? '收件人为固定电话，请将收货码告知收件人'
                  : '已短信发送给收件人，送达时收件人告知配送员'}
              </div>
            </section>
          )}
          <section className="detail-section">
            <h2>订单信息</h2>
            <Row name="订单号" value={shownId(order.id)} />
            <Row name="订单状态" value={label} />
            <button type="button" className="detail-row detail-timeline" onClick={() => setPanel(true)}>
              <span>订单进度</span>
              <span>
                查看
                <ForwardIcon aria-hidden="true" />
              </span>
            </button>
            {eta !== null && <Row name="预计时间" value={eta} />}
            <Row name="创建时间" value={app.getTimeString(Number(order.createTime))} />
            {times.fetch !== undefined && <Row name="预约取件时间" value={app.getTimeString(times.fetch)} />}
            {times.send !== undefined && <Row name="预约送达时间" value={app.getTimeString(times.send)} />}
            <Row
              name="订单价格"
              value={`${priceWithTip(order) ?? `¥${yuanText(order.price)}`}${order.paidAmount !== undefined ? `  实付¥${yuanText(order.paidAmount)}` : ''}`}
            />
            <Row name="订单距离" value={`${(order.distance / 1000).toFixed(2)}km`} />
            <Row name="支付方式" value={PAY_MODE[order.payMode] ?? ''} />
            <Row name="支付状态" value={PAY_STATUS[order.payStatus] ?? ''} />
            {order.refund && <Row name="退款" value={`¥${yuanText(order.refund.amount)}，已退回${REFUND_WAY[order.refund.way]}`} />}
          </section>
          {can('receipt') && (
            <div className="detail-buttons">
              <button type="button" className="order-card-button" onClick={() => openWindow('receipt', { kind: 'order', id: order.id })}>
                电子凭证
              </button>
            </div>
          )}
          {validate && order.orderStatus === 'FETCHING' && (
            <div className="detail-buttons">
              <button type="button" className="detail-button" onClick={() => openWindow('validateSender', { orderId: order.id })}>
                验证配送员
              </button>
            </div>
          )}
          <DetailExtras order={order} />
          {phone !== null && (
            <section className="detail-section detail-courier">
              {courierInfo?.photo ? (
                <img className="detail-courier-photo" src={courierInfo.photo} alt="" width={48} height={48} />
              ) : (
                <PersonIcon aria-hidden="true" className="detail-courier-icon" />
              )}
              <div className="detail-courier-who">
                {courierInfo?.name && <strong>{courierInfo.name}</strong>}
                <span>
                  {[
                    courierInfo?.rating != null ? `${courierInfo.rating.toFixed(1)}分` : courierInfo?.name ? '暂无评分' : '',
                    courierInfo?.orders != null ? `已送${courierInfo.orders}单` : '',
                    courierInfo?.vehicle ?? '',
                  ]
                    .filter((t) => t)
                    .join(' · ')}
                </span>
              </div>
              <button
                type="button"
                className="order-card-button"
                onClick={() => openWindowNoAutoShow('senderLoaction', { orderId: order.id, phonenumber: phone })}
              >
                <PlaceIcon aria-hidden="true" />
                实时位置
              </button>
              <button type="button" className="order-card-button" onClick={() => void app.callPhone(phone, `是否拨打${phone}?`)}>
                <PhoneIcon aria-hidden="true" />
                {phone}
              </button>
            </section>
          )}
          {can('share') && (
            <div className="detail-buttons">
              <button type="button" className="detail-button detail-share" disabled={sharing} onClick={() => share(order)}>
                {sharing ? '获取链接中...' : '分享给收件人'}
              </button>
              <button
                type="button"
                className="detail-button detail-unshare"
                disabled={sharing}
                onClick={() => (setSharing(true), void stopSharingWithReceiver(order.id, signal, () => setSharing(false)))}
              >
                停止分享
              </button>
            </div>
          )}
          <section className="detail-section">
            <h2>物品信息</h2>
            <Row name="物品名" value={order.item.name} />
            <Row name="包裹尺寸" value={app.getGoodsSize(order.item.size)} />
            <Row name="重量" value={`${order.item.weight}kg`} />
          </section>
          {(
            [
              ['收件人信息', order.receiver],
              ['发件人信息', order.starter],
            ] as const
          ).map(([title, c]) => (
            <section key={title} className="detail-section">
              <h2>{title}</h2>
              <Row name="姓名" value={c.name} />
              <Row name="手机" value={c.phonenumber} />
              <Row name="地址" value={address(c)} />
            </section>
          ))}
          {(can('cancel') || can('redispatch') || can('rate')) && (
            <div className="detail-buttons">
              {can('cancel') && (
                <button type="button" className="detail-button" onClick={() => cancel(order)}>
                  取消
                </button>
              )}
              {can('redispatch') && (
                <button type="button" className="detail-button" onClick={() => redispatch(order)}>
                  重新派单
                </button>
              )}
              {can('rate') && (
                <button
                  type="button"
                  className="detail-button"
                  onClick={() => openWindow('estimate', { orderId: order.id, sender: order.senderName })}
                >
                  评价
                </button>
              )}
            </div>
          )}
        </div>
      )}
      {panel && (
        <>
          <div className="mask-dim" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', zIndex: 999 }} />
          <div className="lifecycle-panel" role="dialog" aria-label="订单进度">
            {steps.map((s) => (
              <div key={s.text} className={`lifecycle-step${active.current.has(s.text) ? '' : ' inactive'}`}>
                <span className="lifecycle-dot" />
                <span>{s.text}</span>
                <span>{hasTime(s.time) ? app.getDateTime(s.time) : ''}</span>
              </div>
            ))}
            <button type="button" className="lifecycle-close" aria-label="关闭" onClick={() => setPanel(false)}>
              <CloseIcon />
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Where a refund went: the balance or the channel that paid. */
const REFUND_WAY: Record<NonNullable<OrderRecord['refund']>['way'], string> = { balance: '余额', alipay: '支付宝', wxpay: '微信支付' };

/**
 * One labelled line of the detail. The label must stay the first child and the value the last,
 * because the tests find a row by its first child and read its last. The value is a plain string,
 * so callers turn a missing one into an empty string or leave the row out.
 */
function Row({ name, value }: { name: string; value: string }) {
  return (
    <div className="detail-row">
      <span>{name}</span>
      <span>{value}</span>
    </div>
  );
}
