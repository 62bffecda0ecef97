/*
 * The screen lets a promoter ask for part or all of the reward balance to be paid to a bank card.
 * On opening it loads the balance and the latest withdrawal's bank, and it shows itself once the
 * balance request has ended, well or badly. Pressing the button checks the form and puts a copy of
 * it in a popup; confirming checks that copy again and sends it. Amounts are compared in fen but
 * kept and sent as the text typed in yuan.
 */
import { useState } from 'react';
import { Input } from 'antd-mobile';
import type { DrawRequest } from '../../../../contract/promotion';
import { app, businessManAccount, drawRecords, fenOf, fenText, parseAmount, withdraw as sendWithdrawal } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import { Dimming } from '../../ui/Mask';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import './promotion.css';
import { openWindowNoAutoShow } from '../pages';

/** Withdrawals are accepted on this day of the month. */
const WITHDRAWAL_DAY = 5;
/**
 * The limit handed to parseAmount: 100,000,000 fen, which is 1,000,000 yuan.
 */
const AMOUNT_CAP_FEN = 100_000_000;

/**
 * The form as typed, with the amount still as text in yuan; it becomes fen only for the comparison
 * in refusal.
 */
interface Application {
  amount: string;
  bankName: string;
  cardNumber: string;
}

/** The first failed rule of an application, or null: amount, balance, bank, card, then the day. */
function refusal(a: Application, balanceFen: number): string | null {
  // The parsed amount is in fen, like the balance: "50" gives 5000, which passes a balance of 5000
  // because only a greater amount is refused.
  const fen = parseAmount(a.amount, AMOUNT_CAP_FEN);
  if (fen === null) return '无效的提现金额';
  if (fen > balanceFen) return '提现金额不能大于账户余额';
  if (a.bankName.trim() === '') return '请填写银行卡开户行';
  if (a.cardNumber.trim() === '') return '请输入银行卡号';
  // The date is the phone's local one. Being the last rule, it is reported only for a form that is
  // otherwise valid.
  if (new Date().getDate() !== WITHDRAWAL_DAY) return '今日不是提现日';
  return null;
}

