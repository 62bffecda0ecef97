/*
 * Exercises the phone operations against the real dialog state and store, with server replies
 * coming from the test server or from a scripted function given to `setFetch`. An operation that
 * asks the user does not finish until it is answered, so such a test starts it without awaiting,
 * answers through the helpers and awaits it last. Results are then read from the callbacks, the
 * dialog state or the store. The hooks here reset dialogs and device settings but not the store or
 * the fetch function, so a test that depends on a stored value or a reply sets it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../../contract/envelope';
import type { SignInData } from '../../../contract/session';
import { testServer } from '../../../server/src/testing';
import { configureDevice, resetDeviceConfig } from '../platform/device/config';
import { dialogState, resetDialogs } from '../platform/dialogs/dialogs';
import { setFetch } from '../platform/http';
import {
  clearHistoryArrary,
  getCurrentLocation,
  getHistorArrary,
  getPhoneCallPriceMap,
  getSeoQrcode,
  getShareServices,
  saveHistoryArrary,
  shareHref,
  type ShareServices,
} from './device';
import { saveToken } from './session';
import { store } from './store';

/**
 * Reads the state anew at each call, so a polling `waitFor` sees dialogs opened since the last
 * try.
 */
const dialogs = () => dialogState.get().dialogs;
const toasts = () => dialogState.get().toasts.map((t) => t.text);

/** Answers the dialog in front (confirm: 1 is the second button) once it is open. */
async function answerDialog(index: number): Promise<void> {
  // The dialog opens only after the operation's own asynchronous steps, so it may not be there
  // yet.
  await vi.waitFor(() => expect(dialogs().length).toBeGreaterThan(0));
  dialogs().at(-1)!.resolve({ index, value: '' });
}

async function chooseInSheet(option: string): Promise<void> {
  await vi.waitFor(() => expect(dialogState.get().sheet).not.toBeNull());
  const sheet = dialogState.get().sheet!;
  // An option that is not offered gives -1, which counts as a cancel; the test then fails at its
  // later checks, not here.
  sheet.resolve(sheet.options.indexOf(option));
}

async function signIn(server: ReturnType<typeof testServer>): Promise<void> {
  // Calls the test server's fetch directly, so signing in does not depend on what `setFetch`
  // holds.
  const res = await server.fetch('http://localhost:8080/api/public/customer/loginByPhonenumber', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber: server.ctx.settings.demoPhone, password: server.ctx.settings.demoPassword }),
  });
  const body = (await res.json()) as Envelope<SignInData>;
  // Stops here on a refusal, before a reply without a session is saved as one.
  expect(body.status).toBe(1);
  saveToken(body.data);
}

/** A signed-in session whose requests get the scripted reply. */
function scriptedSession(reply: () => Response): void {
  store.set('customerId', 7);
  store.set('access_token', 'token');
  store.set('expire_time', Date.now() + 3_600_000);
  // The reply is built for each request, because the body of a Response can be read only once.
  setFetch(async () => reply());
}

