/*
 * Drives the phone binding screen against a test server whose clock and database the tests can
 * reach. A QQ session is stored first through direct posts, then the form is filled in as a user
 * would, and the outcome is read from toasts, open windows, the store and the customers table. The
 * cases follow the ways a submission can end: merged into an existing account, bound to the
 * current one, refused by the server, or stopped by the form's own checks.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { saveToken } from '../../app/session';
import { store } from '../../app/store';
import { windows } from '../../platform/windows/system';
import { expectToast, openScreen, smsCode, startApp, toasts, waitFor, type TestServer } from '../../../test/harness';
import type { Envelope } from '../../../../contract/envelope';
import type { SignInData } from '../../../../contract/session';

/**
 * Talks to the server directly with nothing but a content type header, so the stored session plays
 * no part. The envelope type is a cast and is not checked at run time, which is why callers test
 * the status themselves.
 */
async function post<T>(server: TestServer, path: string, body: object): Promise<Envelope<T>> {
  const res = await server.fetch(`http://localhost:8080${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Signs in with a new QQ account (no phone number) and stores its session. */
async function signInWithQQ(server: TestServer): Promise<SignInData> {
  // The login needs an access token granted for the same openid, so the sandbox authorisation has
  // to come first.
  const grant = await post<{ access_token: string }>(server, '/sandbox/oauth/qq/authorize', { openid: 'QQOPENIDBIND0001' });
  const res = await post<SignInData>(server, '/api/public/customer/loginByQQ', {
    openId: 'QQOPENIDBIND0001',
    unionid: '',
    accessToken: grant.data.access_token,
  });
  expect(res.status).toBe(1);
  // The screen takes its customer id from the stored session, so this must happen before it is
  // used.
  saveToken(res.data);
  return res.data;
}

/** Registers an account with the phone number, then lets the SMS resend pause pass. */
async function registerPhone(server: TestServer, phonenumber: string): Promise<number> {
  expect((await post(server, '/api/public/customer/sendSms', { phonenumber })).status).toBe(1);
  const code = await smsCode(server, phonenumber);
  const res = await post(server, '/api/public/customer/register', {
    phonenumber,
    password: 'phonepass1',
    againPassword: 'phonepass1',
    smsCode: code,
  });
  expect(res.status).toBe(1);
  // The countdown on the screen starts at 60s; 61 000 ms is one second beyond it. The merge case
  // asks for another code for this same number straight afterwards.
  server.clock.advance(61_000);
  return server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(phonenumber) as number;
}

/**
 * Fills in and submits the form, returning right after the click without waiting for the reply.
 * The code is requested and typed when both optional arguments are given; otherwise that field
 * stays empty.
 */
async function bind(phone: string, password: string, code?: (server: TestServer) => Promise<string>, server?: TestServer) {
  const w = await openScreen('bindPhone');
  fireEvent.change(w.getByPlaceholderText('请输入需要绑定的手机号'), { target: { value: phone } });
  fireEvent.change(w.getByPlaceholderText('请输入6~24位密码'), { target: { value: password } });
  if (code && server) {
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    await waitFor(() => expect(w.getByText('60s')).toBeTruthy());
    // The code is read after the toast has confirmed the sending, because it does not exist on the
    // server before that.
    fireEvent.change(w.getByPlaceholderText('请输入验证码'), { target: { value: await code(server) } });
  }
  fireEvent.click(w.getByText('确认'));
  return w;
}

describe('phone binding', () => {
  it("merges into the phone number's account: the merged session replaces the stored one before going back", async () => {
    const { server } = startApp();
    const qq = await signInWithQQ(server);
    const owner = await registerPhone(server, '13911112222');
    // A marker about eleven and a half days ahead. If the merge left the old session in place,
    // this exact value would still be in the store and the comparison below would fail.
    const staleExpiry = Date.now() + 999_000_000;
    store.set('expire_time', staleExpiry);
    await bind('13911112222', 'bindpass1', (s) => smsCode(s, '13911112222'), server);
    await waitFor(() => expect(windows.isOpen('bindPhone')).toBe(false));
    expect(toasts()).toContain('绑定成功');
    // The session now belongs to the customer who registered the number, no longer to the QQ
    // customer who opened the screen.
    expect(store.get('customerId')).toBe(owner);
    expect(store.get('access_token')).not.toBe(qq.tokenObject.access_token);
    expect(store.get('refresh_token')).not.toBe(qq.tokenObject.refresh_token);
    expect(store.get('expire_time')).not.toBe(staleExpiry);
    expect(store.get('expire_time')).toBeGreaterThan(Date.now());
  });

  it('binds a new number to the account and keeps the session', async () => {
    const { server } = startApp();
    const qq = await signInWithQQ(server);
    await bind('13922223333', 'bindpass1', (s) => smsCode(s, '13922223333'), server);
    await waitFor(() => expect(windows.isOpen('bindPhone')).toBe(false));
    expect(toasts()).toContain('绑定成功');
    // A plain binding answers with status 1, for which the screen saves no session, so the token
    // from the QQ login must still be there.
    expect(store.get('access_token')).toBe(qq.tokenObject.access_token);
    expect(server.ctx.db.prepare('SELECT phonenumber FROM customers WHERE id = ?').pluck().get(qq.customerId)).toBe('13922223333');
  });

  it('shows a refusal and goes back all the same', async () => {
    const { server } = startApp();
    await signInWithQQ(server);
    // Six zeros satisfy the form's check for a non-empty code, so the refusal comes from the
    // server. The case relies on the code sent being a different one.
    await bind('13922223333', 'bindpass1', async () => '000000', server);
    await waitFor(() => expect(windows.isOpen('bindPhone')).toBe(false));
    expect(toasts()).toContain('验证码错误');
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM customers WHERE phonenumber = ?').pluck().get('13922223333')).toBe(0);
  });

  // Each row breaks one rule and satisfies those checked before it, so the message shows which
  // check stopped it. The passwords of 5 and 25 characters lie just outside the range of 6 to 24.
  it.each([
    ['1391111', 'bindpass1', '123456', '手机号不正确，请检查'],
    ['13911112222', '12345', '123456', '必须是6~24位密码'],
    ['13911112222', 'x'.repeat(25), '123456', '必须是6~24位密码'],
    ['13911112222', 'bindpass1', '', '验证码不能为空'],
  ])('phone %j, password %j, code %j stop with "%s"', async (phone, password, code, message) => {
    const { server } = startApp();
    await signInWithQQ(server);
    const w = await openScreen('bindPhone');
    fireEvent.change(w.getByPlaceholderText('请输入需要绑定的手机号'), { target: { value: phone } });
    fireEvent.change(w.getByPlaceholderText('请输入6~24位密码'), { target: { value: password } });
    fireEvent.change(w.getByPlaceholderText('请输入验证码'), { target: { value: code } });
    fireEvent.click(w.getByText('确认'));
    await expectToast(message);
    // Going back happens on a server reply, so a form stopped by its own checks stays open for
    // correction.
    expect(windows.isOpen('bindPhone')).toBe(true);
  });

  it('asks for no code for a malformed number', async () => {
    const { server } = startApp();
    await signInWithQQ(server);
    const w = await openScreen('bindPhone');
    fireEvent.change(w.getByPlaceholderText('请输入需要绑定的手机号'), { target: { value: '139' } });
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('请输入正确的手机号');
    // The link still carries its label instead of the seconds, so no countdown began; the empty
    // table below shows that no code was stored either.
    expect(w.getByText('获取验证码')).toBeTruthy();
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phonenumber = ?').pluck().get('139')).toBe(0);
  });
});
