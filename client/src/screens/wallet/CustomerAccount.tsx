/*
 * Shows the prepaid balance and carries a top-up from the typed amount to the paid bill. A submit
 * checks the amount and the channel, has the server create a bill and hands its payment string to
 * channelPay together with a check of that bill. Once the bill is paid the balance is asked for
 * again and counted on from the number shown. Requests carry the screen's signal, except the bill
 * checks, which use the one channelPay passes in.
 */
import { useState } from 'react';
import { Input } from 'antd-mobile';
import type { TopUpBill, TopUpBillRequest } from '../../../../contract/wallet';
import { accountInfo, app, createTopUpBill, fenOf, fenText, parseAmount, billPaid, type Verdict } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { Dimming } from '../../ui/Mask';
import { useCountUp } from '../../ui/useCountUp';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import './wallet.css';
import { openWindowNoAutoShow } from '../pages';

/**
 * Taken from the request's contract, so a channel id that the contract doesn't know fails to
 * compile.
 */
type Channel = TopUpBillRequest['payType'];

/** The largest top-up, in fen. */
const TOP_UP_CAP_FEN = 5_000_000;
const POPUP_DELAY_MS = 100;

const CHANNELS: Array<{ id: Channel; label: string }> = [
  { id: 'ALIPAY_ANDROID', label: '支付宝' },
  { id: 'WXPAY_ANDROID', label: '微信支付' },
];

