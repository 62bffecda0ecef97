/*
 * Checks the password change from the form through to the server. Besides toasts and the stored
 * session, the tests log in afresh to learn which password the server now accepts, so a message
 * alone does not count as proof.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_KEYS, store } from '../../app/store';
import { windows } from '../../platform/windows/system';
import { expectToast, openScreen, signIn, startApp, toasts, waitFor, type TestServer } from '../../../test/harness';

async function typePasswords(password: string, again: string) {
  const w = await openScreen('changePassword');
  fireEvent.change(w.getByPlaceholderText('请输入新密码'), { target: { value: password } });
  const repeat = w.getByPlaceholderText('请再次输入密码');
  fireEvent.focus(repeat);
  fireEvent.change(repeat, { target: { value: again } });
  // The screen compares the two passwords when the repetition loses focus, so without this blur
  // the early warning would not appear.
  fireEvent.blur(repeat);
  return w;
}

/**
 * Tries a real login with the demo phone number. The reply is reduced to a yes or no and not
 * saved, so the session under test stays untouched.
 */
async function passwordWorks(server: TestServer, password: string): Promise<boolean> {
  const res = await server.fetch('http://localhost:8080/api/public/customer/loginByPhonenumber', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber: server.ctx.settings.demoPhone, password }),
  });
  return ((await res.json()) as { status: number }).status === 1;
}

describe('password change', () => {
  it('sets the new password and ends the session: the customer is forgotten and the window closes', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await typePasswords('newpass88', 'newpass88');
    fireEvent.click(w.getByText('提交'));
    await expectToast('密码修改成功');
    // Compares the keys still present with an empty list, so a failure names the ones left behind.
    expect(CUSTOMER_KEYS.filter((key) => store.get(key) !== undefined)).toEqual([]);
    expect(windows.isOpen('changePassword')).toBe(false);
    expect(await passwordWorks(server, 'newpass88')).toBe(true);
  });

  it('sends two empty fields and shows the server refusal', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openScreen('changePassword');
    // Two empty strings are equal and pass the form's comparison, so the length rule is applied by
    // the server.
    fireEvent.click(w.getByText('提交'));
    await expectToast('请输入6~24位密码');
    expect(store.get('access_token')).toBeDefined();
    expect(await passwordWorks(server, server.ctx.settings.demoPassword)).toBe(true);
  });

  it('warns when the repetition differs and refuses to send it', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await typePasswords('newpass88', 'newpass89');
    await expectToast('两次密码输入不一致');
    fireEvent.click(w.getByText('提交'));
    // One toast comes from leaving the field and the second from the submit. Waiting for two
    // proves that the click was answered too.
    await waitFor(() => expect(toasts().filter((t) => t === '两次密码输入不一致')).toHaveLength(2));
    expect(await passwordWorks(server, server.ctx.settings.demoPassword)).toBe(true);
  });

  it('toasts "修改失败" when no reply comes', async () => {
    const { server } = startApp({
      // Rejects the password change alone; signing in and other requests still reach the test
      // server.
      fetch: (s) => (input, init) =>
        String(input).includes('changePasswordByToken') ? Promise.reject(new TypeError('offline')) : s.fetch(input, init),
    });
    await signIn(server);
    const w = await typePasswords('newpass88', 'newpass88');
    fireEvent.click(w.getByText('提交'));
    await expectToast('修改失败');
    expect(store.get('access_token')).toBeDefined();
  });
});
