/*
 * Exercises the session against an in-process sandbox server: signing in, storing tokens,
 * exchanging expired or refused ones, sending authenticated requests and ending the session.
 * Requests pass through a recording fetch, so a test can compare what was sent and answered with
 * what ended up in the store, the toasts and the opened pages. Server, recording and page spy are
 * renewed before each test. Most tests sign in first and then damage one stored value, such as the
 * expiry or a token, to force the path they need; others replace fetch to script a failure.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { testServer } from '../../../server/src/testing';
import { dialogState, resetDialogs, showWaiting } from '../platform/dialogs/dialogs';
import { setFetch, type FetchFn } from '../platform/http';
import {
  API_FRESHTOKEN,
  API_LOGIN,
  API_LOGIN_SMS,
  API_SMS,
  API_URL_GET_USER_HEADER,
  API_URL_GET_USER_INFO,
  API_URL_POST_GIVE_AREA_COUPON,
  API_URL_UPLOAD_CLIENTID,
  withId,
} from './endpoints';
import { navigation, type Navigation } from './navigation';
import {
  beginSession,
  checkToken,
  endSession,
  getCustomerId,
  getLoginSms,
  getSettings,
  getSms,
  httpError,
  login,
  saveToken,
  setPushClientIdSource,
  TOKEN_EXPIRY_MARGIN_MS,
  tokenAjax,
  tokenAjax_Get,
  tokenAjax_GetPoto,
  type RequestFailure,
  type SignInInput,
} from './session';
import { API_SERVER } from './settings';
import { CUSTOMER_KEYS, store } from './store';
import { getClientInfo, onReceive, releaseChannel } from '../platform/device/push';
import { pushHub } from '../../../server/src/domain/messages/push';
import { windows } from '../platform/windows/system';

/**
 * An account the sandbox server accepts; the tests that need a real session sign in with it.
 */
const DEMO = { account: '13800138000', password: 'rendo123' };

/**
 * One answered request. `path` carries no query, `body` is an empty string when none was sent, and
 * `reply` is a promise because the text is read from a copy of the response.
 */
interface Sent {
  method: string;
  path: string;
  headers: Headers;
  body: string;
  reply: Promise<string>;
}

/**
 * Shared by the helpers below and replaced in `beforeEach`, so no test sees another's requests.
 */
let server: ReturnType<typeof testServer>;
let sent: Sent[];
let openWebView: MockInstance<Navigation['openWebView']>;

/** The sandbox server's fetch, recording every request and its reply. */
function recording(fetch: FetchFn): FetchFn {
  return async (input, init) => {
    // Built only to read the method, headers and path in normalised form; the original `input` and
    // `init` are what goes on to the server.
    const req = new Request(String(input), init);
    const body = init?.body ? String(init.body) : '';
    // The entry is added after the answer, so the list is in order of replies, and a fetch that
    // rejects leaves no entry.
    const res = await fetch(input, init);
    // A body can be read only once, so the recording reads a clone and leaves the response itself
    // to the session code.
    sent.push({ method: req.method, path: new URL(req.url).pathname, headers: req.headers, body, reply: res.clone().text() });
    return res;
  };
}

const toasts = () => dialogState.get().toasts.map((t) => t.text);
/**
 * Matches the whole path. Requests whose path ends in a customer id are found by prefix instead.
 */
const sentTo = (path: string) => sent.filter((s) => s.path === path);
const button = () => ({ loading: vi.fn(), reset: vi.fn() });
/**
 * Expiry times are kept to the whole second, so the tests round down alike: 15,640 ms becomes
 * 15,000 ms.
 */
const nowToSecond = () => Math.floor(Date.now() / 1000) * 1000;
/** The customer's keys that still hold something. */
const customerKeysLeft = () => CUSTOMER_KEYS.filter((key) => store.get(key) !== undefined);

/**
 * Signs in for real through the server. The push registration and coupon request that follow a
 * sign-in may still be under way when this returns.
 */
