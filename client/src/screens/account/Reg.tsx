/*
 * Shows the registration form and turns a successful submission directly into a signed-in session.
 * Each input feeds a piece of component state, and warnings given while typing do not block
 * anything; register() repeats the checks on the current state before it sends a request. The SMS
 * code is requested separately through requestCode(), whose countdown belongs to the code link. On
 * success the phone number is saved, the session is set up and the main window opens, while a
 * refusal leaves the form as it was.
 */
import { useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import type { Envelope } from '../../../../contract/envelope';
import type { SignInData } from '../../../../contract/session';
import { app, registerCustomer } from '../../app';
import { showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { CodeLink, useCodeLink } from '../../ui/CodeLink';
import { Header } from '../../ui/Header';
import { useBusy } from '../../ui/useBusy';
import { AccountLogo } from './parts/AccountLogo';
import { Field } from './parts/Field';
import { TermsCheck } from './parts/TermsCheck';
import { failureStatus, giveAreaCoupon, postPublic, signedIn } from '../../app/session';
import './account.css';
import { openWebView } from '../pages';

/** Registration of a new account with phone number, password and an SMS code. */
export default function Reg() {
  const { signal } = useScreen();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Updated on each render so that the commit handler of the repeat field compares with the latest
  // password, even if that handler was created in an earlier render.
  const passwordNow = useRef('');
  passwordNow.current = password;
  const phoneRef = useRef<HTMLInputElement>(null);
  const { link, countdown } = useCodeLink();
  const { control, busyLabel } = useBusy();

  useReady(() => app.showInput_auto(phoneRef.current));

  // There is no return after the first toast, so an empty value gives both messages. The test for
  // typing relies on this pair and its order.
  function checkPhoneTyped(value: string) {
    if (!value) toast('手机号不能为空');
    if (!app.checkPhone(value)) toast('手机号有误');
  }

  function requestCode() {
    if (!app.checkPhone(phone)) return toast('请输入正确的手机号');
    showWaiting();
    // The countdown starts from the callback, with the wait that getSms passes on, and not from
    // the click. A refused request therefore leaves the link ready for another try.
    void app.getSms(phone, (wait) => app.countResendWait(link, wait));
  }

  async function register() {
    // The first failing check ends the attempt, so the customer gets one message at a time. The
    // terms box comes last; all of this happens before the busy label is shown or a request
    // leaves.
    if (!app.checkPhone(phone)) return toast('手机号有误');
    if (!app.passwordFits(password)) return toast('必须是6~24长度的密码');
    if (again !== password) return toast('密码两次输入不一致');
    if (!code) return toast('请输入验证码');
    if (!agreed) return toast('请同意注册条款！');
    app.inputBlur();
    control.loading('注册中...');
    let res: Envelope<SignInData>;
    try {
      res = await postPublic(registerCustomer(), { phonenumber: phone, password, againPassword: again, smsCode: code }, { signal });
    } catch (e) {
      // The busy state must be cleared on this path too, otherwise the button would keep showing
      // its loading text after a failed request.
      control.reset();
      app.httpError(failureStatus(e));
      return;
    }
    control.reset();
    if (res.status === 1) {
      // The new customer is signed in at once; the sign-in form keeps his number for next time.
      void app.setSettings({ ...app.getSettings(), phonenumber: phone });
      toast(res.msg);
      // The session is put in place before the coupon request and the main window, which both come
      // after it. The coupon is not awaited, so a slow reply does not delay the main window.
      signedIn(res.data);
      void giveAreaCoupon();
      openWebView('main');
    } else {
      toast(res.msg);
    }
  }

  // In the fields below, onValue keeps the state current and onCommit merely toasts a warning.
  return (
    <div className="acc-page">
      <Header title="注册" />
      <AccountLogo />
      <div className="acc-card">
        <Field
          kind="phone"
          autoComplete="username"
          placeholder="请输入手机号"
          value={phone}
          onValue={setPhone}
          onCommit={checkPhoneTyped}
          inputRef={phoneRef}
          maxLength={11}
        />
        <Field
          kind="password"
          placeholder="请输入6~24位密码"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
          onCommit={(v) => !app.passwordFits(v) && toast('必须是6~24长度的密码')}
        />
        <Field
          kind="password"
          placeholder="请再次输入密码"
          autoComplete="new-password"
          value={again}
          onValue={setAgain}
          onCommit={(v) => v !== passwordNow.current && toast('两次密码不一致')}
        />
        <Field
          kind="digits"
          placeholder="请输入验证码"
          value={code}
          onValue={setCode}
          trailing={<CodeLink countdown={countdown} onClick={requestCode} />}
        />
      </div>
      <TermsCheck checked={agreed} onToggle={() => setAgreed((a) => !a)} text="我已阅读并同意 " />
      <div className="acc-actions">
        <Button
          block
          color="primary"
          shape="rounded"
          className="acc-button"
          loading={!!busyLabel}
          loadingText={busyLabel ?? undefined}
          onClick={() => void register()}
        >
          立即注册
        </Button>
      </div>
    </div>
  );
}
