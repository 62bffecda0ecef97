import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../app/store';
import { saveToken } from '../../app/session';
import { dialogState } from '../../platform/dialogs/dialogs';
import type { FetchFn } from '../../platform/http';
import { act, expectToast, openScreen, signIn, startApp, toasts, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { CUSTOMER_SERVICE_HOTLINE } from '../../app/settings';
import type { Envelope } from '../../../../contract/envelope';
import type { SignInData } from '../../../../contract/session';

// happy-dom draws no canvas, so the shrinking itself cannot run here; it stands in with a fixed JPEG and
// the test checks that the chosen file is handed to it with the 256-pixel limit.
const shrunk = vi.hoisted(() => ({ address: '' }));
vi.mock('../../platform/device/camera', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/device/camera')>();
  return { ...real, shrinkToJpegDataUrl: vi.fn(async () => shrunk.address) };
});
const camera = await import('../../platform/device/camera');

/** A tiny JPEG (start-of-image marker, a JFIF header and end-of-image), as a data address. */
const TINY_JPEG =
  'data:image/jpeg;base64,' +
  btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9));

/** Records every address the client asks for, passing the requests to the server. */
function recording(urls: string[]) {
  return (server: TestServer): FetchFn =>
    (input, init) => {
      urls.push(String(input));
      return server.fetch(input, init);
    };
}