async function signIn(): Promise<void> {
  const cb = vi.fn();
  await login(DEMO, button(), cb);
  // The callback carries input errors, so a call here would mean the credentials were turned down
  // before being sent.
  expect(cb).not.toHaveBeenCalled();
  expect(store.get('access_token')).toBeTypeOf('string');
}

/** An authenticated GET of the customer's own record, its outcome as a promise. */
function getUserInfo(): Promise<{ ok: true; status: number } | { ok: false; failure: RequestFailure }> {
  // Both callbacks resolve, so a test can compare success and failure as plain values; only
  // silence rejects.
  return new Promise((resolve, reject) => {
    // If the request settles and neither callback has run 50 ms later, the promise rejects with
    // "no callback" and the test does not hang. After a callback this late rejection has no
    // effect.
    tokenAjax_Get<{ status: number }>({
      url: withId(API_URL_GET_USER_INFO, getCustomerId()),
      success: (res) => resolve({ ok: true, status: res.status }),
      error: (failure) => resolve({ ok: false, failure }),
    }).then(() => setTimeout(() => reject(new Error('no callback')), 50));
  });
}

beforeEach(() => {
  // A new server per test, so tokens and SMS codes of one test mean nothing to the next.
  server = testServer();
  sent = [];
  setFetch(recording(server.fetch));
  // Page openings are only counted and no window really opens, which lets tests assert where the
  // session leads.
  openWebView = vi.spyOn(navigation, 'openWebView').mockImplementation(() => {});
  // By default there is no push client, so a sign-in registers none unless the test sets its own
  // source.
  setPushClientIdSource(async () => undefined);
  resetDialogs();
});

