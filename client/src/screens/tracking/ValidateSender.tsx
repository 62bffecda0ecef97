/*
 * Takes the code the customer typed, checks its form here and then has the server compare it with
 * the order. A pass stores the reply, tells the windows in TOLD to refresh and goes back, while a
 * refusal warns and leaves this window open for another try. One check runs at a time:
 * submitting.start() begins it, and both callbacks release it.
 */
import { useRef, useState } from 'react';
import { app, checkCourier, putActionReply } from '../../app';
import { confirm, toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { checkPassed, COURIER_CODE } from './parts/courierCheck';
import './parts/tracking.css';
import { fire, useScreenOf, type TargetOf } from '../pages';

/** Windows that show the order's state and hear of a passed check. */
const TOLD: Array<TargetOf<'refresh'>> = ['orderList', 'sub-sevenDays', 'sub-oneMonth', 'sub-oneYear', 'sub-define'];

/** The customer types the code the courier shows; the server checks it against the order. */
export default function ValidateSender() {
  const { params, signal, defaultBack } = useScreenOf('validateSender');
  const [code, setCode] = useState('');
  const submitting = useSubmitOnce();
  const input = useRef<HTMLInputElement>(null);
  useReady(() => app.showInput_auto(input.current));

  function check() {
    const entry = code.trim();
    if (entry === '') return toast('请输入验证码！');
    if (!COURIER_CODE.test(entry)) return toast('请输入正确格式的验证码');
    // While an earlier check is still out, a second press ends here and sends nothing.
    if (!submitting.start()) return;
    void app.call(checkCourier(params.orderId, entry), {
      data: {},
      signal,
      // Reaching success means only that an answer came; checkPassed decides whether the code was
      // right.
      success: (res) => {
        submitting.release();
        if (checkPassed(res)) {
          // The reply is stored before the other windows are told, and going back comes last
          // because it leaves this screen.
          putActionReply(res);
          toast('验证通过');
          TOLD.forEach((id) => fire(id, 'refresh'));
          defaultBack();
          return;
        }
        toast(res.msg);
        // The chosen button is not used: either one just closes the warning, and the typed code
        // stays in the field.
        void confirm('快递员身份验证失败，请勿将物品交还给该人员', '警告', ['重新验证', '确认']);
      },
      error: (e) => {
        // Without this release a failed request would leave the button disabled.
        submitting.release();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="tracking-page">
      <Header title="验证快递员身份" />
      <label className="tracking-field">
        验证码：
        <input
          ref={input}
          inputMode="numeric"
          maxLength={6}
          placeholder="请向快递员索要验证码"
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
      </label>
      <div className="detail-buttons">
        <button type="button" className="detail-button" disabled={submitting.busy} onClick={check}>
          验证
        </button>
      </div>
    </div>
  );
}
