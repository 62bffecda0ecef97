/*
 * Runs the whole app against an in-process test server and checks the sign-in window from launch
 * to the end of a session. Most cases start through one helper that waits until start-up routing
 * is over, then act on the fields and buttons as a user would. Results are read from three places:
 * the window system for what is in front, the client store for the session, and the server's
 * database for customers and registered devices. Cases that depend on elapsed time move either the
 * browser timers or the server's own clock, which are separate.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, isShown, signIn, smsCode, startApp, toasts, topDialog, waitFor, windowOf } from '../../../test/harness';
import { app, store } from '../../app';
import { navigation } from '../../app/navigation';
import { bannerState, tapBanner } from '../../platform/device/notifications';
import { getClientInfo } from '../../platform/device/push';
import { windows } from '../../platform/windows/system';
import { issueSession } from '../../../../server/src/domain/accounts/tokens';
import type { testServer } from '../../../../server/src/testing';

/**
 * Filled by the fetch factory in the hand-over test and read later, when that test queries the
 * same server's database.
 */
let handedOver: ReturnType<typeof testServer> | undefined;

// Fake timers and the spy on navigation would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the app as the phone does and gives the sign-in window once routing is done. */
async function launch() {
  const started = startApp({ launch: true });
  const w = await windowOf('login');
  // The registration window is created after the first frame, later than the choice between
  // sign-in and main shell. Once it is open, that choice has been made.
  await waitFor(() => expect(windows.isOpen('reg')).toBe(true));
  return { ...started, w };
}

/**
 * Sets the whole value with one change event instead of key by key.
 */
function type(el: HTMLElement, value: string) {
  fireEvent.change(el, { target: { value } });
}

describe('password sign-in', () => {
  it('signs the demo customer in and lands in the main shell', async () => {
    const { server, w } = await launch();
    expect(windows.isOpen('main')).toBe(false);
    type(w.getByPlaceholderText('请输入账号'), server.ctx.settings.demoPhone);
    type(w.getByPlaceholderText('请输入密码'), server.ctx.settings.demoPassword);
    // The password and SMS forms are both mounted, one of them hidden, so the button text occurs
    // twice. Index 0 is the password form's button and index 1 the SMS form's.
    fireEvent.click(w.getAllByText('登录')[0].closest('button')!);
    await waitFor(() => expect(isShown('main')).toBe(true));
    expect(windows.front()?.id).toBe('main');
    expect(store.get('access_token')).toBeTruthy();
    expect(store.get('signin_phonenumber')).toBe(server.ctx.settings.demoPhone);
  });

  it("shows the server's refusal and stays on the sign-in screen", async () => {
    const { server, w } = await launch();
    type(w.getByPlaceholderText('请输入账号'), server.ctx.settings.demoPhone);
    type(w.getByPlaceholderText('请输入密码'), 'wrong-password');
    fireEvent.click(w.getAllByText('登录')[0].closest('button')!);
    await expectToast('手机号或密码错误');
    expect(windows.isOpen('main')).toBe(false);
    // A refusal must leave no token behind, because the next launch would take a stored one for a
    // session and show the main shell.
    expect(store.get('access_token')).toBeUndefined();
  });

  it("is a form that password managers know: the keyboard's Go signs in", async () => {
    const { server, w } = await launch();
    const account = w.getByPlaceholderText('请输入账号');
    const password = w.getByPlaceholderText('请输入密码');
    // The autocomplete value lets a password manager recognise the field, while the input mode and
    // type bring up the telephone keypad.
    expect([account.getAttribute('autocomplete'), account.getAttribute('inputmode'), account.getAttribute('type')]).toEqual([
      'username',
      'tel',
      'tel',
    ]);
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    expect(w.getByPlaceholderText('请输入手机号').getAttribute('inputmode')).toBe('tel');
    expect(w.getByPlaceholderText('请输入验证码').getAttribute('autocomplete')).toBe('one-time-code');
    const form = account.closest('form')!;
    // Password managers pair an account with a password inside one form, so both fields must share
    // it.
    expect(form.contains(password)).toBe(true);
    type(account, server.ctx.settings.demoPhone);
    type(password, server.ctx.settings.demoPassword);
    // Fires the form's submit event without touching the button, which is what the keyboard's Go
    // key amounts to.
    fireEvent.submit(form);
    await waitFor(() => expect(isShown('main')).toBe(true));
  });
});

