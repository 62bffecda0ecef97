/*
 * Takes a phone number, an SMS code and a new password typed twice, and asks the public endpoint
 * to set the password. The code link and the submit button each check the phone before anything is
 * sent. Field commits only warn, so the checks in submit decide what reaches the server. Success
 * ends the session, which brings the sign-in window forward, and a refusal or failure leaves the
 * form as it was.
 */
import { useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import type { Envelope } from '../../../../contract/envelope';
import { app, resetPassword } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { CodeLink, useCodeLink } from '../../ui/CodeLink';
import { Header } from '../../ui/Header';
import { useBusy } from '../../ui/useBusy';
import { AccountLogo } from './parts/AccountLogo';
import { Field } from './parts/Field';
import { postPublic } from '../../app/session';
import './account.css';

/** Recovery of a forgotten password with phone number, SMS code and a new password. */
export default function ForgetPassword() {
  const { signal } = useScreen();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Refreshed on each render, so the repetition field's commit compares with the newest password
  // even if its callback came from an earlier render.
  const passwordNow = useRef('');
  passwordNow.current = password;
  const phoneRef = useRef<HTMLInputElement>(null);
  const { link, countdown } = useCodeLink();
  const { control, busyLabel } = useBusy();

  // The ref is read inside the callback because it is still null while the first render runs.
  useReady(() => app.showInput_auto(phoneRef.current));

  function requestCode() {
    if (!app.checkPhone(phone)) return toast('请输入正确的手机号');
    // The countdown starts from the callback with the wait it is given, so a refused code leaves
    // the link ready to press.
    void app.getSms(phone, (wait) => app.countResendWait(link, wait));
  }

  async function submit() {
    if (!app.checkPhone(phone)) return toast('请输入正确的手机号');
    if (!code) return toast('验证码不能为空');
    // Only an empty password stops here. One of three characters, such as "abc", has drawn a
    // warning from its field but is still sent, and the server's answer is shown.
    if (!password) return toast('请输入6~24位密码');
    if (again !== password) return toast('两次输入的密码不一致');
    app.inputBlur();
    control.loading('提交中...');
    let res: Envelope;
    try {
      res = await postPublic(resetPassword(), { phonenumber: phone, smsCode: code, password, againPassword: again }, { signal });
    } catch {
      // Both outcomes reset the button before their toast, otherwise it would go on showing the
      // loading text.
      control.reset();
      toast('修改失败');
      return;
    }
    control.reset();
    if (res.status === 1) {
      toast('修改成功');
      // Ending the session also empties the password kept in the sign-in window, so the old one is
      // not left there to be submitted.
      app.endSession();
    } else {
      toast(res.msg);
    }
  }

  return (
    <div className="acc-page">
      <Header title="密码找回" />
      <AccountLogo />
      <div className="acc-card">
        <Field
          kind="phone"
          autoComplete="username"
          placeholder="请输入手机号"
          value={phone}
          onValue={setPhone}
          onCommit={(v) => !app.checkPhone(v) && toast('请输入正确的手机号')}
          inputRef={phoneRef}
          maxLength={11}
        />
        <Field
          kind="text"
          placeholder="请输入验证码"
          value={code}
          onValue={setCode}
          trailing={<CodeLink countdown={countdown} onClick={requestCode} />}
        />
        <Field
          kind="password"
          placeholder="请输入新密码"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
          onCommit={(v) => !app.passwordFits(v) && toast('请输入6~24位密码')}
        />
        <Field
          kind="password"
          placeholder="请再次输入密码"
          autoComplete="new-password"
          value={again}
          onValue={setAgain}
          onCommit={(v) => v !== passwordNow.current && toast('两次输入的密码不一致')}
        />
      </div>
      <div className="acc-actions">
        <Button
          block
          color="primary"
          shape="rounded"
          className="acc-button"
          loading={!!busyLabel}
          loadingText={busyLabel ?? undefined}
          onClick={() => void submit()}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
