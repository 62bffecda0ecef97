/*
 * Takes the payment of a quick call that has already been created and follows it to one of two
 * ends, paid or cancelled. The pay hook runs the payment and uses verify to ask the server for the
 * call's state; a countdown runs beside it. A paid call leads to the call list, a cancelled one
 * closes this window. The countdown is kept in a ref so that whichever way ends first can stop it.
 */
import { useRef, useState } from 'react';
import { app, yuanText, type PaymentCountdown, type Verdict, cancelQuickCall, quickCallDetail } from '../../app';
import { showLocalNotification } from '../../platform/device/notifications';
import { confirm, toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useBack, useReady, useTimers } from '../../platform/windows/hooks';
import { CountdownRing } from '../../ui/CountdownRing';
import { Header } from '../../ui/Header';
import { usePayBill } from '../../ui/payment/usePayBill';
import { PAID_STATES } from './parts/callLabels';
import './quickcall.css';
import { openWebView, useScreenOf } from '../pages';

/**
 * Pays a quick call within ten minutes, from the balance or through Alipay or WeChat Pay, confirms with the
 * server that it is paid and opens the call list; cancelling, going back or the end of the countdown
 * cancels the call.
 */
export default function CallConfirmPay() {
  const screen = useScreenOf('call_confirmPay');
  const { signal } = screen;
  const bill = screen.params.dataSource;
  const { after } = useTimers();
  // Shown until the first tick of the countdown replaces it.
  const [view, setView] = useState({ text: '09 : 59', fraction: 0 });
  const countdown = useRef<PaymentCountdown | null>(null);
  const { pay, markPaid } = usePayBill({
    bill,
    billKey: `quickcall-${bill.id}`,
    scope: screen.scope,
    verify,
    onPaid: paid,
    // The helpers are called from within an arrow function because they are constants defined
    // further down; naming them directly here would fail on the first render. The functions verify
    // and paid are hoisted and can be passed as they are.
    onCancelled: () => {
      stopCountdown();
      slideOut();
    },
    onRequestFailed: (status) => app.httpError(status),
  });

  useReady(() => {
    countdown.current = app.startPaymentCountdown(
      screen.scope,
      {
        onTick: (v) => setView({ text: v.text, fraction: v.fraction }),
        onEnd: endOfCountdown,
      },
      bill,
    );
    windows.prefetch(['call_list']);
    after(300, () => app.closeWindow('call_pay'));
  });

  // Going back doesn't close the window by itself: it asks first, and the window goes only once
  // the server has accepted the cancellation.
  useBack(() => void ask('是否要关闭当前窗口，并取消订单？'));

  const stopCountdown = () => countdown.current?.stop();
  const slideOut = () => windows.close(screen.id, true);

  // This window is not closed here. The call list closes it shortly after opening, so the customer
  // doesn't see the screen beneath in between.
  function paid() {
    stopCountdown();
    openWebView('call_list');
  }

  async function ask(question: string) {
    // The answer is the index of the button, so 1 is "是". The window may have gone while the
    // question was open, hence the look at the signal afterwards.
    if ((await confirm(question, '提示', ['否', '是'])) === 1 && !signal.aborted) cancelCall(false);
  }

  const notifyCancelled = () =>
    showLocalNotification({ title: '一键呼叫订单被系统取消', content: '对不起，您的订单由于长时间未支付已被系统自动取消', payload: '' });

  /** At 00 : 00 the server is asked first: a call it cancelled closes, one paid meanwhile is kept, an unpaid one is cancelled. */
  function endOfCountdown() {
    void app.call(quickCallDetail(app.getCustomerId(), bill.quickcallId), {
      signal,
      success: (res) => {
        // An answer with a status other than 1 gives undefined, which falls through to the
        // cancelling branch below, just as a failed request does.
        const status = res.status === 1 ? res.data?.quickcallStatus : undefined;
        if (status === 'CANCELLED') {
          notifyCancelled();
          slideOut();
        } else if (status && PAID_STATES.includes(status)) markPaid();
        else cancelCall(true);
      },
      error: () => cancelCall(true),
    });
  }

  function cancelCall(byCountdown: boolean) {
    void app.call(cancelQuickCall(app.getCustomerId(), bill.quickcallId), {
      data: {},
      signal,
      success: (res) => {
        // A refused cancellation shows the server's message and leaves the countdown and the
        // window as they are, since the call still stands.
        if (res.status !== 1) return toast(res.msg);
        stopCountdown();
        if (byCountdown) notifyCancelled();
        slideOut();
      },
    });
  }

  /** One check of the call: only a paid state counts as paid; an answer that says nothing keeps the polling going. */
  function verify(s: AbortSignal): Promise<Verdict> {
    // The first resolve counts and later ones are ignored. The one in finally therefore only
    // matters when neither callback has settled the promise, and it keeps the polling from waiting
    // forever.
    return new Promise((resolve) => {
      void app
        .call(quickCallDetail(app.getCustomerId(), bill.quickcallId), {
          signal: s,
          success: (res) => {
            const status = res.status === 1 ? res.data?.quickcallStatus : undefined;
            if (status === 'CREATED') {
              toast('订单未支付');
              resolve('unpaid');
            } else if (status === 'CANCELLED') {
              toast('订单已被取消');
              // States that are neither unpaid, cancelled nor paid, and answers without a state,
              // give null, which is no verdict.
              resolve('cancelled');
            } else resolve(status && PAID_STATES.includes(status) ? 'paid' : null);
          },
          error: (e) => {
            app.httpError(e.status);
            resolve(null);
          },
        })
        .finally(() => resolve(null));
    });
  }

  return (
    <div className="qc-page">
      <Header title="确认支付" />
      <div className="qc-scroll">
        <div style={{ padding: '24px 0' }}>
          <CountdownRing fraction={view.fraction} text={view.text} />
        </div>
        <div className="qc-info">
          <div className="qc-info-row">
            <span>订单号：</span>
            <span>{bill.quickcallId}</span>
          </div>
          <div className="qc-info-row">
            <span>订单价格：</span>
            <span data-testid="price">{yuanText(bill.price)} 元</span>
          </div>
        </div>
        <div className="qc-pay-note">备注： 10分钟后自动取消订单</div>
        <div className="qc-pay-buttons">
          <button type="button" onClick={() => void ask('是否要取消订单？')}>
            取消
          </button>
          <button type="button" className="qc-main-button" onClick={pay}>
            确认支付
          </button>
        </div>
      </div>
    </div>
  );
}
