/**
 * The customer's session: password sign-in, the stored tokens and customer id, the exchange of an
 * expired access token, the three authenticated request operations and the shared failure reaction.
 */
import type { Envelope } from '../../../contract/envelope';
import type { ExchangeData, SignInData, SmsCodeSent, TokenObject } from '../../../contract/session';
import { rememberPassword, rememberedPassword, stopSilentFill } from '../platform/credentials';
import { closeWaiting, toast, toastOnce } from '../platform/dialogs/dialogs';
import { holdChannel } from '../platform/device/push';
import type { BusyControl } from '../platform/dialogs/busy';
import { HttpFailure, request, requestJson, whileOpen } from '../platform/http';
import { exchangeRefreshToken, giveAreaCoupons, sendSignInSms, sendSms, signIn, signOut, uploadPushClientId } from './signInEndpoints';
import type { Endpoint } from './endpointKit';
import { checkPhone, passwordFits } from './inputChecks';
import { windows } from '../platform/windows/system';
import { fire, navigation } from './navigation';
import { PUBLIC_REQUEST_TIMEOUT_MS, TOKEN_REQUEST_TIMEOUT_MS } from './settings';
import { store } from './store';
import { liveCalls, liveOrders } from './liveRecords';

/** A failed request: the HTTP status, or 0 when no response arrived (time-out, no network). */
export interface RequestFailure {
  status: number;
}

/** What the authenticated operations send and whom they tell. */
export interface TokenRequest<T> {
  /** Complete address. */
  url: string;
  /** POST body: an object is serialised, a JSON text is sent unchanged. */
  data?: object | string;
  success?: (res: T) => void;
  error?: (failure: RequestFailure) => void;
  /** The window's signal: when it closes, the request is aborted and neither callback runs. */
  signal?: AbortSignal;
}

export type QueryValue = string | number | boolean | null | undefined;

/** The photo variant: `data` goes into the query, the reply is handed over as text. */
export interface TextRequest {
  url: string;
  data?: Record<string, QueryValue>;
  success?: (text: string) => void;
  error?: (failure: RequestFailure) => void;
  signal?: AbortSignal;
}

/** The values last typed into the password sign-in form. */
export interface SignInSettings {
  phonenumber?: string;
  password?: string;
}

