/*
 * Serves as the base window of the app: once ready, it takes up a handed-over session, shows the
 * main shell for a stored one, or stays in front itself. Work not needed for drawing waits until
 * after the first frame: the hidden registration window, the position and the QQ and WeChat
 * services. Each way of signing in ends at the main shell, while this window remains open beneath
 * it. For that reason it listens for page events that close the other windows or clear the
 * password when a session ends.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button } from 'antd-mobile';
import type { Envelope } from '../../../../contract/envelope';
import type { SignInData } from '../../../../contract/session';
import { smsSignIn } from '../../app/signInEndpoints';
import { checkPhone } from '../../app/inputChecks';
import { countResendWait, inputBlur } from '../../app/navigation';
import {
  failureStatus,
  getLoginSms,
  getRememberedPassword,
  getSettings,
  giveAreaCoupon,
  httpError,
  login,
  postPublic,
  signedIn,
  takeHandedOverSession,
} from '../../app/session';
import { store } from '../../app/store';
import { closeWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useTimers } from '../../platform/windows/hooks';
import { lockPortrait } from '../../platform/device/runtime';
import { afterFirstFrame } from '../../platform/frames';
import { windows } from '../../platform/windows/system';
import { CodeLink, useCodeLink } from '../../ui/CodeLink';
import { useBusy } from '../../ui/useBusy';
import { useQuitOnDoubleBack } from '../../ui/useQuitOnDoubleBack';
import { AccountLogo } from './parts/AccountLogo';
import { Field } from './parts/Field';
import { TermsCheck } from './parts/TermsCheck';
import { listenForPush } from './parts/pushHandlers';
import type { SignInService } from './parts/otherSignIn';
import './account.css';
import { openWebView, pagePath, usePageEvent } from '../pages';

/**
 * Names the form on view. The other one stays mounted and is only hidden, so switching tabs loses
 * nothing that was typed.
 */
type Pane = 'password' | 'sms';

/** The registration window, preloaded hidden; its back hides it again. */
const REGISTRATION = { id: 'reg', path: pagePath('reg'), hidden: true, backHides: true, animation: 'pop-in', duration: 300 } as const;

/** The QQ and WeChat sign-in, fetched once the screen stands: it is not needed to draw it. */
const otherSignIn = () => import('./parts/otherSignIn');

/** Height of the page now; it shrinks while the soft keyboard takes up the screen. */
const pageHeight = () => window.visualViewport?.height ?? window.innerHeight;