describe('SMS sign-in', () => {
  it('signs in with the code from the outbox', async () => {
    // The fake clock also advances with real time, so the waits for windows and replies still
    // finish, while the countdown can be skipped ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { server, w } = await launch();
    fireEvent.click(w.getByText('短信登录'));
    type(w.getByPlaceholderText('请输入手机号'), '13700001111');
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    await waitFor(() => expect(w.getByText('60s')).toBeTruthy());
    type(w.getByPlaceholderText('请输入验证码'), await smsCode(server, '13700001111'));
    fireEvent.click(w.getAllByText('登录')[1].closest('button')!);
    await waitFor(() => expect(isShown('main')).toBe(true));
    expect(store.get('access_token')).toBeTruthy();
    // The countdown showed 60s, so 59 seconds later it stands at 1s, and one more second brings
    // the link back.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(w.getByText('1s')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(w.getByText('获取验证码')).toBeTruthy();
  });

  it("right after registering, a refused sign-in code starts no countdown, shows the server's message and leaves the link for when the wait is over", async () => {
    const { server, w } = await launch();
    // Plays the part of the registration screen: the number has already been sent a code when the
    // sign-in form asks for one.
    await server.fetch('http://localhost:8080/api/public/customer/sendSms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phonenumber: '13700001111' }),
    });
    // Nine seconds of the server's 60-second wait have passed, so the refusal must name the
    // remaining 51.
    server.clock.advance(9_000);
    fireEvent.click(w.getByText('短信登录'));
    type(w.getByPlaceholderText('请输入手机号'), '13700001111');
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('验证码发送过于频繁，请51秒后再试');
    expect(w.getByText('获取验证码')).toBeTruthy();
    // 9 + 51 makes the full 60 seconds, so the next request is accepted and only now does the
    // countdown begin.
    server.clock.advance(51_000);
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    await waitFor(() => expect(w.getByText('60s')).toBeTruthy());
  });

  // Each row fails one check and passes those before it, in the order the SMS form makes them:
  // phone missing, phone one digit short, code missing, terms not ticked.
  it.each([
    ['', '123456', true, '手机号不能为空'],
    ['1370000111', '123456', true, '手机号码格式不正确'],
    ['13700001111', '', true, '验证码不能为空'],
    ['13700001111', '123456', false, '请同意注册条款！'],
  ])('phone %j, code %j, terms ticked %s: "%s" and nothing sent', async (phone, code, ticked, message) => {
    const sent: string[] = [];
    startApp({ launch: true, fetch: (server) => (input, init) => (sent.push(String(input)), server.fetch(input, init)) });
    const w = await windowOf('login');
    fireEvent.click(w.getByText('短信登录'));
    type(w.getByPlaceholderText('请输入手机号'), phone);
    type(w.getByPlaceholderText('请输入验证码'), code);
    // The box starts ticked, so a single click clears it.
    if (!ticked) fireEvent.click(w.getAllByRole('checkbox')[0]);
    fireEvent.click(w.getAllByText('登录')[1].closest('button')!);
    await expectToast(message);
    // Start-up makes requests of its own, so the recorded list is narrowed to the sign-in call
    // instead of being expected empty.
    expect(sent.filter((u) => u.includes('loginBySms'))).toEqual([]);
  });
});

