import { useRef, useState } from 'react';
import type { OrderStatus } from '../../../../contract/ordering';
import { app, getOrderStatus, postCancelOrder, type PaymentCountdown, type Verdict } from '../../app';
import { showLocalNotification } from '../../platform/device/notifications';
import { confirm, toast } from '../../platform/dialogs/dialogs';
import { useBack, useReady, useTimers } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { CountdownRing } from '../../ui/CountdownRing';
import { Header } from '../../ui/Header';
import { usePayBill } from '../../ui/payment/usePayBill';
import { requestFailed } from './parts/requestFailed';
import './pay.css';
import { pagePath, useScreenOf } from '../pages';

/** The states of an order that has been paid (everything after the payment but a cancellation). */
const PAID: ReadonlySet<string> = new Set<OrderStatus>([
  'PAYED',
  'TIMEOUT',
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'RECEIVER_VERIFIED',
  'SENDING',
  'SEND_ABNORMAL',
  'SENT',
  'ESTIMATED',
]);

/** What an order status says of the payment; an empty or unknown status says nothing. */
function verdictOf(status: unknown): Verdict {
  if (status === 'JUST_CREATED') return 'unpaid';
  if (status === 'CANCEL') return 'cancelled';
  return typeof status === 'string' && PAID.has(status) ? 'paid' : null;
}

const CLOSE_BEHIND_MS = 500;

/**
 * Pays one created order within ten minutes: the countdown ring, the balance or the bill's payment channel,
 * the server asked until the order shows as paid, then the unfinished order list. Cancelling, going back
 * or the countdown's end cancel the order; the end asks the server first, so a payment just made is kept.
 */
export default function ConfirmPay() {
  const screen = useScreenOf('confirmPay');
  const { signal, scope } = screen;
  const bill = screen.params.dataSource;
  const billKey = `order-${bill.id}`;
  const { after } = useTimers();
  const [view, setView] = useState(() => app.countdownView(0, app.windowSeconds(bill)));
  const countdown = useRef<PaymentCountdown | null>(null);
  const doneRef = useRef(false);
  /** A payment or its polling runs, or the order is paid: "确认支付" does nothing. */
  const { pay, markPaid, busy, done } = usePayBill({
    bill,
    billKey,
    scope,
    verify,
    onPaid: paid,
    onCancelled: cancelledElsewhere,
    onRequestFailed: requestFailed,
  });

  useReady(() => {
    if (!windows.isOpen('orderList')) windows.create({ id: 'orderList', path: pagePath('orderList'), hidden: true });
    countdown.current = app.startPaymentCountdown(scope, { onTick: setView, onEnd: endOfCountdown }, bill);
    after(CLOSE_BEHIND_MS, () => {
      windows.close('pay');
      windows.close('routeOrder');
      windows.close('order');
    });
  });

  useBack(() => {
    if (doneRef.current) screen.defaultBack();
    else void askCancel('是否要关闭当前窗口，并取消订单？');
  });

  function paid() {
    doneRef.current = true;
    countdown.current?.stop();
    app.openRefreshOrderListPage();
  }

  function cancelledElsewhere() {
    toast('订单已被取消');
    countdown.current?.stop();
    windows.close(screen.id, true);
  }

  /** The order's status from the server, or null when the request failed or was refused. */
  function orderStatus(s: AbortSignal): Promise<unknown> {
    return new Promise((resolve) => {
      void app
        .call(getOrderStatus(bill.orderId), {
          signal: s,
          success: (res) => resolve(res.status === 1 ? res.data : null),
          error: (e) => {
            app.httpError(e.status);
            resolve(null);
          },
        })
        .finally(() => resolve(null));
    });
  }

  async function verify(s: AbortSignal): Promise<Verdict> {
    const verdict = verdictOf(await orderStatus(s));
    if (verdict === 'unpaid' && !scope.disposed) toast('订单未支付');
    return verdict;
  }

  /** At 00 : 00: an order still unpaid is cancelled; one paid meanwhile is kept. */
  async function endOfCountdown() {
    const verdict = verdictOf(await orderStatus(signal));
    if (scope.disposed) return;
    if (verdict === 'paid') markPaid();
    else if (verdict === 'unpaid') cancelOrder(true);
    else if (verdict === 'cancelled') {
      notifyCancelled();
      windows.close(screen.id, true);
    }
  }

  function notifyCancelled() {
    showLocalNotification({ title: '订单被系统取消', content: '对不起，您的订单由于长时间未支付已被系统自动取消', payload: '' });
  }

  async function askCancel(question: string) {
    const choice = await confirm(question, '提示', ['否', '是']);
    if (choice === 1 && !scope.disposed) cancelOrder(false);
  }

  function cancelOrder(automatic: boolean) {
    void app.call(postCancelOrder(bill.orderId, app.getCustomerId()), {
      signal,
      data: {},
      success: (res) => {
        if (res.status !== 1) return toast(res.msg);
        if (automatic) notifyCancelled();
        windows.close(screen.id, true);
      },
      error: (e) => requestFailed(e.status),
    });
  }

  return (
    <div className="confirm-pay-page">
      <Header title="确认支付" />
      <div className="confirm-pay-body">
        <CountdownRing fraction={view.fraction} text={view.text} />
        <div className="confirm-pay-info">
          <div>{`订单号：${bill.orderId}`}</div>
          <div>{`订单价格：${bill.price} 元`}</div>
          <div className="confirm-pay-note">备注： 10分钟后自动取消订单</div>
        </div>
      </div>
      <div className="confirm-pay-buttons">
        <button type="button" className="confirm-pay-cancel" disabled={done} onClick={() => void askCancel('是否要取消订单？')}>
          取消
        </button>
        <button type="button" className="confirm-pay-ok" disabled={busy || done} onClick={pay}>
          确认支付
        </button>
      </div>
    </div>
  );
}