// A position alert's text stays marked as shown until its promise settles, so an alert left open
// by one test must be gone before the next expects the same text.
beforeEach(() => resetDialogs());
afterEach(() => {
  resetDeviceConfig();
  // Deleting works because `failingGeolocation` defines the property as configurable; where it was
  // never defined this does nothing.
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('getCurrentLocation', () => {
  function failingGeolocation(code: number): void {
    // The browser mode makes the request reach `navigator.geolocation`, which the next statement
    // replaces with one that fails at once with the given code.
    configureDevice({ mode: 'browser' });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) => fail({ code, message: 'x' }) },
    });
  }

  // Codes 1 to 3 have their own texts; 0 and 99 are not in the table and show the general one.
  it.each([
    [1, '未获取到定位权限，请在"设置"-"应用管理"-"Rendo配送用户"-"权限"中将获取位置信息设为允许'],
    [2, '无法获取有效的位置信息,请稍后重试'],
    [3, '获取位置信息超时,请稍后重试'],
    [0, '获取位置信息失败，请稍后重试'],
    [99, '获取位置信息失败，请稍后重试'],
  ])('error code %i alerts "%s" before the failure callback hears of it', async (code, text) => {
    failingGeolocation(code);
    const success = vi.fn();
    const seen: { dialogs: number; code: number }[] = [];
    // Records how many dialogs are open at the moment of the callback: a count of 1 proves that
    // the alert came first.
    await getCurrentLocation(false, success, (e) => seen.push({ dialogs: dialogs().length, code: e.code }));
    expect(dialogs().map((d) => [d.title, d.text, d.buttons])).toEqual([['提示', text, ['确认']]]);
    expect(seen).toEqual([{ dialogs: 1, code }]);
    expect(success).not.toHaveBeenCalled();
  });

  it('the same alert is never shown twice at once; once closed, it can show again', async () => {
    failingGeolocation(3);
    const failure = vi.fn();
    // Both requests fail, but the second finds the text already on screen and skips its alert; its
    // failure callback still runs.
    await Promise.all([getCurrentLocation(false, undefined, failure), getCurrentLocation(false, undefined, failure)]);
    expect(dialogs().map((d) => d.text)).toEqual(['获取位置信息超时,请稍后重试']);
    expect(failure).toHaveBeenCalledTimes(2);
    dialogs()[0].resolve({ index: 0, value: '' });
    // Closing settles the alert's promise, and only then is the text released for showing again.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    await getCurrentLocation(false, undefined, failure);
    expect(dialogs()).toHaveLength(1);
  });

  it('gives the sandbox position with its address to the success callback', async () => {
    setFetch(testServer().fetch);
    const success = vi.fn();
    await getCurrentLocation(true, success, vi.fn());
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0].address).toMatchObject({ city: '杭州市' });
    expect(dialogs()).toEqual([]);
  });

  // Each row marks just one coordinate, since either alone must count as no fix.
  // `Number.MIN_VALUE` is the smallest positive number, not a large negative one, so it cannot be
  // told from a real coordinate by its sign.
  it.each([[{ lng: Number.MIN_VALUE, lat: 30.26 }], [{ lng: 120.16, lat: Number.MIN_VALUE }]])(
    'a position with the missing-fix mark %o alerts and calls neither callback',
    async (point) => {
      setFetch(testServer().fetch);
      configureDevice({ sandboxPosition: point });
      const success = vi.fn();
      const failure = vi.fn();
      await getCurrentLocation(false, success, failure);
      expect(dialogs().map((d) => [d.title, d.text])).toEqual([['提示', '定位失败，请检查手机GPS是否打开']]);
      expect(success).not.toHaveBeenCalled();
      expect(failure).not.toHaveBeenCalled();
    },
  );
});

describe('shareHref', () => {
  async function services(): Promise<ShareServices> {
    // Stays empty if the list cannot be had, as `getShareServices` then never calls back.
    let got: ShareServices = {};
    await getShareServices(null, (s) => (got = s));
    return got;
  }

  // Two ways to end up without targets: no services at all, and a phone list with no app
  // installed. With no other ways passed either, `shareHref` returns before opening the sheet.
  it.each([
    ['no services', async () => ({})],
    ['neither app installed', async () => (configureDevice({ sandboxShareInstalled: [] }), services())],
  ])('with %s alerts that sharing is not possible', async (_, make) => {
    await shareHref(await make(), 't', ' ', 'https://rendo.example/app', []);
    expect(dialogs().map((d) => [d.title, d.text])).toEqual([['提示', '当前环境无法支持分享链接操作!']]);
    expect(dialogState.get().sheet).toBeNull();
  });

  it('offers the targets of the installed apps under "分享到"', async () => {
    configureDevice({ sandboxShareInstalled: ['qq'] });
    const done = shareHref(await services(), 't', ' ', 'https://rendo.example/app');
    await vi.waitFor(() => expect(dialogState.get().sheet).toMatchObject({ title: '分享到', options: ['QQ'], cancel: '取消' }));
    // With -1 no target is found, so `shareHref` ends quietly, without a toast.
    dialogState.get().sheet!.resolve(-1);
    await done;
    expect(toasts()).toEqual([]);
  });

  // A refused authorisation ends the operation before sending, so that row has no send answer. The
  // toasts name the service, "微信", not the chosen option "微信好友".
  it.each([
    // authorisation answer, send answer, toast
    [1, 1, '分享到"微信"成功！'],
    [1, 0, '分享到"微信"失败!'],
    [0, null, '认证授权失败'],
  ])('to a WeChat friend: authorisation %i, send %s toasts "%s"', async (authorise, send, toast) => {
    const s = await services();
    const done = shareHref(s, 'Rendo配送', ' ', 'https://rendo.example/app', ['logo.png']);
    await chooseInSheet('微信好友');
    await answerDialog(authorise);
    if (send !== null) {
      // Waits for the title, not just for a dialog: the authorisation dialog may still be in the
      // list, and answering too early would hit that one again.
      await vi.waitFor(() => expect(dialogs()[0]?.title).toBe('沙箱分享到微信好友'));
      expect(dialogs()[0].text).toContain('https://rendo.example/app');
      await answerDialog(send);
    }
    await done;
    expect(toasts()).toEqual([toast]);
    // A failed send leaves the authorisation in place, as the second row shows.
    expect(s.weixin!.authenticated).toBe(authorise === 1);
  });
});

