import { useRef, useState } from 'react';
import { app, payFromBalance, type Verdict } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import type { WindowScope } from '../../platform/windows/system';
import { useSubmitOnce } from '../useSubmitOnce';

/** The bill a payment screen pays: by the balance, or through the channel its payType names. */
interface PayableBill {
  id: string;
  customerId: string;
  payType: string;
  paymentString: string;
}

export interface PayBillOptions {
  bill: PayableBill;
  /** Names the bill: one poll per bill at a time. */
  billKey: string;
  /** The paying window: its timers and signal. */
  scope: WindowScope;
  /** One check with the server whether the thing paid for is paid. */
  verify: (signal: AbortSignal) => Promise<Verdict>;
  /** The server says it is paid. */
  onPaid: () => void;
  /** The server says it was cancelled meanwhile. */
  onCancelled: () => void;
  /** A failed balance payment request; its HTTP status (0 without an answer). */
  onRequestFailed: (status: number) => void;
}

/**
 * The payment of a bill on a confirmation screen: "确认支付" pays from the balance or through the
 * channel, once. A second tap while a payment or its checking runs, or after it is paid, does nothing.
 */
export function usePayBill(o: PayBillOptions): {
  pay: () => void;
  /** Records a payment the screen learnt of itself (the countdown's last check), as a payment made here. */
  markPaid: () => void;
  busy: boolean;
  done: boolean;
} {
  const guard = useSubmitOnce();
  const [done, setDone] = useState(false);
  const doneRef = useRef(false);
  const options = useRef(o);
  options.current = o;

  function paid() {
    doneRef.current = true;
    setDone(true);
    options.current.onPaid();
  }

  function payByBalance() {
    const { bill, scope } = options.current;
    showWaiting('支付中...');
    void app.call(payFromBalance(bill.customerId, bill.id), {
      signal: scope.signal,
      success: (res) => {
        closeWaiting();
        if (res.status === 1) {
          toast('支付成功');
          paid();
        } else {
          toast(res.msg);
          guard.release();
        }
      },
      error: (e) => {
        closeWaiting();
        guard.release();
        options.current.onRequestFailed(e.status);
      },
    });
  }

  async function payByChannel() {
    const { bill, billKey, scope } = options.current;
    await app.channelPay({
      payType: bill.payType,
      paymentString: bill.paymentString,
      billKey,
      scope,
      verify: (s) => options.current.verify(s),
      onPaid: paid,
      onCancelled: () => options.current.onCancelled(),
      prompt: true,
    });
    // A payment that did not take place frees the button; a running check keeps it.
    if (!scope.disposed && !doneRef.current && !app.isPolling(billKey)) guard.release();
  }

  function pay() {
    if (doneRef.current || !guard.start()) return;
    if (options.current.bill.payType === 'CUSTOMER_RECHARGE') payByBalance();
    else void payByChannel();
  }

  return { pay, markPaid: paid, busy: guard.busy, done };
}
