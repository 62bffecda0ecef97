/*
 * Collects a phone number, an SMS code and a password and sends them to be bound to the current
 * customer. The code link and the submit button each check their input before calling the server.
 * A reply, even a refusal, ends with a step back from the screen, while a failed call leaves the
 * form open.
 */
import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { app, bindPhone } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useScreen } from '../../platform/windows/hooks';
import { CodeLink, useCodeLink } from '../../ui/CodeLink';
import { Header } from '../../ui/Header';
import { useBusy } from '../../ui/useBusy';
import './setting.css';

/** Server status of a binding whose phone number already had an account: the two were merged. */
const MERGED = 2;

/** Binds a phone number and password to an account created through QQ or WeChat. */
export default function BindPhone() {
  const screen = useScreen();
  const { signal } = screen;
  const { link, countdown } = useCodeLink();
  const { control, busyLabel } = useBusy();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  function requestCode() {
    if (!app.checkPhone(phone)) return toast('请输入正确的手机号');
    // The countdown starts from the callback, with the wait it is handed, so a number stopped by
    // the check above leaves the link as it was.
    void app.getSms(phone, (wait) => app.countResendWait(link, wait));
  }

  // The checks run in the order phone, password, code, and the first that fails toasts and
  // returns. One message shows at a time and nothing is sent.
  function bind() {
    if (!app.checkPhone(phone)) return toast('手机号不正确，请检查');
    if (!app.passwordFits(password)) return toast('必须是6~24位密码');
    if (code === '') return toast('验证码不能为空');
    app.inputBlur();
    control.loading('绑定中');
    void app
      .call(bindPhone(app.getCustomerId()), {
        signal,
        data: { phonenumber: phone, password, smsCode: code },
        success: (res) => {
          // The busy state is cleared before the toast and the step back. The reset in finally
          // repeats this and also covers a call that settles without running either callback.
          control.reset();
          if (res.status === 1) toast('绑定成功');
          else if (res.status === MERGED) {
            // The merged account can have another customer id and has its own tokens, so the
            // session in the reply must replace the stored one before the user goes back to
            // screens that read it.
            app.saveToken(res.data);
            toast('绑定成功');
          } else toast(res.msg);
          // Runs for every status, so after a refusal the user has to open the screen again to
          // retry.
          screen.back();
        },
        error: (e) => {
          control.reset();
          app.httpError(e.status);
        },
      })
      .finally(() => control.reset());
  }

  // The code field drops everything but digits as it is typed or pasted: "12 3a4" becomes "1234".
  // Phone and password are kept as entered and judged on submit.
  return (
    <div className="setting-page">
      <Header title="绑定手机号" />
      <div className="form-card">
        <label className="form-row">
          <span className="form-label">手机号：</span>
          <Input className="form-input" type="tel" value={phone} onChange={setPhone} placeholder="请输入需要绑定的手机号" />
        </label>
        <label className="form-row">
          <span className="form-label">验证码：</span>
          <Input
            className="form-input"
            inputMode="numeric"
            value={code}
            onChange={(v) => setCode(v.replace(/\D/g, ''))}
            placeholder="请输入验证码"
          />
          <CodeLink countdown={countdown} onClick={requestCode} />
        </label>
        <label className="form-row">
          <span className="form-label">密码：</span>
          <Input className="form-input" type="password" value={password} onChange={setPassword} placeholder="请输入6~24位密码" />
        </label>
      </div>
      <p className="form-note">备注：如之前手机号已注册，两个账号信息将会合并；绑定手机号和密码后，也可以使用该手机号和密码登录</p>
      <Button block color="primary" className="form-submit" loading={!!busyLabel} loadingText={busyLabel ?? undefined} onClick={bind}>
        确认
      </Button>
    </div>
  );
}