describe('getSeoQrcode', () => {
  // Only status 1 with a text stores the link. The third row carries a usable link under status 2
  // and still clears the stored one.
  it.each([
    [{ status: 1, msg: '', data: 'https://rendo.example/p/42' }, 'https://rendo.example/p/42'],
    [{ status: 0, msg: '您还不是推广员', data: null }, undefined],
    [{ status: 2, msg: '', data: 'https://rendo.example/p/other' }, undefined],
  ])('answered %o stores %s and calls back', async (reply, stored) => {
    store.set('seo', 'https://rendo.example/p/old');
    scriptedSession(() => new Response(JSON.stringify(reply)));
    const callback = vi.fn();
    await getSeoQrcode(callback);
    expect(store.get('seo')).toBe(stored);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('leaves the stored link and does not call back when the request fails', async () => {
    store.set('seo', 'https://rendo.example/p/old');
    scriptedSession(() => new Response('busy', { status: 503 }));
    const callback = vi.fn();
    // No failure handler is passed, so a 503 has no effect at all, unlike a refusal, which removes
    // the link.
    await getSeoQrcode(callback);
    expect(store.get('seo')).toBe('https://rendo.example/p/old');
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('getPhoneCallPriceMap', () => {
  it('stores the quick-call prices the server gives for the position', async () => {
    const server = testServer();
    setFetch(server.fetch);
    // The price address contains the customer id and the request carries the token, so the session
    // must be stored first.
    await signIn(server);
    await getPhoneCallPriceMap(120.169069, 30.261284);
    const prices = store.get('phone_call_price_map');
    expect(prices && Object.keys(prices).length).toBeGreaterThan(0);
    expect(Object.values(prices!).every((p) => typeof p === 'number' && p > 0)).toBe(true);
  });

  // Differs from the promotion link: a refusal yields no price map, and then nothing is written to
  // the store.
  it('keeps the stored prices when the server refuses', async () => {
    store.set('phone_call_price_map', { CAR: 30 });
    scriptedSession(() => new Response(JSON.stringify({ status: 0, msg: 'no', data: null })));
    await getPhoneCallPriceMap(120.16, 30.26);
    expect(store.get('phone_call_price_map')).toEqual({ CAR: 30 });
  });
});

describe('search history', () => {
  it('is a new empty array when nothing is stored, and an empty array (not absent) after clearing', () => {
    // Holds only while no history has been stored, so it must come before the save below.
    expect(getHistorArrary()).toEqual([]);
    saveHistoryArrary(['西湖', '武林广场']);
    expect(getHistorArrary()).toEqual(['西湖', '武林广场']);
    clearHistoryArrary();
    expect(store.get('historyArr')).toEqual([]);
    expect(getHistorArrary()).toEqual([]);
  });
});