/** The withdrawal application: the amount, the bank and the card, confirmed in a popup, then sent. */
export default function ApplyWithDrawal() {
  const screen = useScreen();
  const { signal } = screen;
  // Null until the balance is loaded. The field then stays blank, and the checks count it as 0, so
  // a positive amount is refused as exceeding the balance.
  const [balanceFen, setBalanceFen] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [bankName, setBankName] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  // The application awaiting confirmation, or null when the popup is closed. It is a copy, so what
  // is confirmed is what the popup shows, whatever the fields hold.
  const [popup, setPopup] = useState<Application | null>(null);
  const submitting = useSubmitOnce();
  const showSelf = useShowSelf();

  useReady(() => {
    void app.call(businessManAccount(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status === 1) setBalanceFen(fenOf(res.data?.moneyRemain));
        else toast(res.msg);
        // The window is opened hidden, so it is shown after a refused reply too; otherwise the
        // customer would read the toast without the screen.
        showSelf();
      },
      error: (e) => {
        // A failed request must also show the screen, or it would stay hidden.
        showSelf();
        app.httpError(e.status);
      },
    });
    // The bank of the latest withdrawal fills the field; its card number comes back masked and is not used.
    void app.call(drawRecords(app.getCustomerId(), 0, 1), {
      signal,
      success: (res) => {
        // One record is asked for, starting at 0. An empty list, another status or a record
        // without a bank name leaves the field as it is.
        const list = res.status === 1 ? res.data?.dataList : undefined;
        if (Array.isArray(list) && list.length === 1 && list[0].bankName) setBankName(list[0].bankName);
      },
    });
  });

  function withdraw() {
    // Only the amount is trimmed here; the popup shows bank and card as typed, and
    // confirmWithdrawal trims them for sending.
    const a = { amount: amount.trim(), bankName, cardNumber };
    const refused = refusal(a, balanceFen ?? 0);
    if (refused) return toast(refused);
    setPopup(a);
  }

  function confirmWithdrawal() {
    const a = popup;
    // The popup closes before anything else, so it is gone whether the application is then
    // refused, ignored or sent.
    setPopup(null);
    if (!a) return;
    // The rules are checked again because time may have passed: a popup opened late on the 5th and
    // confirmed after midnight is refused for the day.
    const refused = refusal(a, balanceFen ?? 0);
    if (refused) return toast(refused);
    const body: DrawRequest = { amount: a.amount, bankName: a.bankName.trim(), cardNumber: a.cardNumber.trim() };
    // One application at a time: a "确定" while one is being sent does nothing.
    submitting.run(() => {
      // Shown inside the guarded function, so an ignored confirmation does not raise it. Both
      // outcomes below close it before they report.
      showWaiting('提交中...');
      // Returning the call's promise ties the guard to the request; after the reply a new
      // application can be sent.
      return app.call(sendWithdrawal(app.getCustomerId()), {
        signal,
        data: body,
        success: (res) => {
          closeWaiting();
          // Another status carries the server's reason, such as a withdrawal that is still
          // pending, and is shown as it came.
          toast(res.status === 1 ? '申请提交成功！' : res.msg);
        },
        error: (e) => {
          closeWaiting();
          app.httpError(e.status);
        },
      });
    });
  }

  function openRecords() {
    // The records window is created hidden and shows itself later, so the waiting display bridges
    // the gap after the tap.
    showWaiting();
    openWindowNoAutoShow('drawRecords');
  }

  return (
    <div className="seo-page">
      <Header
        title="提现申请"
        right={
          <button type="button" className="seo-header-link" onClick={openRecords}>
            提现记录
          </button>
        }
      />
      <div className="seo-form">
        <label className="seo-field">
          <span className="seo-field-label">账户余额</span>
          <Input value={balanceFen === null ? '' : `${fenText(balanceFen)} 元`} readOnly aria-label="账户余额" />
        </label>
        <div className="seo-field">
          <span className="seo-field-label">提现金额</span>
          <Input value={amount} onChange={setAmount} placeholder="提现金额" inputMode="decimal" aria-label="提现金额" />
          <span>元</span>
          <button type="button" className="seo-all" onClick={() => setAmount(balanceFen === null ? '' : fenText(balanceFen))}>
            全部
          </button>
        </div>
        <label className="seo-field">
          <span className="seo-field-label">开户行</span>
          <Input value={bankName} onChange={setBankName} placeholder="请输入开户行" aria-label="开户行" />
        </label>
        <label className="seo-field">
          <span className="seo-field-label">银行卡号</span>
          <Input value={cardNumber} onChange={setCardNumber} placeholder="请输入银行卡号" inputMode="numeric" aria-label="银行卡号" />
        </label>
      </div>
      <div className="seo-notes">
        <p>注意事项：</p>
        <p>1、每月5日为提现日，其他时间不能提现，不能同时发起多次提现。</p>
        <p>2、提现申请提交成功后，一般2~5个工作日（周末除外）内放款。</p>
        <p>3、放款成功之后，系统才会自动扣除账户中的钱，可在“申请记录”中查看提现情况。</p>
      </div>
      <button type="button" className="seo-button" onClick={withdraw}>
        提现
      </button>

      <Dimming shown={popup !== null} onTap={() => {}} />
      {popup && (
        <div className="seo-popup" role="dialog" aria-label="信息确认">
          <div className="seo-popup-title">信息确认</div>
          <div className="seo-popup-row">
            <span>提现金额</span>
            <span data-testid="confirm-amount">{popup.amount} 元</span>
          </div>
          <div className="seo-popup-row">
            <span>开户行</span>
            <span>{popup.bankName}</span>
          </div>
          <div className="seo-popup-row">
            <span>银行卡</span>
            <span>{popup.cardNumber}</span>
          </div>
          <div className="seo-popup-buttons">
            <button type="button" onClick={() => setPopup(null)}>
              取消
            </button>
            <button type="button" className="seo-popup-ok" onClick={confirmWithdrawal}>
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