// Some tests fake only the date and others the whole clock; both are undone here even when an
// expectation failed.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('password sign-in', () => {
  it('stores the session, registers the push client, asks for the area coupons and opens the main shell', async () => {
    // The client id and the stored position feed the two requests that follow a sign-in, so they
    // must be in place before it.
    setPushClientIdSource(async () => 'push-client-1');
    store.set('user_longitude', 120.15);
    store.set('user_latitude', 30.28);
    const b = button();
    // Taken before the call and again afterwards, because the second may change while signing in;
    // the stored expiry must lie between the two.
    const before = nowToSecond();
    await login(DEMO, b, () => {});

    expect(b.loading).toHaveBeenCalledWith('登录中...');
    expect(b.reset).toHaveBeenCalledTimes(1);
    // The expected values come from the server's recorded reply, since ids and tokens are not
    // known in advance.
    const reply = JSON.parse(await sentTo(API_LOGIN)[0].reply);
    expect(reply.status).toBe(1);
    expect(store.get('customerId')).toBe(reply.data.customerId);
    expect(store.get('access_token')).toBe(reply.data.tokenObject.access_token);
    expect(store.get('refresh_token')).toBe(reply.data.tokenObject.refresh_token);
    // `expires_in` counts seconds and the stored time is in milliseconds, so 3600 becomes
    // 3,600,000.
    const expires = Number(reply.data.tokenObject.expires_in) * 1000;
    expect(store.get('expire_time')).toBeGreaterThanOrEqual(before + expires);
    expect(store.get('expire_time')).toBeLessThanOrEqual(nowToSecond() + expires);
    // Together with the bounds above this shows that the expiry is cut to a whole second and not
    // merely close to it.
    expect((store.get('expire_time') ?? 0) % 1000).toBe(0);
    expect(openWebView).toHaveBeenCalledWith('views/main', 'main');

    // Waited for, as the registration is not taken to be finished when `login` resolves.
    await vi.waitFor(() => expect(sentTo(API_URL_UPLOAD_CLIENTID)).toHaveLength(1));
    const upload = sentTo(API_URL_UPLOAD_CLIENTID)[0];
    expect(JSON.parse(upload.body)).toEqual({ id: reply.data.customerId, clientId: 'push-client-1' });
    // The registration already uses the token that this sign-in has just stored.
    expect(upload.headers.get('Authorization')).toBe('Bearer ' + store.get('access_token'));
    await vi.waitFor(() => expect(sentTo(API_URL_POST_GIVE_AREA_COUPON)).toHaveLength(1));
    const grant = sentTo(API_URL_POST_GIVE_AREA_COUPON)[0];
    // The position goes out as `lng` and `lat`, taken from the stored longitude and latitude.
    expect(JSON.parse(grant.body)).toEqual({ customerId: reply.data.customerId, lng: 120.15, lat: 30.28 });
    expect(JSON.parse(await grant.reply).status).toBe(1);
  });

  it('without a push client id nothing is registered', async () => {
    await signIn();
    // Waiting for the coupon request first makes the next line meaningful: the work after the
    // sign-in has begun, and still no registration was sent.
    await vi.waitFor(() => expect(sentTo(API_URL_POST_GIVE_AREA_COUPON)).toHaveLength(1));
    expect(sentTo(API_URL_UPLOAD_CLIENTID)).toHaveLength(0);
  });

  it('a wrong password shows the server message and stores no session, but remembers the phone number', async () => {
    const b = button();
    await login({ account: DEMO.account, password: 'wrong-password' }, b, () => {});
    const reply = JSON.parse(await sentTo(API_LOGIN)[0].reply);
    expect(reply.status).not.toBe(1);
    expect(toasts()).toEqual([reply.msg]);
    // Makes sure that the toast compared above held a real text and that two missing messages did
    // not merely match.
    expect(reply.msg).toBeTruthy();
    expect(b.reset).toHaveBeenCalled();
    expect(store.get('access_token')).toBeUndefined();
    expect(openWebView).not.toHaveBeenCalled();
    // An exact match: the phone number is kept for the next attempt and nothing else is.
    expect(getSettings()).toEqual({ phonenumber: DEMO.account });
    // Searches everything in local storage, so the password may not turn up under any key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('wrong-password');
  });

  // The password length is counted in characters, not UTF-16 units. Five emoji are 10 units but
  // only 5 characters and are refused; 23 letters and an emoji are 25 units but 24 characters and
  // pass. One more letter makes 25 characters and fails.
  it.each([
    [{ password: 'rendo123' }, '手机号不能为空'],
    [{ account: '', password: 'rendo123' }, '手机号不能为空'],
    [{ account: '1380013800', password: 'rendo123' }, '手机号有误，请检查!'],
    [{ account: '138-0013800', password: 'rendo123' }, '手机号有误，请检查!'],
    [{ account: DEMO.account }, '请输入6~24位密码'],
    [{ account: DEMO.account, password: '12345' }, '请输入6~24位密码'],
    [{ account: DEMO.account, password: 'x'.repeat(25) }, '请输入6~24位密码'],
    [{ account: DEMO.account, password: '123456' }, null],
    [{ account: DEMO.account, password: 'x'.repeat(24) }, null],
    [{ account: DEMO.account, password: '😀'.repeat(6) }, null],
    [{ account: DEMO.account, password: '😀'.repeat(5) }, '请输入6~24位密码'],
    [{ account: DEMO.account, password: 'x'.repeat(23) + '😀' }, null],
    [{ account: DEMO.account, password: 'x'.repeat(24) + '😀' }, '请输入6~24位密码'],
  ])('input %j: %s', async (input: SignInInput, error) => {
    const cb = vi.fn();
    const b = button();
    await login(input, b, cb);
    if (error) {
      // An input error goes to the callback, before the button turns busy and before anything is
      // sent.
      expect(cb).toHaveBeenCalledWith(error);
      expect(sent).toHaveLength(0);
      expect(b.loading).not.toHaveBeenCalled();
    } else {
      expect(cb).not.toHaveBeenCalled();
      expect(sentTo(API_LOGIN)).toHaveLength(1);
      // The form's `account` travels as `phonenumber`; the password is sent as typed, emoji
      // included.
      expect(JSON.parse(sentTo(API_LOGIN)[0].body)).toEqual({ phonenumber: input.account, password: input.password });
    }
  });
});

