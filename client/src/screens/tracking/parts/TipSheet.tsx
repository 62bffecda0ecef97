import { useEffect, useState } from 'react';
import type { BillRecord } from '../../../../../contract/payment';
import {
  addOrderTip,
  app,
  billPaid,
  fenOf,
  orderDetail,
  parseAmount,
  putActionReply,
  putOrder,
  useLiveOrder,
  type LiveOrder,
  type Verdict,
} from '../../../app';
import { toast } from '../../../platform/dialogs/dialogs';
import { useScreen } from '../../../platform/windows/hooks';
import { usePayBill } from '../../../ui/payment/usePayBill';
import { useSubmitOnce } from '../../../ui/useSubmitOnce';
import './extras.css';

const AMOUNTS = ['2', '5', '10'];
/** 50.00 yuan, the largest tip. */
const TIP_CAP_FEN = 5000;
const PAY_WAYS = [
  { code: 'CUSTOMER_RECHARGE', label: '账户支付' },
  { code: 'ALIPAY_ANDROID', label: '支付宝' },
  { code: 'WXPAY_ANDROID', label: '微信支付' },
] as const;
type PayWay = (typeof PAY_WAYS)[number]['code'];

/** "加小费" on an order the server says may take one (`actions` holds 'tip'), and its sheet. */
export function TipButton({ order, className = 'order-card-button' }: { order: LiveOrder; className?: string }) {
  const [open, setOpen] = useState(false);
  if (!order.actions.includes('tip')) return null;
  return (
    <>
      <button type="button" className={className} onClick={() => setOpen(true)}>
        加小费
      </button>
      {open && <TipSheet order={order} onClose={() => setOpen(false)} />}
    </>
  );
}

const NO_BILL: BillRecord = {
  id: '',
  orderId: '',
  customerId: '',
  price: 0,
  payType: 'CUSTOMER_RECHARGE',
  paymentString: '',
  createTime: 0,
  payBefore: 0,
  serverTime: 0,
};

/**
 * The tip's amount (2, 5, 10 or the customer's own up to 50.00) and way of paying; "确认支付" makes the
 * tip's bill and pays it through the payment part. An order paid on arrival takes the tip at once.
 */
function TipSheet({ order: given, onClose }: { order: LiveOrder; onClose: () => void }) {
  const { scope, signal } = useScreen();
  const order = useLiveOrder(given);
  const arrival = order.payMode === 'ArrivalPay';
  const [chosen, setChosen] = useState<string>('5');
  const [own, setOwn] = useState('');
  const [way, setWay] = useState<PayWay>('CUSTOMER_RECHARGE');
  const [bill, setBill] = useState<BillRecord | null>(null);
  const asking = useSubmitOnce();
  const payment = usePayBill({
    bill: bill ?? NO_BILL,
    billKey: `tip-${bill?.id ?? ''}`,
    scope,
    verify,
    onPaid: paid,
    onCancelled: gone,
    onRequestFailed: (status) => app.httpError(status),
  });

  // A list card's record does not say how the order is paid: the detail does.
  useEffect(() => {
    if (order.payMode === undefined) reload();
  }, []);

  // The bill is in: pay it at once, within the same tap.
  useEffect(() => {
    if (bill) payment.pay();
  }, [bill]);

  function verify(s: AbortSignal): Promise<Verdict> {
    return new Promise((resolve) => {
      void app
        .call(billPaid(app.getCustomerId(), bill?.id ?? ''), {
          signal: s,
          success: (res) => resolve(res.status === 1 ? (res.data ? 'paid' : 'unpaid') : null),
          error: () => resolve(null),
        })
        .finally(() => resolve(null));
    });
  }

  /** The record with its new tip, as the server now has it; `expectFen` is the tip it should carry at least. */
  function reload(expectFen = 0) {
    void app.call(orderDetail(order.id), {
      signal,
      success: (res) => {
        if (res.status !== 1 || !res.data) return;
        putOrder(res.data);
        // Paid by a channel just as a courier took the order: the server sent the money back.
        if (fenOf(res.data.tip) < expectFen) toast('订单已被接单或已取消，小费已原路退回');
      },
    });
  }

  function paid() {
    reload(fenOf(order.tip) + fenOf(bill?.price));
    onClose();
  }

  function gone() {
    toast('订单已被接单或已取消，小费已退回');
    reload();
    onClose();
  }

  function confirmTip() {
    const typed = own.trim() !== '' ? own : chosen;
    if (parseAmount(typed, TIP_CAP_FEN) === null) return toast('小费须为0.01至50元');
    if (!asking.start()) return;
    void app.call(addOrderTip(app.getCustomerId(), order.id), {
      signal,
      data: { amount: typed, ...(arrival ? {} : { payType: way }) },
      success: (res) => {
        asking.release();
        if (res.status !== 1) return toast(res.msg);
        if (res.data) return setBill(res.data);
        putActionReply(res);
        toast(res.msg);
        onClose();
      },
      error: (e) => {
        asking.release();
        app.httpError(e.status);
      },
    });
  }

  const busy = asking.busy || payment.busy;
  return (
    <div className="tip-sheet-mask" onClick={(e) => e.target === e.currentTarget && !busy && onClose()}>
      <div className="tip-sheet" role="dialog" aria-label="加小费">
        <h2>加小费</h2>
        <p className="tip-sheet-note">加小费后配送员会更快接单{arrival ? '，小费由配送员送达时一并收取' : ''}</p>
        <div className="tip-amounts" role="radiogroup" aria-label="小费金额">
          {AMOUNTS.map((a) => (
            <button
              key={a}
              type="button"
              role="radio"
              aria-checked={own === '' && chosen === a}
              className={`tip-amount${own === '' && chosen === a ? ' on' : ''}`}
              onClick={() => (setChosen(a), setOwn(''))}
            >
              {a}元
            </button>
          ))}
          <input
            className="tip-own"
            inputMode="decimal"
            placeholder="其他金额"
            aria-label="其他金额"
            maxLength={5}
            value={own}
            onChange={(e) => setOwn(e.target.value)}
          />
        </div>
        {!arrival && (
          <div className="tip-ways" role="radiogroup" aria-label="支付方式">
            {PAY_WAYS.map((w) => (
              <div
                key={w.code}
                role="radio"
                aria-checked={way === w.code}
                className={`tip-way${way === w.code ? ' on' : ''}`}
                onClick={() => !busy && setWay(w.code)}
              >
                {w.label}
              </div>
            ))}
          </div>
        )}
        <div className="tip-sheet-buttons">
          <button type="button" className="tip-cancel" disabled={busy} onClick={onClose}>
            取消
          </button>
          <button type="button" className="tip-confirm" disabled={busy || payment.done} onClick={confirmTip}>
            {arrival ? '确认' : '确认支付'}
          </button>
        </div>
      </div>
    </div>
  );
}
