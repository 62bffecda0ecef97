/*
 * Drives the recovery screen through the real window system against a test server, from the
 * sign-in link to a sign-in with the new password. A shared opener starts the app and returns both
 * windows with a helper that fills the fields. The cases then check which toasts appear, which
 * window is in front and, where a recorder is passed in, which requests left the app.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, isShown, smsCode, startApp, toasts, waitFor, windowOf } from '../../../test/harness';
import { windows } from '../../platform/windows/system';

afterEach(() => vi.useRealTimers());

function type(el: HTMLElement, value: string) {
  fireEvent.change(el, { target: { value } });
}

/** Starts the app and opens the recovery screen from the sign-in screen's link. */
async function openRecovery(fetchSpy?: string[]) {
  // With a recorder given, each URL is noted before the request goes on to the test server, so a
  // test can prove that a call was or was not made. Without one, the harness gets no replacement
  // for fetch.
  const started = startApp({
    launch: true,
    fetch: fetchSpy ? (server) => (input, init) => (fetchSpy.push(String(input)), server.fetch(input, init)) : undefined,
  });
  const login = await windowOf('login');
  fireEvent.click(login.getByText('忘记密码'));
  const w = await windowOf('forget_password');
  // Only the keys present are typed, so a test can fill the phone first and add the code once it
  // has been sent.
  const fill = (values: { phone?: string; code?: string; password?: string; again?: string }) => {
    if (values.phone !== undefined) type(w.getByPlaceholderText('请输入手机号'), values.phone);
    if (values.code !== undefined) type(w.getByPlaceholderText('请输入验证码'), values.code);
    if (values.password !== undefined) type(w.getByPlaceholderText('请输入新密码'), values.password);
    if (values.again !== undefined) type(w.getByPlaceholderText('请再次输入密码'), values.again);
  };
  return { ...started, login, w, fill };
}

describe('password recovery', () => {
  it('sets the new password, brings the sign-in screen back, and the new password signs in', async () => {
    const { server, login, w, fill } = await openRecovery();
    const phone = server.ctx.settings.demoPhone;
    fill({ phone });
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    await waitFor(() => expect(w.getByText('60s')).toBeTruthy());
    // The code can be read only after the server has issued it, hence the wait for the toast and
    // the countdown before this step.
    fill({ code: await smsCode(server, phone), password: 'fresh-pass1', again: 'fresh-pass1' });
    fireEvent.click(w.getByText('提交'));
    await expectToast('修改成功');
    expect(windows.front()?.id).toBe('login');

    // The sign-in window stayed open beneath the recovery screen, so the queries taken at the
    // start still find its fields.
    fireEvent.change(login.getByPlaceholderText('请输入账号'), { target: { value: phone } });
    fireEvent.change(login.getByPlaceholderText('请输入密码'), { target: { value: 'fresh-pass1' } });
    // Both sign-in forms are mounted at once and each has a button with this text; index 0 is the
    // password form's.
    fireEvent.click(login.getAllByText('登录')[0].closest('button')!);
    await waitFor(() => expect(isShown('main')).toBe(true));
  });

  it('starts no countdown when the server refuses to send a code, and shows its message', async () => {
    const { server, w, fill } = await openRecovery();
    const phone = server.ctx.settings.demoPhone;
    // Asks the server for a code directly, so that the click below is the second request for the
    // same number and is refused as too frequent.
    await server.fetch('http://localhost:8080/api/public/customer/sendSms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phonenumber: phone }),
    });
    fill({ phone });
    fireEvent.click(w.getByText('获取验证码'));
    await waitFor(() => expect(toasts().some((t) => t.startsWith('验证码发送过于频繁'))).toBe(true));
    expect(w.getByText('获取验证码')).toBeTruthy();
    expect(w.queryByText(/^\d+s$/)).toBeNull();
  });

  // The rows follow the order of the checks in submit, and each passes the checks before its own.
  // The phone in the first has 10 digits instead of 11, and the last pair of passwords differs in
  // one letter.
  it.each([
    [{ phone: '1380013800', code: '123456', password: 'abcdef', again: 'abcdef' }, '请输入正确的手机号'],
    [{ phone: '13800138000', code: '', password: 'abcdef', again: 'abcdef' }, '验证码不能为空'],
    [{ phone: '13800138000', code: '123456', password: '', again: '' }, '请输入6~24位密码'],
    [{ phone: '13800138000', code: '123456', password: 'abcdef', again: 'abcdeg' }, '两次输入的密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const sent: string[] = [];
    const { w, fill } = await openRecovery(sent);
    fill(values);
    fireEvent.click(w.getByText('提交'));
    await expectToast(message);
    // The toast alone would not prove a refusal, since some fields raise the same text while being
    // filled; the missing request does.
    expect(sent.filter((u) => u.includes('changePasswordByPhonenumber'))).toEqual([]);
  });

  it("sends a short new password (typing only warns) and shows the server's answer", async () => {
    const sent: string[] = [];
    const { server, w, fill } = await openRecovery(sent);
    fill({ phone: server.ctx.settings.demoPhone, code: '123456', password: 'abc', again: 'abc' });
    // Four fields are filled but one toast appears: the 3-character password is too short, while
    // its repetition matches. The second toast awaited below is the server's reply.
    expect(toasts()).toEqual(['请输入6~24位密码']);
    fireEvent.click(w.getByText('提交'));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(sent.filter((u) => u.includes('changePasswordByPhonenumber'))).toHaveLength(1);
    expect(windows.front()?.id).toBe('forget_password');
  });

  it('says "修改失败" when the request fails', async () => {
    startApp({
      launch: true,
      // Rejects only the password change and passes everything else on, so the app can still start
      // and reach the recovery screen.
      fetch: (server) => (input, init) =>
        String(input).includes('changePassword') ? Promise.reject(new TypeError('offline')) : server.fetch(input, init),
    });
    const login = await windowOf('login');
    fireEvent.click(login.getByText('忘记密码'));
    const w = await windowOf('forget_password');
    type(w.getByPlaceholderText('请输入手机号'), '13800138000');
    type(w.getByPlaceholderText('请输入验证码'), '123456');
    type(w.getByPlaceholderText('请输入新密码'), 'abcdef');
    type(w.getByPlaceholderText('请再次输入密码'), 'abcdef');
    fireEvent.click(w.getByText('提交'));
    await expectToast('修改失败');
    // The screen reports the failure in its own words, and the general network message must not
    // appear beside them.
    expect(toasts()).not.toContain('请检查手机网络');
    act(() => windows.back());
    expect(windows.isOpen('forget_password')).toBe(false);
  });
});