export interface SignInInput {
  account?: string;
  password?: string;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

const failureOf = (e: unknown): RequestFailure => (e instanceof HttpFailure ? e : { status: 0 });

/** The HTTP status of a failed request; 0 when no response arrived. */
export const failureStatus = (e: unknown): number => failureOf(e).status;

/** The current time cut down to the whole second, in ms. */
const nowToSecond = () => Math.floor(Date.now() / 1000) * 1000;

/** A token counts as expired this long before its lifetime ends, so that the server never refuses one the client still trusts. */
export const TOKEN_EXPIRY_MARGIN_MS = 60_000;

// Stored session values

export const getToken = (): string | undefined => store.get('access_token');
export const getCustomerId = (): number | string | undefined => store.get('customerId');

function writeTokens(tokens: TokenObject): void {
  const seconds = parseInt(String(tokens.expires_in), 10);
  store.set('access_token', tokens.access_token);
  store.set('refresh_token', tokens.refresh_token);
  // An unreadable lifetime counts as already expired, so the next request exchanges the token.
  store.set('expire_time', nowToSecond() + (Number.isFinite(seconds) ? seconds : 0) * 1000);
}

/** Stores a sign-in reply's `data`: the customer id (when sent) and the tokens. */
export function saveToken(data: SignInData): void {
  if (data.customerId !== undefined && data.customerId !== null && data.customerId !== '') {
    store.set('customerId', data.customerId);
  }
  writeTokens(data.tokenObject);
}

/** Stores an exchange reply's `data`. */
export function exchangeToken(data: ExchangeData): void {
  writeTokens(data);
}

/** Counts ended sessions: a reply to a request of an ended session reaches nobody. */
let sessionNumber = 0;

/** Removes the tokens; `endSession` is what ends a session. */
export function deleteToken(): void {
  store.remove('access_token');
  store.remove('refresh_token');
  store.remove('expire_time');
}

/**
 * The end of a session (401, sign-out, password change or recovery): the server is asked to end it too,
 * every window but the sign-in screen closes, with its timers, polls, listeners and requests, and
 * everything of the customer is forgotten. The sign-in screen is brought forward.
 */
export function endSession(): void {
  void endOnServer(getToken());
  forgetCustomer();
  liveOrders.clear();
  liveCalls.clear();
  void stopSilentFill();
  // The sign-in form forgets the typed password; the phone number stays.
  fire('login', 'sessionEnded');
  navigation.openWebView('login', 'login');
}

/**
 * Asks the server to end the session of the token, with its device registration. When it cannot be reached
 * the phone's own end still stands, and the next sign-in's device registration replaces this one.
 */
async function endOnServer(token: string | undefined): Promise<void> {
  if (!token) return;
  try {
    await requestJson<Envelope>({
      method: 'POST',
      url: signOut().url,
      headers: { ...JSON_TYPE, Authorization: 'Bearer ' + token },
      body: '{}',
      timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS,
    });
  } catch {
    // Nothing more to do: an already ended session answers 401, a lost request leaves it to expire.
  }
}

function forgetCustomer(): void {
  sessionNumber += 1;
  // The channel stays closed until the next customer's shell has settled, his device registration included.
  holdChannel();
  pendingExchange = null;
  windows.closeAllExcept(['login']);
  store.clearCustomer();
}

/**
 * Stores the session of a sign-in. When another customer's data is still on the phone (a sign-in
 * over a session that was not ended), it is dropped with that customer's windows first.
 */
export function beginSession(data: SignInData): void {
  const previous = store.get('customerId');
  if (previous !== undefined && String(previous) !== String(data.customerId ?? '')) forgetCustomer();
  saveToken(data);
}

/**
 * The one way every sign-in (password, SMS code, QQ, WeChat, registration) takes: the session is stored and
 * this device is registered for its pushes.
 */
export function signedIn(data: SignInData): void {
  beginSession(data);
  void uploadClientId(data.customerId);
}

/**
 * Takes up a session handed over by the promotion page (its registration signed the customer in): gives
 * whether there was one. A malformed hand-over is dropped.
 */
export function takeHandedOverSession(): boolean {
  const data = store.get('signin_handover');
  store.remove('signin_handover');
  if (
    !data ||
    typeof data !== 'object' ||
    typeof data.tokenObject?.access_token !== 'string' ||
    typeof data.tokenObject.refresh_token !== 'string'
  )
    return false;
  signedIn(data);
  return true;
}

// Token check and exchange

/** The exchange in flight; requests that find the token expired meanwhile wait for the same one. */
let pendingExchange: Promise<boolean> | null = null;

async function exchangeExpiredToken(): Promise<boolean> {
  try {
    const res = await requestJson<Envelope<ExchangeData>>({
      method: 'POST',
      url: exchangeRefreshToken().url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ refresh_token: store.get('refresh_token') ?? '' }).toString(),
      timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS,
    });
    if (res?.status === 1 && res.data) {
      exchangeToken(res.data);
      return true;
    }
  } catch {
    // A failed exchange request ends the session like a refused one, below.
  }
  httpError(401);
  return false;
}

/**
 * Whether a request may go out: false (with the toast "请重新登录") when signed out; an expired token
 * is exchanged first, and a failed exchange ends the session.
 */
export function checkToken(): Promise<boolean> {
  const expireTime = store.get('expire_time');
  if (expireTime === undefined || expireTime === null) {
    toast('请重新登录');
    return Promise.resolve(false);
  }
  if (nowToSecond() + TOKEN_EXPIRY_MARGIN_MS <= Number(expireTime)) return Promise.resolve(true);
  return sharedExchange();
}

/** One exchange for every request that needs one meanwhile. */
function sharedExchange(): Promise<boolean> {
  const exchange = (pendingExchange ??= exchangeExpiredToken().finally(() => {
    if (pendingExchange === exchange) pendingExchange = null;
  }));
  return exchange;
}

// Authenticated requests

/** Headers of an authenticated request, with the access token read now (after any exchange). */
function authHeaders(): Record<string, string> {
  return { Authorization: 'Bearer ' + (getToken() ?? ''), ...JSON_TYPE };
}

/**
 * Sends after the token check. A 401 to a token the client held valid, while a refresh token is held,
 * exchanges the token (once for all such requests) and sends again once; a failed exchange ends the session.
 * Once the request's signal has aborted, or the session has ended, neither callback runs.
 */