/** The prepaid account: the balance, a top-up through Alipay or WeChat Pay, and the entries to its records. */
export default function CustomerAccount() {
  const screen = useScreen();
  const { signal } = screen;
  const { after } = useTimers();
  const balance = useCountUp();
  const [popup, setPopup] = useState(false);
  const [amount, setAmount] = useState('');
  const [channel, setChannel] = useState<Channel | null>(null);
  /** Whether the server says the first top-up's bonus is still to be had; not shown until it has said so. */
  const [bonusOpen, setBonusOpen] = useState(false);
  const submitting = useSubmitOnce();

  // The first load counts up from 0, since fromCurrent is left at false.
  useReady(() => loadBalance());

  /** Asks for the balance and counts the shown number to it; a failure leaves what is shown (and goes to httpError). */
  function loadBalance(fromCurrent = false) {
    void app.call(accountInfo(app.getCustomerId()), {
      signal,
      success: (res) => {
        // An answer with another status leaves the shown number and the bonus note as they are.
        if (res?.status !== 1) return;
        const fen = fenOf(res?.data?.moneyRemain);
        // Compared with true, so an answer without the field hides the note.
        setBonusOpen(res.data?.firstTopUpBonus === true);
        // After a top-up the number goes on from where it stands, for example from ¥0.00 to
        // ¥110.00.
        if (fromCurrent) balance.countTo(fen);
        else balance.countTo(fen, 0);
      },
    });
  }

  // The amount and the channel live in the component and not in the popup, so they are still
  // filled in when it opens again.
  function openPopup() {
    after(POPUP_DELAY_MS, () => setPopup(true));
  }

  function choose(id: Channel) {
    app.inputBlur();
    // There is one value for both channels: marking one unmarks the other, and a tap on the marked
    // one clears it.
    setChannel((current) => (current === id ? null : id));
  }

  function submit() {
    const typed = amount.trim();
    // parseAmount serves only as the check here; the trimmed text itself is sent, so the amount
    // isn't converted to fen and back.
    if (parseAmount(typed, TOP_UP_CAP_FEN) === null) return toast('充值金额必须大于0元');
    if (!channel) return toast('请选择支付方式');
    const body: TopUpBillRequest = { payAmount: typed, payType: channel };
    // One bill at a time: a tap while the bill is being created does nothing.
    submitting.run(() => {
      // The popup closes before the bill exists and can be opened again meanwhile. The call is
      // returned so that the guard can tell when the request has ended.
      setPopup(false);
      showWaiting('账单创建中');
      return app.call(createTopUpBill(app.getCustomerId()), {
        signal,
        data: body,
        success: (res) => {
          closeWaiting();
          // Without a payment string the channel can't be opened, so such an answer counts as a
          // refusal even with status 1.
          if (res.status !== 1 || !res.data?.paymentString) return toast('创建账单失败');
          // channel is the value from the render in which OK was tapped; marking another one while
          // the bill is being created doesn't change how this bill is paid.
          pay(channel, res.data);
        },
        error: (e) => {
          closeWaiting();
          app.httpError(e.status);
        },
      });
    });
  }

  // The key carries the bill's id, so bill 7 is polled as "topup-7" and apart from other bills.
  // The scope ties the payment to this window.
  function pay(payType: Channel, bill: TopUpBill) {
    void app.channelPay({
      payType,
      paymentString: bill.paymentString,
      billKey: `topup-${bill.billId}`,
      scope: screen.scope,
      verify: (s) => verifyBill(bill.billId, s),
      onPaid: () => loadBalance(true),
    });
  }

  /** One check of the bill: paid once the server says so; a 401 ends the session (and with it the polling). */
  function verifyBill(billId: number, s: AbortSignal): Promise<Verdict> {
    // The final resolve(null) covers a call that ends without running either callback; after one
    // of them has resolved, it has no effect.
    return new Promise((resolve) => {
      void app
        .call(billPaid(app.getCustomerId(), billId), {
          signal: s,
          // Another status gives null, which is no verdict, and not "unpaid"; only data that is
          // exactly true counts as paid.
          success: (res) => resolve(res.status !== 1 ? null : res.data === true ? 'paid' : 'unpaid'),
          error: (e) => {
            // Other errors stay silent and give no verdict, so a single failed check doesn't show
            // the customer an error.
            if (e.status === 401) app.httpError(401);
            resolve(null);
          },
        })
        .finally(() => resolve(null));
    });
  }

  // The indicator goes up first because the window is opened without being shown, and the tap
  // would otherwise have no visible effect at once.
  function openRecords(id: 'rechrageRecord' | 'payRecords') {
    showWaiting();
    openWindowNoAutoShow(id);
  }

  // "--" stands until there is a number to show. A tap on the dimmed page does nothing, so the
  // popup closes through its buttons.
  return (
    <div className="wallet-page">
      <Header title="我的账户" />
      <div className="wallet-balance">
        <div className="wallet-balance-amount" data-testid="balance">
          ¥{balance.fen === null ? '--' : fenText(balance.fen)}
        </div>
        <div className="wallet-balance-label">余额</div>
        {bonusOpen && <div className="wallet-balance-note">首次充值赠送10%</div>}
      </div>
      <div className="wallet-list">
        <button type="button" className="wallet-row" onClick={openPopup}>
          充值
        </button>
        <button type="button" className="wallet-row" onClick={() => openRecords('rechrageRecord')}>
          充值记录
        </button>
        <button type="button" className="wallet-row" onClick={() => openRecords('payRecords')}>
          支付记录
        </button>
      </div>

      <Dimming shown={popup} onTap={() => {}} />
      {popup && (
        <div className="wallet-popup" role="dialog" aria-label="充值">
          <div className="wallet-popup-title">充值</div>
          <div className="wallet-popup-amount">
            <span>¥</span>
            <Input value={amount} onChange={setAmount} placeholder="请输入充值金额" inputMode="decimal" aria-label="充值金额" />
          </div>
          <div className="wallet-popup-label">支付方式</div>
          {CHANNELS.map((c) => (
            <div
              key={c.id}
              role="checkbox"
              aria-checked={channel === c.id}
              className={`wallet-channel ${channel === c.id ? 'wallet-channel-on' : ''}`}
              onClick={() => choose(c.id)}
            >
              {c.label}
              <span className="wallet-channel-mark" />
            </div>
          ))}
          <div className="wallet-popup-buttons">
            <button type="button" onClick={() => setPopup(false)}>
              取消
            </button>
            <button type="button" className="wallet-popup-ok" onClick={submit}>
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