/** Signs in as a customer made by an SMS sign-in, who has a phone number but no user name. */
async function signInWithoutName(server: TestServer, phonenumber: string): Promise<SignInData> {
  const call = async <T,>(path: string, body: object) =>
    (await (
      await server.fetch(`http://localhost:8080${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Envelope<T>;
  expect((await call('/api/public/customer/sms_login', { phonenumber })).status).toBe(1);
  const code = server.ctx.db.prepare('SELECT code FROM sms_codes WHERE phonenumber = ?').pluck().get(phonenumber) as string;
  const res = await call<SignInData>('/api/public/customer/loginBySms', { phonenumber, smsCode: code });
  expect(res.status).toBe(1);
  saveToken(res.data);
  return res.data;
}

const headOf = (w: Awaited<ReturnType<typeof openScreen>>) => w.getByLabelText('头像').getAttribute('data-picture');
const bannerOf = (w: Awaited<ReturnType<typeof openScreen>>) => w.getByTestId('user-banner-bg');

afterEach(() => vi.useRealTimers());

describe('user centre: name', () => {
  it.each([
    ['username', '小王'],
    ['authname', 'QQ昵称'],
  ] as const)('a stored %s is shown without asking the server', async (key, value) => {
    const urls: string[] = [];
    const { server } = startApp({ fetch: recording(urls) });
    await signIn(server);
    store.set(key, value);
    const w = await openScreen('main-subpage/user');
    expect(w.getByTestId('user-name').textContent).toBe(value);
    await waitFor(() => expect(urls.some((u) => u.includes('headerIcon'))).toBe(true));
    expect(urls.some((u) => u.includes('getUserInfo'))).toBe(false);
  });

  it('shows and stores the phone number of a profile without a user name', async () => {
    const { server } = startApp();
    await signInWithoutName(server, '13977778888');
    const w = await openScreen('main-subpage/user');
    await waitFor(() => expect(w.getByTestId('user-name').textContent).toBe('13977778888'));
    expect(store.get('username')).toBe('13977778888');
  });

  it("shows and stores the server's user name", async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    await waitFor(() => expect(w.getByTestId('user-name').textContent).toBe('演示用户'));
    expect(store.get('username')).toBe('演示用户');
  });
});

describe('user centre: head picture', () => {
  it('keeps the placeholder and the shipped banner when the server has no picture', async () => {
    const urls: string[] = [];
    const { server } = startApp({ fetch: recording(urls) });
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    await waitFor(() => expect(urls.some((u) => u.includes('/customer/image/headerIcon/'))).toBe(true));
    await act(async () => {});
    expect(headOf(w)).toBe('');
    expect(w.getByLabelText('头像').style.backgroundImage).toContain('images/user/head.svg');
    expect(bannerOf(w).style.backgroundImage).toContain('images/user/banner.svg');
    expect(store.get('icon')).toBeUndefined();
  });

  it('uses a stored picture for the head and the banner', async () => {
    const { server } = startApp();
    await signIn(server);
    store.set('icon', TINY_JPEG);
    const w = await openScreen('main-subpage/user');
    expect(headOf(w)).toBe(TINY_JPEG);
    expect(bannerOf(w).style.backgroundImage).toContain(TINY_JPEG);
  });

  async function takePhoto(w: Awaited<ReturnType<typeof openScreen>>, file: File) {
    fireEvent.click(w.getByLabelText('头像'));
    await waitFor(() => expect(dialogState.get().sheet?.title).toBe('修改头像'));
    expect(dialogState.get().sheet?.options).toEqual(['拍照', '从手机相册选择']);
    expect(dialogState.get().sheet?.cancel).toBe('取消');
    act(() => dialogState.get().sheet!.resolve(0));
    const input = await waitFor(() => {
      const el = document.body.querySelector<HTMLInputElement>('input[type=file]');
      if (!el) throw new Error('no file input');
      return el;
    });
    expect(input.getAttribute('capture')).toBe('environment');
    Object.defineProperty(input, 'files', { value: [file] });
    fireEvent.change(input);
  }

  it('uploads a photo shrunk to 256 px and stores it as the head picture', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const w = await openScreen('main-subpage/user');
    shrunk.address = TINY_JPEG;
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'photo.png', { type: 'image/png' });
    await takePhoto(w, file);
    await expectToast('上传成功');
    expect(camera.shrinkToJpegDataUrl).toHaveBeenCalledWith(file, 256);
    expect(store.get('icon')).toBe(TINY_JPEG);
    expect(headOf(w)).toBe(TINY_JPEG);
    expect(bannerOf(w).style.backgroundImage).toContain(TINY_JPEG);
    expect(server.ctx.db.prepare('SELECT header_icon FROM customers WHERE id = ?').pluck().get(customerId)).toBe(TINY_JPEG);
  });

  it('keeps the old picture when the server refuses the upload', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    shrunk.address = 'data:text/plain;base64,aGVsbG8=';
    await takePhoto(w, new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' }));
    await expectToast('上传失败');
    expect(store.get('icon')).toBeUndefined();
    expect(headOf(w)).toBe('');
  });
});

describe('user centre: nickname', () => {
  async function rename(w: Awaited<ReturnType<typeof openScreen>>, typed: string) {
    fireEvent.click(w.getByText('用户名'));
    expect(w.getByText('请输入昵称')).toBeTruthy();
    expect(w.getByTestId('dimming')).toBeTruthy();
    fireEvent.change(w.getByPlaceholderText('好名字让别人更容易记住你'), { target: { value: typed } });
    fireEvent.click(w.getByText('确认'));
    expect(w.queryByText('请输入昵称')).toBeNull();
    expect(w.queryByTestId('dimming')).toBeNull();
  }

  it('shows, stores and keeps a name the server accepted', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    store.set('username', '旧名字');
    const w = await openScreen('main-subpage/user');
    await rename(w, '新名字');
    expect(w.getByTestId('user-name').textContent).toBe('新名字');
    await expectToast('修改成功');
    expect(store.get('username')).toBe('新名字');
    expect(server.ctx.db.prepare('SELECT username FROM customers WHERE id = ?').pluck().get(customerId)).toBe('新名字');
  });

  it('keeps the stored name when the server refuses, while the typed one stays shown', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    store.set('username', '旧名字');
    const w = await openScreen('main-subpage/user');
    const tooLong = '名'.repeat(21);
    await rename(w, tooLong);
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(toasts()).not.toContain('修改成功');
    expect(w.getByTestId('user-name').textContent).toBe(tooLong);
    expect(store.get('username')).toBe('旧名字');
    expect(server.ctx.db.prepare('SELECT username FROM customers WHERE id = ?').pluck().get(customerId)).not.toBe(tooLong);
  });

  it('cancel hides the dialog and the dimming; a later tap on the dimming also closes the dialog', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByText('用户名'));
    fireEvent.click(w.getByTestId('dimming'));
    expect(w.getByText('请输入昵称')).toBeTruthy();
    fireEvent.click(w.getByText('取消'));
    expect(w.queryByText('请输入昵称')).toBeNull();
    expect(w.queryByTestId('dimming')).toBeNull();
    fireEvent.click(w.getByText('用户名'));
    fireEvent.click(w.getByTestId('dimming'));
    expect(w.queryByText('请输入昵称')).toBeNull();
  });
});

describe('user centre: courier verification', () => {
  it('turns the switch on when the server says verification is on', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    server.ctx.db.prepare('UPDATE customers SET validate_sender = 1 WHERE id = ?').run(customerId);
    const w = await openScreen('main-subpage/user');
    await waitFor(() => expect(w.getByRole('switch').getAttribute('aria-checked')).toBe('true'));
    expect(store.get('validateSender')).toBe(true);
  });

  it('switches verification on and off on the server', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const w = await openScreen('main-subpage/user');
    const sw = w.getByRole('switch');
    fireEvent.click(sw);
    await expectToast('验证开启');
    expect(store.get('validateSender')).toBe(true);
    expect(server.ctx.db.prepare('SELECT validate_sender FROM customers WHERE id = ?').pluck().get(customerId)).toBe(1);
    await waitFor(() => expect(sw.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(sw);
    await expectToast('验证关闭');
    expect(store.get('validateSender')).toBe(false);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response(JSON.stringify({ status: 0, msg: '系统繁忙', data: null })))],
    ['no reply', () => Promise.reject(new TypeError('offline'))],
  ])('%s flips the switch back and leaves validateSender as it was', async (_, reply) => {
    const { server } = startApp({
      fetch: (s) => (input, init) => (String(input).includes('isNeedValidateSender') ? reply() : s.fetch(input, init)),
    });
    await signIn(server);
    store.set('validateSender', false);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByRole('switch'));
    await expectToast('验证开启失败');
    await waitFor(() => expect(w.getByRole('switch').getAttribute('aria-checked')).toBe('false'));
    expect(store.get('validateSender')).toBe(false);
  });
});

describe('user centre: account links', () => {
  it.each([
    [0, 'QQ登录认证失败'],
    [1, '绑定成功'],
  ])('QQ authorisation answered with button %i toasts "%s"', async (button, message) => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByText('帐号关联'));
    fireEvent.click(w.getByText('QQ'));
    await waitFor(() => expect(topDialog()?.title).toBe('沙箱QQ授权'));
    act(() => topDialog().resolve({ index: button, value: '' }));
    await expectToast(message);
    const linked = server.ctx.db.prepare('SELECT qq_open_id FROM customers WHERE id = ?').pluck().get(customerId);
    expect(linked !== null).toBe(button === 1);
  });
});

describe('user centre: promotion entry', () => {
  it('tells an applicant to wait, with the hotline', async () => {
    const { server } = startApp();
    const { customerId } = await signIn(server);
    server.ctx.db.prepare("UPDATE businessmen SET status = 'ALREADY_APPLIED' WHERE customer_id = ?").run(customerId);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByText('邀请好友,赢取现金奖励'));
    expect(dialogState.get().waiting).not.toBeNull();
    await waitFor(() =>
      expect(topDialog()?.text).toBe(`正在审核中，请耐心等待。如申请已超过24小时，请联系客服${CUSTOMER_SERVICE_HOTLINE}`),
    );
    expect(dialogState.get().waiting).toBeNull();
    expect(CUSTOMER_SERVICE_HOTLINE).toMatch(/^\d{10}$/);
  });

  it('closes the waiting indicator 6000 ms after the tap', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByText('邀请好友,赢取现金奖励'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5900)));
    expect(dialogState.get().waiting).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(dialogState.get().waiting).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('user centre: address books', () => {
  it.each([
    ['常用收件地址', 'receive'],
    ['常用发件地址', 'send'],
  ] as const)('"%s" stores flag %s before opening the address book', async (row, flag) => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('main-subpage/user');
    fireEvent.click(w.getByText(row));
    expect(store.get('flag')).toBe(flag);
  });
});