describe('stored session values', () => {
  // The lifetime may come as a number or as text, and a fraction is dropped: '7200.9' counts as
  // 7200 s.
  it.each([
    [3600, 3600_000],
    ['3600', 3600_000],
    ['7200.9', 7200_000],
  ])('expires_in %j gives expire_time now (to the second) + %d ms', (expiresIn, ms) => {
    // Only `Date` is faked, so promises and timers run as usual. The 640 ms are there to be cut
    // off.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 9, 30, 15, 640) });
    store.set('customerId', 5);
    saveToken({ tokenObject: { access_token: 'a', refresh_token: 'r', expires_in: expiresIn } });
    // From 9:30:15.640 with 3600 s the result is 10:30:15.000: the start is rounded down first and
    // the lifetime added after.
    expect(store.get('expire_time')).toBe(new Date(2026, 0, 10, 9, 30, 15).getTime() + ms);
    // The reply names no customer, and saving its tokens must leave the stored id alone.
    expect(store.get('customerId')).toBe(5);
  });
});

describe('a sign-in over a session that was not ended', () => {
  const tokens = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };

  // Customer 7 is stored beforehand. Signing in as 8 drops the name and the windows, signing in as
  // 7 again keeps them, and a reply without an id is treated like another customer.
  it.each([
    ['another customer', 8, undefined, false],
    ['the same customer', 7, '顾客甲', true],
    ['a reply without a customer id', undefined, undefined, false],
  ])('by %s: the name stays %s, the windows stay %s', (_who, customerId, name, windowsStay) => {
    store.set('customerId', 7);
    store.set('username', '顾客甲');
    // Gives any path an empty page, so windows can be opened here without real screens.
    windows.setResolver(() => () => null);
    // Two windows, because the sign-in page must stay open in all three cases while the order list
    // stays only for the same customer.
    windows.open({ id: 'login', path: 'login' });
    windows.open({ id: 'orderList', path: 'views/order/orderList' });
    beginSession({ customerId, tokenObject: tokens });
    expect(store.get('username')).toBe(name);
    expect(windows.isOpen('orderList')).toBe(windowsStay);
    expect(windows.isOpen('login')).toBe(true);
    expect(store.get('access_token')).toBe('a');
    // The window list is shared by the whole module, so the next case would otherwise start with
    // these windows still open.
    windows.reset();
  });
});

describe("the push channel at a session's end", () => {
  it('closes, and a listener added before the next customer has settled does not open it again', async () => {
    // Unrecorded: a recorded copy of the stream would keep it open on the server.
    setFetch(server.fetch);
    await signIn();
    releaseChannel(); // as the shell does once settled
    const id = getClientInfo().clientid;
    // Counts the streams on the server's side, which shows whether the channel is really open
    // whatever the client believes.
    const connections = () => pushHub(server.ctx).connections(id);
    // Collects the unsubscribe functions, so that the `finally` block can undo each listener
    // wherever the test stops.
    const stops = [onReceive(() => {})];
    try {
      // With a listener present and the channel released, exactly one stream opens.
      await waitFor(() => expect(connections()).toBe(1));
      endSession();
      await waitFor(() => expect(connections()).toBe(0));
      // Added after the session ended and before a release, so this listener must wait and not
      // connect.
      stops.push(onReceive(() => {}));
      // A request through the same server in the meantime: a channel asked for would be open by its reply.
      await signIn();
      expect(connections()).toBe(0);
      // The release opens the channel for the waiting listener, which shows that it had been held
      // back and not lost.
      releaseChannel();
      await waitFor(() => expect(connections()).toBe(1));
    } finally {
      // Runs after a failed expectation too, so no listener or stream outlives the test.
      stops.forEach((stop) => stop());
      releaseChannel();
    }
  });
});