/** The launch window: decides where the user lands, and signs in by password, SMS code, QQ or WeChat. */
export default function Login() {
  const [pane, setPane] = useState<Pane>('password');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [smsPhone, setSmsPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [agreed, setAgreed] = useState(true);
  const [services, setServices] = useState<SignInService[]>([]);
  const [servicesFailed, setServicesFailed] = useState(false);
  // Measured once at the first render; after that, the resize listeners below keep it current.
  const [tall, setTall] = useState(() => pageHeight() > 400);
  const passwordBusy = useBusy();
  const smsBusy = useBusy();
  const { link, countdown } = useCodeLink();
  const { after } = useTimers();
  // Set as soon as the user types in the password form, so stored values that arrive late do not
  // overwrite the input. As a ref it can be read from callbacks created earlier, and setting it
  // causes no render.
  const edited = useRef(false);

  useReady(() => {
    after(1000, closeWaiting);
    const record = getSettings();
    // Asked before the stored token is looked at, because a handed-over session must open the main
    // shell even if nothing was stored before.
    if (takeHandedOverSession()) {
      void giveAreaCoupon();
      openWebView('main');
    } else if (!store.get('access_token')) windows.close('main');
    else windows.show('main', 'none');
    const stopPush = listenForPush();
    void lockPortrait();
    if (!edited.current) setAccount(record.phonenumber ?? '');
    void getRememberedPassword().then((remembered) => {
      // Checked again here because the remembered password arrives asynchronously, and the user
      // may have begun typing in the meantime.
      if (!edited.current) setPassword(remembered);
    });
    // Held back until the first frame so that none of this delays the drawing of the form. The
    // three tasks do not wait for one another.
    const stopLater = afterFirstFrame(() => {
      windows.create(REGISTRATION);
      // A failure shows the position service's own alert; nothing more is done.
      void import('../../app/device').then((device) =>
        device.getCurrentLocation(false, (position) => {
          store.set('user_longitude', position.coords.longitude);
          store.set('user_latitude', position.coords.latitude);
        }),
      );
      void otherSignIn()
        .then((m) => m.loadSignInServices())
        .then(
          (list) => setServices(list),
          (error: { message?: string }) => {
            closeWaiting();
            // Removes only the row of other services; password and SMS sign-in go on working
            // without it.
            setServicesFailed(true);
            toast('获取登录认证失败：' + (error?.message ?? ''));
          },
        );
    });
    // Undoes what was set up above: the deferred start-up work and the push listener.
    return () => {
      stopLater();
      stopPush();
    };
  });

  // A soft keyboard can shrink the visual viewport without resizing the window, so both are
  // watched. At 400 px the other ways of signing in are hidden, and at 401 they are back.
  useEffect(() => {
    const measure = () => setTall(pageHeight() > 400);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, []);

  useQuitOnDoubleBack();
  // The sign-in window is spared because it is the one to return to and the one that handles this
  // event.
  usePageEvent('login', 'closeAll', () => windows.closeAllExcept(['login']));
  // The window outlives the session, so its state would still hold the password. The account is
  // left for the next sign-in.
  usePageEvent('login', 'sessionEnded', () => setPassword(''));

  function signInByPassword() {
    inputBlur();
    // The shared login function works the button through the control it is given; this screen adds
    // only the display of an error.
    void login({ account, password }, passwordBusy.control, (error) => toast(error));
  }

  function requestCode() {
    if (!checkPhone(smsPhone)) return toast('请输入正确的手机号');
    // As in password recovery, the wait arrives through the callback, and a refused request starts
    // no countdown.
    void getLoginSms(smsPhone, (wait) => countResendWait(link, wait));
  }

  async function signInBySms() {
    inputBlur();
    // An empty phone is told apart from a malformed one here, whereas requesting a code gives one
    // message for both. The terms are checked last, so their message appears only when the input
    // is otherwise complete.
    if (!smsPhone) return toast('手机号不能为空');
    if (!checkPhone(smsPhone)) return toast('手机号码格式不正确');
    if (!smsCode) return toast('验证码不能为空');
    if (!agreed) return toast('请同意注册条款！');
    smsBusy.control.loading('登录中...');
    let res: Envelope<SignInData>;
    try {
      res = await postPublic(smsSignIn(), { phonenumber: smsPhone, smsCode });
    } catch (e) {
      smsBusy.control.reset();
      // A thrown error is turned into a status and left to the shared handler, while a reply with
      // a status other than 1 is shown below with the server's text.
      httpError(failureStatus(e));
      return;
    }
    smsBusy.control.reset();
    if (res.status === 1) {
      // The session is taken over before the coupon request and the main shell, in the same order
      // as for a handed-over session at start-up.
      signedIn(res.data);
      void giveAreaCoupon();
      openWebView('main');
    } else {
      toast(res.msg);
    }
  }

  function openRegistration() {
    inputBlur();
    // closeAll (change of account) also closes the preloaded window: preload it again.
    if (!windows.isOpen('reg')) windows.create(REGISTRATION);
    windows.show('reg', 'pop-in', 300);
  }

  /** The form's submission (the button or the keyboard's Go) signs in, and the page stays. */
  const submitted = (signIn: () => void) => (e: FormEvent) => {
    // Otherwise the browser would carry out the submission itself and load a page, losing the
    // state of every window.
    e.preventDefault();
    signIn();
  };

  // Wraps only the password form's setters. Typing in either field blocks both automatic fills, so
  // a remembered password is not put beside an account number the user has just entered.
  const typed = (set: (v: string) => void) => (v: string) => {
    edited.current = true;
    set(v);
  };

  return (
    <div className="acc-page login-page">
      <div id="noHeader" />
      <AccountLogo />
      <div className="login-tabs" role="tablist">
        {(['password', 'sms'] as const).map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={pane === p}
            className={`login-tab${pane === p ? ' login-tab-active' : ''}`}
            onClick={() => setPane(p)}
          >
            {p === 'password' ? '密码登录' : '短信登录'}
          </button>
        ))}
      </div>

      <form
        className="login-pane"
        role="tabpanel"
        aria-label="密码登录"
        hidden={pane !== 'password'}
        noValidate
        onSubmit={submitted(signInByPassword)}
      >
        <div className="acc-card">
          <Field
            label="手机号:"
            kind="phone"
            autoComplete="username"
            placeholder="请输入账号"
            value={account}
            onValue={typed(setAccount)}
            maxLength={11}
          />
          <Field label="密码:" kind="password" placeholder="请输入密码" value={password} onValue={typed(setPassword)} />
        </div>
        <div className="login-forgot">
          <a role="link" onClick={() => openWebView('forget_password')}>
            忘记密码
          </a>
        </div>
        <div className="acc-actions">
          <Button
            block
            color="primary"
            shape="rounded"
            className="acc-button"
            type="submit"
            loading={!!passwordBusy.busyLabel}
            loadingText={passwordBusy.busyLabel ?? undefined}
          >
            登录
          </Button>
          <Button
            block
            fill="outline"
            color="primary"
            shape="rounded"
            className="acc-button acc-button-secondary"
            onClick={openRegistration}
          >
            注册账号
          </Button>
        </div>
      </form>

      <form
        className="login-pane"
        role="tabpanel"
        aria-label="短信登录"
        hidden={pane !== 'sms'}
        noValidate
        onSubmit={submitted(() => void signInBySms())}
      >
        <div className="acc-card">
          <Field
            label="手机号:"
            kind="phone"
            autoComplete="username"
            placeholder="请输入手机号"
            value={smsPhone}
            onValue={setSmsPhone}
            maxLength={11}
            trailing={<CodeLink countdown={countdown} onClick={requestCode} />}
          />
          <Field
            label="验证码:"
            kind="digits"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            value={smsCode}
            onValue={setSmsCode}
          />
        </div>
        <TermsCheck checked={agreed} onToggle={() => setAgreed((a) => !a)} text="我已阅读并同意" />
        <div className="acc-actions">
          <Button
            block
            color="primary"
            shape="rounded"
            className="acc-button"
            type="submit"
            loading={!!smsBusy.busyLabel}
            loadingText={smsBusy.busyLabel ?? undefined}
          >
            登录
          </Button>
        </div>
      </form>

      {tall && !servicesFailed && services.length > 0 && (
        <footer className="login-other">
          <div className="login-other-caption">其他登录方式</div>
          <div className="login-other-list">
            {services.map((s) => (
              <button
                key={s.id}
                type="button"
                className={`login-other-button login-other-${s.id}`}
                aria-label={s.description}
                onClick={() => void otherSignIn().then((m) => m.signInWith(s))}
              >
                <img src={`images/account/${s.id}.svg`} alt="" />
              </button>
            ))}
          </div>
        </footer>
      )}
    </div>
  );
}
