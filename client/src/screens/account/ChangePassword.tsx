/*
 * Takes a new password twice and sends it when both entries agree. A mismatch is reported early,
 * on leaving the second field, and again on submit, where it also stops the sending. Length is
 * left to the server, whose message is shown on refusal.
 */
import { useRef, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { app, changePassword } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import './setting.css';

/** A signed-in user sets a new password; the server judges it. Success ends the session. */
export default function ChangePassword() {
  const { signal } = useScreen();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [sending, setSending] = useState(false);
  /** The repetition as it stood when the field was last left, to tell a change from a mere visit. */
  const committedAgain = useRef('');

  function onAgainLeft() {
    // With "newpass89" against "newpass88", the first leaving warns; visiting the field again
    // without a change stays silent. Leaving it untouched and empty is silent too, since the ref
    // starts empty.
    if (again === committedAgain.current) return;
    committedAgain.current = again;
    if (again !== password) toast('两次密码输入不一致');
  }

  function submit() {
    // Needed besides the check on leaving, because the first field may be edited after the
    // repetition was compared.
    if (password !== again) return toast('两次密码输入不一致');
    setSending(true);
    void app
      .call(changePassword(app.getCustomerId()), {
        signal,
        data: { password, againPassword: password },
        success: (res) => {
          // A refusal returns before the session is ended, so the user stays signed in and can try
          // again.
          if (res.status !== 1) return toast(res.msg);
          toast('密码修改成功');
          app.endSession();
        },
        // No usable reply came, so the session and the typed passwords are kept.
        error: () => toast('修改失败'),
      })
      .finally(() => setSending(false));
  }

  return (
    <div className="setting-page">
      <Header title="修改密码" />
      <div className="setting-logo">
        <img src="images/user/logo.svg" alt="Rendo" />
      </div>
      <div className="form-card">
        <label className="form-row">
          <Input className="form-input" type="password" value={password} onChange={setPassword} placeholder="请输入新密码" />
        </label>
        <label className="form-row">
          <Input
            className="form-input"
            type="password"
            value={again}
            onChange={setAgain}
            onBlur={onAgainLeft}
            placeholder="请再次输入密码"
          />
        </label>
      </div>
      <Button block color="primary" className="form-submit" loading={sending} disabled={sending} onClick={submit}>
        提交
      </Button>
    </div>
  );
}