describe('QQ and WeChat sign-in', () => {
  // The second value is the column of the customers table in which the server keeps that service's
  // identity.
  it.each([
    ['QQ', 'qq_open_id'],
    ['微信', 'wx_open_id'],
  ])('%s: authorised in the service, signed in by the server, lands in the main shell', async (name, column) => {
    const { server, w } = await launch();
    // The buttons appear only after the services have been loaded behind the first frame, so the
    // query has to wait for them.
    fireEvent.click(await w.findByRole('button', { name }));
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    // Index 1 grants the authorisation in the dialog; index 0, used in the next test, refuses it.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await waitFor(() => expect(isShown('main')).toBe(true));
    // The full list is compared, so the order counts: the service's user data arrives before the
    // server's sign-in, and no other toast slips in.
    expect(toasts()).toEqual(['获取用户信息成功', '登录成功']);
    expect(store.get('authname')).toMatch(new RegExp(`^沙箱${name}用户`));
    expect(store.get('authicon')).toMatch(/^data:image\/svg\+xml/);
    const customer = server.ctx.db.prepare(`SELECT id FROM customers WHERE ${column} IS NOT NULL`).all();
    // One row proves that a single customer was linked to the service, and the stored id must be
    // that row's.
    expect(customer).toHaveLength(1);
    expect(store.get('customerId')).toBe((customer[0] as { id: number }).id);
  });

  it('says why when the user refuses the authorisation', async () => {
    const { w } = await launch();
    fireEvent.click(await w.findByRole('button', { name: 'QQ' }));
    await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await expectToast('登录认证失败：用户取消授权');
    expect(windows.isOpen('main')).toBe(false);
  });

  it('hides the other ways of signing in while the page is 400 px high or less', async () => {
    const { w } = await launch();
    await w.findByText('其他登录方式');
    // Kept for the finally block, since a redefined window height would otherwise reach the tests
    // that follow.
    const height = window.innerHeight;
    try {
      act(() => {
        // 400 and 401 lie on the two sides of the screen's limit, which asks for more than 400.
        // The resize event is needed because the height is measured again only then.
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
        window.dispatchEvent(new Event('resize'));
      });
      expect(w.queryByText('其他登录方式')).toBeNull();
      act(() => {
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: 401 });
        window.dispatchEvent(new Event('resize'));
      });
      expect(w.getByText('其他登录方式')).toBeTruthy();
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    }
  });
});

describe('start-up', () => {
  it('shows the main shell over the sign-in window when a session is stored', async () => {
    // Stored before the launch, because the sign-in window reads the token once, as it becomes
    // ready.
    store.set('access_token', 'stored-token');
    await launch();
    expect(isShown('main')).toBe(true);
    expect(windows.front()?.id).toBe('main');
  });

  it('closes the main shell and stores the position when no session is stored', async () => {
    await launch();
    expect(windows.isOpen('main')).toBe(false);
    expect(windows.front()?.id).toBe('login');
    // The position comes from a module loaded after the first frame, so it may arrive after the
    // launch helper has returned.
    await waitFor(() => expect(store.get('user_longitude')).toBeTypeOf('number'));
    expect(store.get('user_latitude')).toBeTypeOf('number');
  });

  it('takes up a session the promotion page handed over: signed in at once, the device registered, the hand-over gone', async () => {
    let customerId = 0;
    startApp({
      launch: true,
      // The session has to be issued by the very server that will answer the app. This factory
      // receives that server while the app starts, early enough to place the hand-over in the
      // store before the sign-in window looks for it.
      fetch: (server) => {
        customerId = server.ctx.db
          .prepare('SELECT id FROM customers WHERE phonenumber = ?')
          .pluck()
          .get(server.ctx.settings.demoPhone) as number;
        store.set('signin_handover', { customerId, tokenObject: issueSession(server.ctx, customerId) });
        handedOver = server;
        return server.fetch;
      },
    });
    await waitFor(() => expect(windows.front()?.id).toBe('main'));
    expect(store.get('customerId')).toBe(customerId);
    // The hand-over is used up on reading, so a later launch cannot take the same session again.
    expect(store.get('signin_handover')).toBeUndefined();
    // Lists the device ids on this customer's sessions and skips sessions that have none yet.
    const devices = () =>
      handedOver!.ctx.db
        .prepare('SELECT push_client_id FROM sessions WHERE customer_id = ? AND push_client_id IS NOT NULL')
        .pluck()
        .all(customerId);
    // The main shell opens without waiting for the device to be registered, so the database is
    // polled.
    await waitFor(() => expect(devices()).toEqual([getClientInfo().clientid]));
  });

  it('fills the phone field from the sign-in settings record', async () => {
    // This record is written at a successful sign-in; here it stands for an earlier visit.
    store.set('signin_phonenumber', '13800138000');
    const { w } = await launch();
    expect((w.getByPlaceholderText('请输入账号') as HTMLInputElement).value).toBe('13800138000');
  });
});