async function sendAuthenticated<T>(
  req: { success?: (res: T) => void; error?: (failure: RequestFailure) => void; signal?: AbortSignal },
  send: (headers: Record<string, string>) => Promise<T>,
): Promise<void> {
  const session = sessionNumber;
  const gone = () => req.signal?.aborted === true || session !== sessionNumber;
  if (gone() || !(await checkToken()) || gone()) return;
  let res: T;
  try {
    res = await sendRetryingRefused(send, gone);
  } catch (e) {
    if (!gone() && !(e instanceof SessionEnded)) req.error?.(failureOf(e));
    return;
  }
  if (!gone()) req.success?.(res);
}

/** The session ended while the request waited for an exchange: nobody is told. */
class SessionEnded extends Error {}

async function sendRetryingRefused<T>(send: (headers: Record<string, string>) => Promise<T>, gone: () => boolean): Promise<T> {
  const token = getToken();
  try {
    return await send(authHeaders());
  } catch (e) {
    if (failureStatus(e) !== 401 || !store.get('refresh_token') || gone()) throw e;
    // Another request may have exchanged the token meanwhile; then only the retry is needed.
    if (getToken() === token && !(await sharedExchange())) throw new SessionEnded();
    if (gone()) throw e;
    return await send(authHeaders());
  }
}

/** Authenticated POST with a JSON body; `success` gets the parsed reply. */
export function tokenAjax<T = Envelope>(req: TokenRequest<T>): Promise<void> {
  const body = req.data === undefined ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
  return sendAuthenticated(req, (headers) =>
    requestJson<T>({ method: 'POST', url: req.url, headers, body, timeoutMs: TOKEN_REQUEST_TIMEOUT_MS, signal: req.signal }),
  );
}

/** Authenticated GET; `success` gets the parsed reply. */
export function tokenAjax_Get<T = Envelope>(req: TokenRequest<T>): Promise<void> {
  return sendAuthenticated(req, (headers) =>
    requestJson<T>({ method: 'GET', url: req.url, headers, timeoutMs: TOKEN_REQUEST_TIMEOUT_MS, signal: req.signal }),
  );
}

/** Authenticated DELETE; `success` gets the parsed reply. */
export function tokenAjax_Delete<T = Envelope>(req: TokenRequest<T>): Promise<void> {
  return sendAuthenticated(req, (headers) =>
    requestJson<T>({ method: 'DELETE', url: req.url, headers, timeoutMs: TOKEN_REQUEST_TIMEOUT_MS, signal: req.signal }),
  );
}

/** Authenticated GET with `data` as query parameters; `success` gets the reply as text. */
export function tokenAjax_GetPoto(req: TextRequest): Promise<void> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(req.data ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const search = query.toString();
  const url = search ? req.url + (req.url.includes('?') ? '&' : '?') + search : req.url;
  return sendAuthenticated(req, (headers) =>
    request({ method: 'GET', url, headers, timeoutMs: TOKEN_REQUEST_TIMEOUT_MS, signal: req.signal }),
  );
}

/** The shared reaction to a failed request: 401 ends the session and shows the sign-in screen; 0 is no network. */
export function httpError(status: number | string): void {
  const code = parseInt(String(status), 10);
  if (code === 401) {
    endSession();
  } else if (code === 0) {
    // However many requests went unanswered, the notice shows once at a time.
    toastOnce('请检查手机网络');
  }
}

// Sign-in settings record: the phone number in the local store, the password in the credential store

/** The last phone number typed into the password sign-in form (the password is never part of it). */
export function getSettings(): SignInSettings {
  const phonenumber = store.get('signin_phonenumber');
  return phonenumber === undefined ? {} : { phonenumber };
}

/** Replaces the record; the password goes to the phone's credential store, where it offers one. */
export async function setSettings(record: SignInSettings): Promise<void> {
  store.set('signin_phonenumber', record.phonenumber);
  if (record.phonenumber && record.password) await rememberPassword(record.phonenumber, record.password);
}

/** The remembered password of the record's phone number, to fill the sign-in form; empty when none. */
export function getRememberedPassword(): Promise<string> {
  return rememberedPassword(getSettings().phonenumber ?? '');
}

// Public requests of the session

/**
 * POST of a JSON body to a public path of the server (no token), with the public time-out. With a
 * window's signal, the request is aborted when the window closes and the promise never settles.
 */