describe('token check', () => {
  it('without expire_time shows "请重新登录" and sends nothing, for each operation', async () => {
    // Neither callback may run: the missing session is reported by the toast alone, and each call
    // still resolves.
    const success = vi.fn();
    const error = vi.fn();
    await tokenAjax({ url: API_SERVER + API_URL_POST_GIVE_AREA_COUPON, data: {}, success, error });
    await tokenAjax_Get({ url: withId(API_URL_GET_USER_INFO, 1), success, error });
    await tokenAjax_GetPoto({ url: withId(API_URL_GET_USER_HEADER, 1), success, error });
    // One toast for each of the three operations; they are not merged.
    expect(toasts()).toEqual(['请重新登录', '请重新登录', '请重新登录']);
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a token counts as expired 60 s before expire_time: up to then (to the second) it is used, one second later exchanged', async () => {
    await signIn();
    // A whole second, so that the rounding in the check can be tested exactly at its edge.
    const expiry = nowToSecond() + 120_000;
    store.set('expire_time', expiry);
    // The last moment at which the token is still used: the 999 ms are cut off, which leaves
    // exactly `expiry` minus the margin. With an expiry at 120,000 ms and a margin of 60,000 ms,
    // 60,999 counts as 60,000.
    vi.useFakeTimers({ toFake: ['Date'], now: expiry - TOKEN_EXPIRY_MARGIN_MS + 999 });
    expect(await checkToken()).toBe(true);
    expect(sentTo(API_FRESHTOKEN)).toHaveLength(0);
    // One millisecond more starts the next second, 61,000 in the same example, and the token now
    // counts as expired.
    vi.setSystemTime(expiry - TOKEN_EXPIRY_MARGIN_MS + 1000);
    // Still true, because the exchange succeeded; only the recorded request tells the two outcomes
    // apart.
    expect(await checkToken()).toBe(true);
    expect(sentTo(API_FRESHTOKEN)).toHaveLength(1);
  });

  it('several requests that find the token expired share one exchange and each goes out with the new token', async () => {
    await signIn();
    const oldToken = store.get('access_token');
    store.set('expire_time', nowToSecond() - 1000);
    // Started together, so all three find the expired token before any exchange has been answered.
    const results = await Promise.all([getUserInfo(), getUserInfo(), getUserInfo()]);

    expect(sentTo(API_FRESHTOKEN)).toHaveLength(1);
    const exchange = sentTo(API_FRESHTOKEN)[0];
    // The exchange differs from the other authenticated calls: its body is form-encoded and it
    // carries no bearer token.
    expect(exchange.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(exchange.headers.get('Authorization')).toBeNull();
    const newToken = store.get('access_token');
    expect(newToken).not.toBe(oldToken);
    expect(store.get('expire_time')).toBeGreaterThan(Date.now());
    expect(results).toEqual([
      { ok: true, status: 1 },
      { ok: true, status: 1 },
      { ok: true, status: 1 },
    ]);
    const gets = sent.filter((s) => s.path.startsWith(API_URL_GET_USER_INFO));
    // All three requests waited for the exchange; none went out with the old token.
    expect(gets.map((g) => g.headers.get('Authorization'))).toEqual(Array(3).fill('Bearer ' + newToken));
    expect(gets.every((g) => g.headers.get('Content-Type') === 'application/json')).toBe(true);
  });

  it('a refused exchange ends the session and sends none of the waiting requests', async () => {
    await signIn();
    // The sign-in has already opened the main page; clearing the spy lets the count below cover
    // the ending session only.
    openWebView.mockClear();
    // Read now, because ending the session removes it from the store.
    const customerId = store.get('customerId');
    // The server does not know this refresh token, so the exchange that the past expiry forces is
    // refused.
    store.set('refresh_token', 'not-a-refresh-token');
    store.set('expire_time', nowToSecond() - 1000);
    const success = vi.fn();
    const error = vi.fn();
    const url = withId(API_URL_GET_USER_INFO, customerId);
    // Both promises resolve although neither callback runs, so a waiting caller is not left
    // hanging.
    await Promise.all([tokenAjax_Get({ url, success, error }), tokenAjax_Get({ url, success, error })]);

    expect(sentTo(API_FRESHTOKEN)).toHaveLength(1);
    expect(sent.filter((s) => s.path.startsWith(API_URL_GET_USER_INFO))).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // Two requests fail on the same exchange, yet the sign-in page opens only once.
    expect(openWebView).toHaveBeenCalledTimes(1);
    expect(openWebView).toHaveBeenCalledWith('login', 'login');
    // More than the tokens goes: none of the customer's keys keeps a value.
    expect(customerKeysLeft()).toEqual([]);
  });

  it('an exchange that gets no answer also ends the session', async () => {
    await signIn();
    // Set after the sign-in, so the failing network first hits the token exchange.
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    store.set('expire_time', nowToSecond() - 1000);
    // False tells the caller not to send its request.
    expect(await checkToken()).toBe(false);
    expect(openWebView).toHaveBeenCalledWith('login', 'login');
    expect(store.get('access_token')).toBeUndefined();
  });
});

describe('a token the server refuses', () => {
  const userInfoRequests = () => sent.filter((s) => s.path.startsWith(API_URL_GET_USER_INFO));

  it('while a refresh token is held, the tokens are exchanged once for all refused requests and each is sent once more', async () => {
    await signIn();
    // The server no longer knows this access token, though its lifetime has not ended.
    store.set('access_token', 'not-a-token');
    // The expiry is still ahead, so both pass the local check and are turned down only by the
    // server.
    const results = await Promise.all([getUserInfo(), getUserInfo()]);
    expect(results).toEqual([
      { ok: true, status: 1 },
      { ok: true, status: 1 },
    ]);
    expect(sentTo(API_FRESHTOKEN)).toHaveLength(1);
    // The order matters: both refusals come first, then both retries, which carry the token from
    // the single exchange.
    expect(userInfoRequests().map((r) => r.headers.get('Authorization'))).toEqual([
      'Bearer not-a-token',
      'Bearer not-a-token',
      'Bearer ' + store.get('access_token'),
      'Bearer ' + store.get('access_token'),
    ]);
  });

  it('a retry that is refused again reports the 401; handed to httpError it ends the session and forgets the customer', async () => {
    await signIn();
    // Fills customer keys besides the tokens, to see that they are cleared, and a sign-in phone
    // number that must survive.
    store.set('username', '顾客甲');
    store.set('historyArr', ['西湖']);
    store.set('signin_phonenumber', DEMO.account);
    // Scripted: the server refuses every token for this record.
    setFetch(
      recording(async (input, init) =>
        String(input).includes(API_URL_GET_USER_INFO) ? new Response('', { status: 401 }) : server.fetch(input, init),
      ),
    );
    const result = await getUserInfo();
    expect(result).toEqual({ ok: false, failure: expect.objectContaining({ status: 401 }) });
    // The exchange itself went through, since only the record's path is scripted to refuse.
    expect(sentTo(API_FRESHTOKEN)).toHaveLength(1);
    // The first attempt and one retry: a second 401 is reported and does not start another round.
    expect(userInfoRequests()).toHaveLength(2);

    // Reporting and reacting are separate steps: the request hands over the status, and the
    // session ends only when `httpError` receives it.
    if (!result.ok) httpError(result.failure.status);
    expect(customerKeysLeft()).toEqual([]);
    // The number used to sign in is not among the cleared keys, so it outlives the session.
    expect(store.get('signin_phonenumber')).toBe(DEMO.account);
    expect(openWebView).toHaveBeenCalledWith('login', 'login');
  });

  it('without a refresh token the 401 is reported at once, with no exchange', async () => {
    await signIn();
    store.set('access_token', 'not-a-token');
    // Without a refresh token there is nothing to exchange, which leaves reporting as the only way
    // out.
    store.remove('refresh_token');
    expect(await getUserInfo()).toEqual({ ok: false, failure: expect.objectContaining({ status: 401 }) });
    expect(sentTo(API_FRESHTOKEN)).toHaveLength(0);
    expect(userInfoRequests()).toHaveLength(1);
  });
});

describe('requests of a window that closed, or of an ended session', () => {
  it.each([
    ['aborted before it goes out', true],
    ['aborted while the reply is on its way', false],
  ])('%s: neither callback runs and the promise settles', async (_name, before) => {
    await signIn();
    const controller = new AbortController();
    // Aborts after the server has answered but before the answer is handed over, so a complete
    // reply meets a closed window.
    setFetch(async (input, init) => {
      const res = await server.fetch(input, init);
      controller.abort();
      return res;
    });
    const success = vi.fn();
    const error = vi.fn();
    const done = tokenAjax_Get({ url: withId(API_URL_GET_USER_INFO, getCustomerId()), signal: controller.signal, success, error });
    // In the first case the abort comes straight after the call, ahead of any reply.
    if (before) controller.abort();
    // An aborted request must still settle, or this line would hang until the test times out.
    await done;
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a reply that arrives after the session ended reaches nobody', async () => {
    await signIn();
    // Reassigned inside the promise below, whose executor runs at once, so `release` is ready
    // before the request starts.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holds the request back until `release` is called, which leaves time to end the session
    // meanwhile.
    setFetch(async (input, init) => {
      await held;
      return server.fetch(input, init);
    });
    const success = vi.fn();
    const error = vi.fn();
    const done = tokenAjax_Get({ url: withId(API_URL_GET_USER_INFO, getCustomerId()), success, error });
    await vi.waitFor(() => expect(store.get('expire_time')).toBeDefined());
    // Ends the session while the request is still open; the reply let through next belongs to a
    // session that is gone.
    httpError(401);
    release();
    await done;
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('authenticated requests', () => {
  it('tokenAjax serialises an object and sends a JSON text unchanged', async () => {
    await signIn();
    const url = API_SERVER + API_URL_POST_GIVE_AREA_COUPON;
    const replies: unknown[] = [];
    await tokenAjax({ url, data: { customerId: getCustomerId(), lng: 1 }, success: (r) => replies.push(r) });
    // The leading blank and the space after the colon would be lost if the text were parsed and
    // serialised again, so any change shows in the comparison.
    const text = ' {"customerId": ' + JSON.stringify(getCustomerId()) + '}';
    await tokenAjax({ url, data: text, success: (r) => replies.push(r) });
    const bodies = sentTo(API_URL_POST_GIVE_AREA_COUPON).map((s) => s.body);
    // Signing in sends a coupon request of its own to this path, so only the last two bodies
    // belong to this test.
    expect(bodies.slice(-2)).toEqual([JSON.stringify({ customerId: getCustomerId(), lng: 1 }), text]);
    expect(replies).toHaveLength(2);
  });

  it('tokenAjax_GetPoto puts data into the query, encoded, and hands the reply over as text', async () => {
    await signIn();
    const texts: string[] = [];
    await tokenAjax_GetPoto({
      url: withId(API_URL_GET_USER_HEADER, getCustomerId()),
      data: { size: 'a b&c', n: 2 },
      success: (t) => texts.push(t),
      error: () => texts.push('error'),
    });
    // Found by prefix, because the path ends in the customer id.
    const get = sent.find((s) => s.path.startsWith(API_URL_GET_USER_HEADER));
    expect(get?.headers.get('Authorization')).toBe('Bearer ' + store.get('access_token'));
    // The raw reply text is handed over unparsed; a failure would have put 'error' into the list.
    expect(texts).toEqual([await get?.reply]);
  });

  // The wrappers give the three operations one signature, so the same time limit is checked for
  // each.
  it.each([
    ['tokenAjax', (r: { error: (f: RequestFailure) => void }) => tokenAjax({ url: API_SERVER + '/x', data: {}, ...r })],
    ['tokenAjax_Get', (r: { error: (f: RequestFailure) => void }) => tokenAjax_Get({ url: API_SERVER + '/x', ...r })],
    ['tokenAjax_GetPoto', (r: { error: (f: RequestFailure) => void }) => tokenAjax_GetPoto({ url: API_SERVER + '/x', ...r })],
  ])('%s reports status 0 when no reply comes within 5000 ms', async (_name, send) => {
    // A token and a future expiry are enough to pass the local check, so no sign-in is needed.
    store.set('access_token', 'a');
    store.set('expire_time', Date.now() + 3600_000);
    vi.useFakeTimers();
    // Never answers, so only the time limit can end the request.
    setFetch(() => new Promise<Response>(() => {}));
    // Passing the failure on to `httpError` also shows that status 0 leads to the network toast.
    const error = vi.fn((f: RequestFailure) => httpError(f.status));
    const done = send({ error });
    // At 4999 ms the request is still waiting; the next millisecond completes the 5000 and reports
    // the failure.
    await vi.advanceTimersByTimeAsync(4999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
    expect(toasts()).toEqual(['请检查手机网络']);
  });

  it('a reply that is not JSON is a failure of the JSON operations', async () => {
    store.set('access_token', 'a');
    store.set('expire_time', Date.now() + 3600_000);
    // The status is 200, so what fails here is reading the body as JSON and not the request.
    setFetch(async () => new Response('<html>busy</html>', { status: 200 }));
    const success = vi.fn();
    const error = vi.fn();
    await tokenAjax_Get({ url: API_SERVER + '/x', success, error });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('httpError', () => {
  // A status may be a number or text with the same effect. 401 ends the session, 0 only shows the
  // network toast, and 500 and 403 do neither.
  it.each([
    [401, true, []],
    ['401', true, []],
    [0, false, ['请检查手机网络']],
    ['0', false, ['请检查手机网络']],
    [500, false, []],
    [403, false, []],
  ])('%j: ends the session %s, toasts %j', (status, ends, shown) => {
    store.set('access_token', 'a');
    store.set('customerId', 3);
    httpError(status);
    expect(store.get('access_token') === undefined).toBe(ends);
    // The page opens exactly when the session ends, so the other statuses leave the user where
    // they are.
    expect(openWebView).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(toasts()).toEqual(shown);
    expect(store.get('customerId')).toBe(ends ? undefined : 3);
  });
});

describe('SMS codes', () => {
  // Reads the sandbox's SMS outbox through the server directly, which keeps this lookup out of
  // `sent`.
  const sandboxCode = async (phone: string) => {
    const res = await server.fetch(`${API_SERVER}/sandbox/sms?phonenumber=${phone}`);
    return JSON.stringify(await res.json());
  };

  it('getSms closes the waiting indicator, toasts "短信已发送" and calls back; the code reaches the outbox', async () => {
    // Shown first, so that finding it gone afterwards proves `getSms` closed it.
    showWaiting('');
    const cb = vi.fn();
    await getSms('13912345678', cb);
    expect(dialogState.get().waiting).toBeNull();
    expect(toasts()).toEqual(['短信已发送']);
    expect(cb).toHaveBeenCalledTimes(1);
    // Looks for a run of four to six digits in the outbox entry, as the code itself differs each
    // time.
    expect(await sandboxCode('13912345678')).toMatch(/\d{4,6}/);
  });

  it('getSms refused: waiting closed, the server message shown, no callback', async () => {
    showWaiting('');
    const cb = vi.fn();
    // The number is too short but is still sent; the refusal comes from the server, whose message
    // is then shown.
    await getSms('12', cb);
    const reply = JSON.parse(await sentTo(API_SMS)[0].reply);
    expect(reply.status).not.toBe(1);
    expect(dialogState.get().waiting).toBeNull();
    expect(toasts()).toEqual([reply.msg]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('getSms without network only closes the waiting indicator', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    showWaiting('');
    // Called without a callback, which is optional.
    await getSms('13912345678');
    expect(dialogState.get().waiting).toBeNull();
    // Unlike an authenticated request that gets no answer and goes to `httpError`, this one fails
    // without a network toast.
    expect(toasts()).toEqual([]);
  });

  it('getLoginSms sends the sign-in code to a customer and shows the refusal otherwise', async () => {
    await getLoginSms(DEMO.account);
    expect(toasts()).toEqual(['短信已发送']);
    await getLoginSms('12');
    // Index 1 is the second request, the refused one; the first was the successful send above.
    const reply = JSON.parse(await sentTo(API_LOGIN_SMS)[1].reply);
    expect(reply.status).not.toBe(1);
    // The refusal's text may come as `message` or as `msg`, with `message` taking precedence. It
    // is the second toast, after the one for the sent code.
    expect(toasts()[1]).toBe(reply.message ?? reply.msg);
  });
});