describe('back key', () => {
  // The time limit lies between the two gaps: 900 ms still counts as a double press, and 1100 ms
  // is too late.
  it.each([
    [900, true],
    [1100, false],
  ])('a second press %i ms after the first quits: %s', async (gap, quits) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await launch();
    act(() => windows.back());
    expect(toasts()).toEqual(['再按一次退出应用']);
    await act(() => vi.advanceTimersByTimeAsync(gap));
    act(() => windows.back());
    expect(windows.state.get().ended).toBe(quits);
    // A press that comes too late counts as a new first press, so the hint appears a second time
    // and the app stays open.
    if (!quits) expect(toasts().filter((t) => t === '再按一次退出应用')).toHaveLength(2);
  });
});

describe('page events and push', () => {
  it('closeAll closes every window but the sign-in window', async () => {
    store.set('access_token', 'stored-token');
    await launch();
    // Adds a third window to the sign-in window and main shell, so the event has several to close.
    act(() => app.openWebView('views/forget_password', 'forget_password'));
    await windowOf('forget_password');
    act(() => windows.fire('login', 'closeAll'));
    expect(windows.list().map((w) => w.id)).toEqual(['login']);
  });

  it('registration opens again after closeAll closed its preloaded window', async () => {
    const { w } = await launch();
    // This closes the hidden registration window too, so the click below works only if the screen
    // creates it anew.
    act(() => windows.fire('login', 'closeAll'));
    fireEvent.click(w.getByText('注册账号'));
    expect(isShown('reg')).toBe(true);
    expect(windows.get('reg')?.shown?.animation).toBe('pop-in');
  });

  it('shows a pushed message as a notification; tapping it opens the order its payload names', async () => {
    const { server } = await launch();
    // Signs in through the harness instead of the form, because the test needs the customer id and
    // token to address the server directly.
    const data = await signIn(server);
    const clientId = getClientInfo().clientid;
    // The token is optional: registering the device sends it as a bearer header, while the sandbox
    // push goes without.
    const post = (path: string, body: object, token?: string) =>
      server.fetch('http://localhost:8080' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
        body: JSON.stringify(body),
      });
    // The server must know this device's id for the customer before a push can reach it.
    await post('/api/public/uploadClientId/customer', { id: data.customerId, clientId }, data.tokenObject.access_token);
    // Replaced with an empty function, so a tap is recorded without an order window being opened.
    const openWindow = vi.spyOn(navigation, 'openWindow').mockImplementation(() => {});
    const push = async (payload: string) => {
      await post('/sandbox/push/send', { customerId: data.customerId, title: '订单状态', content: '快递员已取件', payload });
      // Throwing makes waitFor try again. The payload is compared because the banner of an earlier
      // push may still be last in the list when the next one is awaited.
      return await waitFor(() => {
        const banner = bannerState.get().at(-1);
        if (!banner || banner.payload !== payload) throw new Error('no notification yet');
        return banner;
      });
    };
    const shown = await push('{"orderId":"42"}');
    expect(shown).toMatchObject({ title: '订单状态', content: '快递员已取件' });
    act(() => tapBanner(shown.id));
    expect(openWindow).toHaveBeenCalledWith('views/order/orderDetail', 'orderDetail', { orderId: '42' });
    // Forgets the call made by the first tap, which would otherwise fail the final assertion.
    openWindow.mockClear();
    const unreadable = await push('');
    act(() => tapBanner(unreadable.id));
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('device registration', () => {
  // One way of signing in, given the window and its server. It ends once the sign-in has been set
  // off, and the shared test then waits for the main shell.
  type Way = (w: Awaited<ReturnType<typeof launch>>['w'], server: Awaited<ReturnType<typeof launch>>['server']) => Promise<void>;
  const byPassword: Way = async (w, server) => {
    type(w.getByPlaceholderText('请输入账号'), server.ctx.settings.demoPhone);
    type(w.getByPlaceholderText('请输入密码'), server.ctx.settings.demoPassword);
    fireEvent.click(w.getAllByText('登录')[0].closest('button')!);
  };
  // Needs no prepared customer: the number receives a code first, and the server accepts the
  // sign-in with it.
  const bySms: Way = async (w, server) => {
    fireEvent.click(w.getByText('短信登录'));
    type(w.getByPlaceholderText('请输入手机号'), '13700002222');
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    type(w.getByPlaceholderText('请输入验证码'), await smsCode(server, '13700002222'));
    fireEvent.click(w.getAllByText('登录')[1].closest('button')!);
  };
  // Takes the button's label and returns the matching way, so QQ and WeChat share the steps of
  // waiting for the dialog and granting the authorisation.
  const byService =
    (name: string): Way =>
    async (w) => {
      fireEvent.click(await w.findByRole('button', { name }));
      await waitFor(() => expect(topDialog()?.kind).toBe('confirm'));
      act(() => topDialog().resolve({ index: 1, value: '' }));
    };

  it.each([
    ['password', byPassword],
    ['SMS code', bySms],
    ['QQ', byService('QQ')],
    ['WeChat', byService('微信')],
  ])('sign-in by %s registers this device for the new session', async (_, way) => {
    const { server, w } = await launch();
    await way(w, server);
    await waitFor(() => expect(isShown('main')).toBe(true));
    // The customer id is read from the store on each call, since it differs by way of signing in
    // and is known only afterwards.
    const devices = () =>
      server.ctx.db
        .prepare('SELECT push_client_id FROM sessions WHERE customer_id = ? AND push_client_id IS NOT NULL')
        .pluck()
        .all(store.get('customerId'));
    // Equality with a one-element list means that exactly one session carries a device, and that
    // it is this one.
    await waitFor(() => expect(devices()).toEqual([getClientInfo().clientid]));
  });

  it("sign-out ends the session on the server: its token answers 401 and the device is no longer the customer's", async () => {
    const { server, w } = await launch();
    await byPassword(w, server);
    await waitFor(() => expect(isShown('main')).toBe(true));
    // Both are copied before the sign-out, because the checks afterwards still need to name this
    // customer and present this token.
    const id = store.get('customerId');
    const token = store.get('access_token');
    // Registration runs behind the sign-in. Without this wait the sign-out could come first, and
    // the test would say nothing about a registered device.
    await waitFor(() =>
      expect(server.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE push_client_id IS NOT NULL').pluck().get()).toBe(1),
    );
    act(() => app.endSession());
    const profile = () =>
      server.fetch(`http://localhost:8080/api/customer/getUserInfo/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    // Nothing is awaited at the sign-out, so the profile is requested repeatedly until the server
    // has dropped the session.
    await waitFor(async () => expect((await profile()).status).toBe(401));
    // The session row itself is gone, and the device id it carried goes with it.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE customer_id = ?').pluck().get(id)).toBe(0);
  });
});

describe('the end of a session', () => {
  // The second case calls the shared error handler with 401 directly, so no request has to fail
  // for it.
  it.each([
    ['sign-out', () => app.endSession()],
    ['a 401 reply', () => app.httpError(401)],
  ])('%s empties the password field and keeps the phone number', async (_, end) => {
    const { server, w } = await launch();
    type(w.getByPlaceholderText('请输入账号'), server.ctx.settings.demoPhone);
    type(w.getByPlaceholderText('请输入密码'), server.ctx.settings.demoPassword);
    fireEvent.click(w.getAllByText('登录')[0].closest('button')!);
    await waitFor(() => expect(isShown('main')).toBe(true));
    act(() => end());
    await waitFor(() => expect(windows.front()?.id).toBe('login'));
    // The sign-in window lives on beneath the main shell with its typed values, so the password
    // has to be emptied on purpose while the phone number stays.
    expect((w.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('');
    expect((w.getByPlaceholderText('请输入账号') as HTMLInputElement).value).toBe(server.ctx.settings.demoPhone);
  });
});
