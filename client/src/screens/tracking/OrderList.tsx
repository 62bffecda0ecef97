/*
 * Shows the customer's unfinished orders as cards, one for a single order and one for a route with
 * its stops, and offers the actions each state allows. The load function is what fills the list:
 * it runs when the window becomes visible, on a refresh event, on a pull, on a tap after a
 * failure, on a reconnect after a failure, and after an action that succeeded. A good answer goes
 * both to the app's shared order records and to this screen's state, and each single card then
 * draws the live record, so it can change between loads. The screen also closes the payment
 * windows that led to it.
 */
import { useEffect, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { OrderRecord } from '../../../../contract/tracking';
import { app, mergeProperties, putActionReply, putOrders, sendOrderAgain, store, unfinishedOrders, useLiveOrder } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useBack, useReady, useScreen, useTimers, useVisible } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useOnReconnect } from '../../ui/useOnReconnect';
import { promptCourierCheck } from './parts/courierCheck';
import { EstimateHint, EtaHint, PushCountdown } from './parts/hints';
import { CardButtons, OrderCard } from './parts/OrderCard';
import { RouteCard } from './parts/RouteCard';
import { groupRoutes } from './parts/routeCards';
import { PhoneIcon } from '../../ui/icons';
import { openWindow, usePageEvent } from '../pages';

/** States whose card shows the expected pick-up time, and the expected delivery time. */
const FETCH_HINT = ['FETCHING', 'SENDER_VERIFIED', 'FETCHED', 'FETCH_ABNORMAL'];
/**
 * Has no state in common with FETCH_HINT, so a card shows one estimate at most; both lists
 * together decide where the note about asking the courier may appear.
 */
const SEND_HINT = ['RECEIVER_VERIFIED', 'SENDING', 'SEND_ABNORMAL'];
/** Windows of the payment flow that led here, closed once the list shows. */
const PAYMENT_FLOW = ['confirmPay', 'pay', 'routeOrder', 'order'];