export function postPublic<T>(
  endpoint: Endpoint<T>,
  body: object,
  options: { headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<T> {
  const reply = requestJson<T>({
    method: 'POST',
    url: endpoint.url,
    headers: options.headers ?? JSON_TYPE,
    body: JSON.stringify(body),
    timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS,
    signal: options.signal,
  });
  return whileOpen(reply, options.signal);
}

/**
 * GET of a public path of the server (no token), with the public time-out; the reply parsed as JSON.
 * With a window's signal, the request is aborted when the window closes and the promise never settles.
 */
export function getPublic<T>(endpoint: Endpoint<T>, options: { signal?: AbortSignal } = {}): Promise<T> {
  const reply = requestJson<T>({ method: 'GET', url: endpoint.url, timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS, signal: options.signal });
  return whileOpen(reply, options.signal);
}

type PushClientIdSource = () => Promise<string | undefined>;

let resolveSource: (source: PushClientIdSource) => void = () => {};
/** The push service wires itself in when its module loads; a registration asked for before waits for it. */
let pushClientIdSource: Promise<PushClientIdSource> = new Promise((resolve) => (resolveSource = resolve));

/** Where `uploadClientId` reads this device's push client id (the push service wires itself in). */
export function setPushClientIdSource(source: PushClientIdSource): void {
  resolveSource(source);
  pushClientIdSource = Promise.resolve(source);
}

/**
 * Registers this device's push client id for the session signed in now (its token is read at once, so a
 * later session is never registered for this customer); the reply and any failure are ignored.
 */
export async function uploadClientId(customerId: number | string | undefined): Promise<void> {
  const token = getToken();
  let clientId: string | undefined;
  try {
    clientId = await (await pushClientIdSource)();
  } catch {
    return;
  }
  if (!clientId) return;
  const headers = token ? { ...JSON_TYPE, Authorization: 'Bearer ' + token } : JSON_TYPE;
  try {
    await postPublic(uploadPushClientId(), { id: customerId, clientId }, { headers });
  } catch {
    // The registration is repeated at the next sign-in.
  }
}

/** Asks the server to hand out the coupons of the customer's area; reply and failure are ignored. */
export function giveAreaCoupon(signal?: AbortSignal): Promise<void> {
  return tokenAjax({
    url: giveAreaCoupons().url,
    signal,
    data: { customerId: getCustomerId(), lng: store.get('user_longitude'), lat: store.get('user_latitude') },
  });
}

/**
 * Password sign-in: checks the input (errors go to `callback`), remembers it, signs in and opens the
 * main shell.
 */
export async function login(input: SignInInput, button: BusyControl, callback: (error: string) => void): Promise<void> {
  const account = input.account ?? '';
  const password = input.password ?? '';
  if (!account) return callback('手机号不能为空');
  if (!checkPhone(account)) return callback('手机号有误，请检查!');
  if (!passwordFits(password)) return callback('请输入6~24位密码');

  void setSettings({ ...getSettings(), phonenumber: account, password });
  button.loading('登录中...');
  let res: Envelope<SignInData>;
  try {
    res = await postPublic(signIn(), { phonenumber: account, password });
  } catch (e) {
    button.reset();
    httpError(failureOf(e).status);
    return;
  }
  button.reset();
  if (res.status === 1) {
    signedIn(res.data);
    void giveAreaCoupon();
    navigation.openWebView('views/main', 'main');
  } else {
    toast(res.msg);
  }
}

/** Sends a sign-in code by SMS. A failed request shows nothing. */
export async function getLoginSms(phonenumber: string, onWait?: (seconds: number) => void): Promise<void> {
  let res: Envelope<SmsCodeSent | null>;
  try {
    res = await postPublic(sendSignInSms(), { phonenumber });
  } catch {
    return;
  }
  if (res.status === 1) toast('短信已发送');
  else toast(res.message ?? res.msg);
  tellWait(res, onWait);
}

/** Hands on the wait the server named before the next code, once a code was sent; a refused code starts no countdown. */
function tellWait(res: Envelope<SmsCodeSent | null>, onWait: ((seconds: number) => void) | undefined): void {
  if (res.status !== 1) return;
  const wait = res.data?.resendAfter;
  if (typeof wait === 'number' && Number.isSafeInteger(wait) && wait > 0) onWait?.(wait);
}

/** Sends a verification code by SMS (registration, recovery, phone binding); closes the waiting indicator. */
export async function getSms(phonenumber: string, onWait?: (seconds: number) => void): Promise<void> {
  let res: Envelope<SmsCodeSent | null>;
  try {
    res = await postPublic(sendSms(), { phonenumber });
  } catch {
    closeWaiting();
    return;
  }
  closeWaiting();
  toast(res.status === 1 ? '短信已发送' : res.msg);
  tellWait(res, onWait);
}
