import { useEffect, useRef, useState } from 'react';
import type { CourierInfo, OrderContact, OrderRecord } from '../../../../contract/tracking';
import { app, courierInfo as courierInfoOf, orderDetail, putActionReply, putOrder, sendOrderAgain, store, useLiveOrder, yuanText } from '../../app';
import { alert, toast } from '../../platform/dialogs/dialogs';
import { useBack, useInterval, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { shownId } from './parts/OrderCard';
import { shareWithReceiver, stopSharingWithReceiver } from './parts/shareTracking';
import './parts/tracking.css';
import { CloseIcon, DropDownIcon, PersonIcon, PhoneIcon, PlaceIcon } from '../../ui/icons';
import { fire, openWindow, openWindowNoAutoShow, useScreenOf } from '../pages';

const POLL_MS = 10_000;
const FINISHED = ['SENT', 'ESTIMATED', 'CANCEL'];
const WITH_COURIER = ['FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'RECEIVER_VERIFIED', 'SENDING', 'SENT', 'ESTIMATED'];
const PAY_MODE: Record<string, string> = { ImmediatePay: '在线支付', ArrivalPay: '到付' };
const PAY_STATUS: Record<string, string> = { None: '未支付', Paid: '已支付' };

/** States without a tracking link to offer: unpaid, timed out waiting for a courier, cancelled. */
const UNSHAREABLE = ['JUST_CREATED', 'TIMEOUT', 'CANCEL'];

const address = (c: OrderContact) => `${c.addressName} ${c.poiName} ${c.addressDetail}`;
const hasTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

/** The lifecycle steps of an order with the time of each, in the order they happen for its way of paying. */
function lifecycleSteps(o: OrderRecord): Array<{ text: string; time?: number }> {
  const accepted = o.orderType === 'MergeOrder' && o.payMode !== 'ArrivalPay' && hasTime(o.accpetTime) && hasTime(o.payTime) && o.accpetTime < o.payTime ? o.payTime : o.accpetTime;
  const pay = { text: '订单支付', time: o.payTime };
  const steps = [
    { text: '订单提交成功', time: Number(o.createTime) },
    { text: '配送员已接单', time: accepted },
    { text: '配送员已取件', time: o.fetchedTime },
    { text: '订单已送达', time: o.sentTime },
  ];
  steps.splice(o.payMode === 'ArrivalPay' ? 3 : 1, 0, pay);
  return steps;
}

/** One order in full, polled every 10 s until finished, with its courier, its actions and its lifecycle. */
export default function OrderDetail() {
  const { params, signal, defaultBack } = useScreenOf('orderDetail');
  /** The id the detail follows; the record itself is the shared one, which pushes and every reply keep current. */
  const [followed, setFollowed] = useState<string | null>(null);
  const live = useLiveOrder(followed ?? undefined);
  const order = followed !== null ? (live as OrderRecord | undefined) : undefined;
  /** Bumped by each successful load: the courier's contact is asked for anew with it. */
  const [loads, setLoads] = useState(0);
  const [overlay, setOverlay] = useState<string | null>('加载中...');
  const [courierInfo, setCourierInfo] = useState<CourierInfo | null>(null);
  const phone = courierInfo?.phonenumber ?? null;
  const [sharing, setSharing] = useState(false);
  const [polling, setPolling] = useState(true);
  const [panel, setPanel] = useState(false);
  /** Steps once active stay active while the screen lives. */
  const active = useRef(new Set<string>());
  const orderId = useRef(params.orderId);
  /** The appointment times last known: a load without them never hides rows already shown. */
  const times = useRef<{ fetch?: number; send?: number }>({}).current;
  const validate = store.get('validateSender') === true;

  function courier() {
    void app.call(courierInfoOf(orderId.current), {
      signal,
      success: (res) => {
        setOverlay(null);
        if (res.status === 1 && res.data) {
          setCourierInfo({ ...res.data, phonenumber: String(res.data.phonenumber ?? '') });
          putOrder({ id: orderId.current, courier: res.data });
        } else toast(res.msg);
      },
    });
  }

  function load() {
    void app.call(orderDetail(orderId.current), {
      signal,
      success: (res) => {
        setOverlay(null);
        if (res.status !== 1 || !res.data) return toast(res.msg);
        const o = res.data;
        orderId.current = o.id;
        putOrder(o);
        setFollowed(o.id);
        setLoads((n) => n + 1);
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
    if (!status) return;
    // The detail reply brings the courier's contact; a state pushed from elsewhere asks for it once.
    const known = order?.courier;
    if (!WITH_COURIER.includes(status)) setCourierInfo(null);
    else if (known) {
      setOverlay(null);
      setCourierInfo({ ...known, phonenumber: String(known.phonenumber ?? '') });
    } else courier();
    if (FINISHED.includes(status)) setPolling(false);
  }, [status, loads]);

  useReady(load);
  useInterval(load, polling ? POLL_MS : null);
  useBack(() => {
    fire('orderList', 'refresh');
    defaultBack();
  });

  function leave() {
    setPolling(false);
    fire('orderList', 'refresh');
    fire('main-subpage/historyList', 'refresh');
    defaultBack();
  }

  function cancel(o: OrderRecord) {
    void app.cancelOrder(
      o.id,
      app.getOrderStatus(o.orderStatus),
      (msg, code) => {
        if (code === 1) {
          toast(msg);
          leave();
        } else if (code === -2) void alert(msg, '提示', '确定');
        else toast(msg);
      },
      signal,
    );
  }

  /** Passes the tracking link on to the receiver; the button is busy until the link is in or refused. */
  function share(o: OrderRecord) {
    setSharing(true);
    shareWithReceiver({ id: o.id, receiverName: o.receiver.name }, signal, () => setSharing(false));
  }

  function redispatch(o: OrderRecord) {
    setOverlay('派单中..');
    void app.call(sendOrderAgain(o.id), {
      data: {},
      signal,
      success: (res) => {
        setOverlay(null);
        if (res.status === 1) {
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
  const eta = order ? app.getEtaText(order.orderStatus, order.etaMinutes) : null;
  const steps = order ? lifecycleSteps(order) : [];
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
          {order.deliveryCode && (
            <section className="detail-section detail-delivery-code">
              <div className="detail-code">收货码 {order.deliveryCode}</div>
              <div className="detail-code-note">已短信发送给收件人，送达时收件人告知配送员</div>
            </section>
          )}
          <section className="detail-section">
            <h2>订单信息</h2>
            <Row name="订单号" value={shownId(order.id)} />
            <Row name="订单状态" value={label} />
            {eta !== null && <Row name="预计时间" value={eta} />}
            <Row name="创建时间" value={app.getTimeString(Number(order.createTime))} />
            {times.fetch !== undefined && <Row name="预约取件时间" value={app.getTimeString(times.fetch)} />}
            {times.send !== undefined && <Row name="预约送达时间" value={app.getTimeString(times.send)} />}
            <Row name="订单价格" value={`¥${order.price}元${order.paidAmount !== undefined ? `  实付¥${yuanText(order.paidAmount)}` : ''}`} />
            <Row name="订单距离" value={`${(order.distance / 1000).toFixed(2)}km`} />
            <Row name="支付方式" value={PAY_MODE[order.payMode] ?? ''} />
            <Row name="支付状态" value={PAY_STATUS[order.payStatus] ?? ''} />
            {order.refund && <Row name="退款" value={`¥${order.refund.amount.toFixed(2)}元，已退回${REFUND_WAY[order.refund.way]}`} />}
          </section>
          {order.payStatus === 'Paid' && order.payMode !== 'ArrivalPay' && (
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
          {phone !== null && WITH_COURIER.includes(order.orderStatus) && (
            <section className="detail-section detail-courier">
              {courierInfo?.photo ? <img className="detail-courier-photo" src={courierInfo.photo} alt="" width={48} height={48} /> : <PersonIcon aria-hidden="true" className="detail-courier-icon" />}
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
                onClick={() =>
                  ['SENT', 'ESTIMATED'].includes(order.orderStatus)
                    ? toast('订单已完成！')
                    : openWindowNoAutoShow('senderLoaction', { orderId: order.id, phonenumber: phone })
                }
              >
                <PlaceIcon aria-hidden="true" />实时位置
              </button>
              <button type="button" className="order-card-button" onClick={() => void app.callPhone(phone, `是否拨打${phone}?`)}>
                <PhoneIcon aria-hidden="true" />{phone}
              </button>
            </section>
          )}
          {!UNSHAREABLE.includes(order.orderStatus) && (
            <div className="detail-buttons">
              <button type="button" className="detail-button detail-share" disabled={sharing} onClick={() => share(order)}>
                {sharing ? '获取链接中...' : '分享给收件人'}
              </button>
              <button type="button" className="detail-button detail-unshare" disabled={sharing} onClick={() => (setSharing(true), void stopSharingWithReceiver(order.id, signal, () => setSharing(false)))}>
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
          {order.orderStatus === 'TIMEOUT' && (
            <div className="detail-buttons">
              <button type="button" className="detail-button" onClick={() => cancel(order)}>
                取消
              </button>
              {app.canAgainSent(order.orderType) && (
                <button type="button" className="detail-button" onClick={() => redispatch(order)}>
                  重新派单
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

function Row({ name, value }: { name: string; value: string }) {
  return (
    <div className="detail-row">
      <span>{name}</span>
      <span>{value}</span>
    </div>
  );
}