/** The unfinished orders, one card each with its state, what happens next and what the state allows. */
export default function OrderList() {
  const { signal, defaultBack } = useScreen();
  const { after } = useTimers();
  const visible = useVisible();
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  // Not set back to false here, so "暂无订单" does not flash up while an action empties the list
  // before its reload.
  const [everHadOrders, setEverHadOrders] = useState(false);
  /** The last load got no usable answer: the cards shown stay, and the list says so. */
  const [failed, setFailed] = useState(false);
  /** Bumped by every reply that replaces the cards, so their countdowns and estimates start afresh. */
  const [generation, setGeneration] = useState(0);
  // Turned off when the user goes back and on again by the next good load.
  const [countdowns, setCountdowns] = useState(true);
  // The id of the order whose re-dispatch is under way, or null; comparing ids keeps the busy text
  // to that one card.
  const [redispatching, setRedispatching] = useState<string | null>(null);
  // A ref, because changing it needs no drawing of its own: load sets it just before setOrders,
  // and the drawing that follows reads the new value.
  const validate = useRef(false);

  // A refused or failed load only sets `failed`; the orders are replaced by a good answer alone,
  // so old cards outlive a lost connection.
  function load(): Promise<void> {
    return app.call(unfinishedOrders(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1) {
          setFailed(true);
          return toast(res.msg);
        }
        setFailed(false);
        // Data that is not an array counts as an empty list, so the grouping below is always given
        // an array.
        const list = Array.isArray(res.data) ? res.data : [];
        // Goes before setOrders, so that the cards, which read the live record, find the new one
        // when they are drawn.
        putOrders(list);
        // Compared with true strictly: a setting that is missing or of another type leaves the
        // check button hidden.
        validate.current = store.get('validateSender') === true;
        setOrders(list);
        // The number is part of each card's key. When "3-abc" becomes "4-abc", React drops the old
        // card and mounts a new one, with fresh timers.
        setGeneration((g) => g + 1);
        setCountdowns(true);
        if (list.length > 0) setEverHadOrders(true);
      },
      error: (e) => {
        setFailed(true);
        app.httpError(e.status);
      },
    });
  }

  /** The order form and its payment, left behind the list once the order is made, close with it. */
  const closePaymentFlow = () => PAYMENT_FLOW.forEach((id) => windows.isOpen(id) && windows.close(id));

  // The reload starts at once, while the payment windows wait 400 ms before they close; going back
  // earlier closes them without the wait.
  function showAndRefresh() {
    void load();
    after(400, closePaymentFlow);
  }

  useReady(() => {
    // Only undefined leads to a request; a stored 0 counts as known.
    if (store.get('merge_push_time') !== undefined) return;
    void app.call(mergeProperties(app.getCustomerId(), store.get('user_longitude'), store.get('user_latitude')), {
      signal,
      success: (res) => {
        // Stored only if it is a whole number. Anything else leaves the value undefined, and the
        // next opening of the list asks again.
        if (res.status === 1 && Number.isInteger(res.data?.pushSeconds)) store.set('merge_push_time', res.data.pushSeconds);
      },
      // Without the push time the cards simply show no merge countdown; the list's own request reports a lost connection.
      error: () => {},
    });
  });
  // Runs again each time the window comes back into view, not only when it first opens, so
  // returning from another window refreshes the cards.
  useEffect(() => {
    if (visible) showAndRefresh();
  }, [visible]);
  usePageEvent('orderList', 'refresh', showAndRefresh);
  useOnReconnect(() => {
    // After a load that succeeded, a reconnect does nothing here.
    if (failed) void load();
  });
  useBack(() => {
    setCountdowns(false);
    // A back within the first 400 ms must not uncover the payment windows.
    closePaymentFlow();
    defaultBack();
  });

  // The outcome's message is shown whatever the code; code 1 alone empties the list and loads it
  // again, and with any other code the cards stay as they are.
  function cancel(o: OrderRecord) {
    void app.cancelOrder(
      o,
      (msg, code) => {
        toast(msg);
        if (code === 1) {
          // Emptied without waiting for the reload, so the cancelled order cannot be tapped again
          // meanwhile. If the reload fails, the failure text stands without cards.
          setOrders([]);
          void load();
        }
      },
      signal,
    );
  }

  function redispatch(o: OrderRecord) {
    // Set before the request so the button turns busy at once. Both the success and the error
    // handler must clear it, or the button would keep its busy text.
    setRedispatching(o.id);
    void app.call(sendOrderAgain(o.id), {
      data: {},
      signal,
      success: (res) => {
        setRedispatching(null);
        if (res.status === 1) {
          putActionReply(res);
          toast('重新派单成功');
          setOrders([]);
          void load();
        } else toast(res.msg);
      },
      error: (e) => {
        setRedispatching(null);
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="tracking-page">
      <Header
        title="订单列表"
        right={
          <button type="button" className="page-header-icon" aria-label="客服" onClick={() => openWindow('customerServices')}>
            <PhoneIcon />
          </button>
        }
      />
      <div className="tracking-scroll pull-fill">
        <PullToRefresh
          onRefresh={() => {
            // The pull indicator goes by the 2 s timer and not by the answer, so it also ends when
            // the load fails or takes longer.
            void load();
            return new Promise<void>((resolve) => after(2000, resolve));
          }}
        >
          {failed ? (
            <div className="tracking-empty" role="button" onClick={() => void load()}>
              加载失败，点击重试
            </div>
          ) : (
            !everHadOrders && <div className="tracking-empty">暂无订单</div>
          )}
          <ul className="order-cards">
            {groupRoutes(orders).map((entry) => {
              // A route's orders share one card, keyed by the route's id and the generation; the
              // re-dispatch and courier check handlers go to single orders only.
              if (entry.kind === 'route')
                return <RouteCard key={`${generation}-${entry.routeId}`} routeId={entry.routeId} stops={entry.stops} onCancel={cancel} />;
              const o = entry.order;
              return (
                <ListCard
                  key={`${generation}-${o.id}`}
                  order={o}
                  countdowns={countdowns}
                  redispatching={redispatching === o.id}
                  validate={validate.current}
                  onCancel={cancel}
                  onRedispatch={redispatch}
                  onCheck={(live) => void promptCourierCheck(live.id, signal, () => void load())}
                />
              );
            })}
          </ul>
        </PullToRefresh>
      </div>
    </div>
  );
}

interface ListCardProps {
  order: OrderRecord;
  /**
   * Reaches only the push countdown, which is drawn for a PAYED order of type MergeOrder.
   */
  countdowns: boolean;
  redispatching: boolean;
  validate: boolean;
  /**
   * The three callbacks receive the live order, which may be newer than the one the list loaded.
   */
  onCancel: (o: OrderRecord) => void;
  onRedispatch: (o: OrderRecord) => void;
  onCheck: (o: OrderRecord) => void;
}

/** One card, drawn from the order's current state: it changes as soon as a push or any reply brings a new one. */
function ListCard({ order, countdowns, redispatching, validate, onCancel, onRedispatch, onCheck }: ListCardProps) {
  // `order` is the record from the last load; everything below must use `o`, or a state that was
  // pushed would not show until the next reload.
  const o = useLiveOrder(order);
  return (
    <OrderCard order={o} onOpen={() => openWindow('orderDetail', { orderId: o.id })}>
      {[...FETCH_HINT, ...SEND_HINT].includes(o.orderStatus) && !o.actions.includes('contact') && (
        <div className="order-card-note">如需取消请联系配送员</div>
      )}
      {o.orderStatus === 'PAYED' &&
        (o.orderType === 'MergeOrder' ? (
          <PushCountdown createTime={Number(o.createTime)} running={countdowns} />
        ) : (
          <div className="order-card-hint">推送中</div>
        ))}
      {FETCH_HINT.includes(o.orderStatus) && <EstimateHint key="fetch" order={o} kind="fetch" />}
      {SEND_HINT.includes(o.orderStatus) && <EstimateHint key="send" order={o} kind="send" />}
      <EtaHint order={o} />
      <CardButtons
        buttons={[
          { text: '取消', hidden: !o.actions.includes('cancel'), onTap: () => onCancel(o) },
          {
            text: '重新派单',
            hidden: !o.actions.includes('redispatch'),
            busy: redispatching ? '重新派单中' : null,
            // The id of the order passed here comes back as `redispatching`, which puts the busy
            // text on this card and leaves the others unchanged.
            onTap: () => onRedispatch(o),
          },
          { text: '联系客服', hidden: !o.actions.includes('contact'), onTap: () => openWindow('customerServices') },
          {
            text: '评价',
            hidden: !o.actions.includes('rate'),
            onTap: () => openWindow('estimate', { orderId: o.id, sender: o.senderName }),
          },
          { text: '验证配送员', hidden: !(validate && o.orderStatus === 'FETCHING'), onTap: () => onCheck(o) },
          { text: '再来一单', onTap: () => app.openOrderWindow() },
        ]}
      />
    </OrderCard>
  );
}
