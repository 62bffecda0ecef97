/*
 * Drives the registration form through the running app with an in-process test server, checking
 * toasts, windows, stored values and database rows. openRegistration() starts the app, waits for
 * the sign-in window, opens the form and returns helpers bound to it, so each test begins from a
 * fresh start. The tests then type through fill(), click by visible text and wait for the result.
 * SMS codes come from the server's side through smsCode(), which is why a test that needs a real
 * code must request one first.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, smsCode, startApp, toasts, topDialog, waitFor, windowOf } from '../../../test/harness';
import { windows } from '../../platform/windows/system';
import { store } from '../../app/store';
import { getSettings } from '../../app/session';

afterEach(() => vi.useRealTimers());

const PHONE = '13911112222';

function type(el: HTMLElement, value: string) {
  fireEvent.change(el, { target: { value } });
}

/** Starts the app, opens the registration window from the sign-in screen and counts the requests sent. */
async function openRegistration() {
  const sent: string[] = [];
  // The wrapper logs the address before forwarding the request, so a request counts as sent even
  // if the server goes on to refuse it.
  const started = startApp({ launch: true, fetch: (server) => (input, init) => (sent.push(String(input)), server.fetch(input, init)) });
  const login = await windowOf('login');
  // The registration window is opened in advance, before the link is clicked. Clicking earlier
  // could race with that opening.
  await waitFor(() => expect(windows.isOpen('reg')).toBe(true));
  fireEvent.click(login.getByText('注册账号'));
  const w = await windowOf('reg');
  const field = (placeholder: string) => w.getByPlaceholderText(placeholder);
  // A field left out is not touched, while an empty string is passed on as a value. That
  // difference lets a test clear a phone number it typed before.
  const fill = (values: { phone?: string; password?: string; again?: string; code?: string }) => {
    if (values.phone !== undefined) type(field('请输入手机号'), values.phone);
    if (values.password !== undefined) type(field('请输入6~24位密码'), values.password);
    if (values.again !== undefined) type(field('请再次输入密码'), values.again);
    if (values.code !== undefined) type(field('请输入验证码'), values.code);
  };
  return { ...started, w, fill, sent };
}

describe('registration', () => {
  it('registers with the code from the outbox and a 24-character password, and the new customer is signed in with his device', async () => {
    const { server, w, fill } = await openRegistration();
    expect(windows.front()?.id).toBe('reg');
    fill({ phone: PHONE });
    fireEvent.click(w.getByText('获取验证码'));
    // The countdown label shows that the server has accepted the request, so a code exists by the
    // time smsCode() looks for it.
    await waitFor(() => expect(w.getByText('60s')).toBeTruthy());
    // 24 is the longest length accepted; the refusal table below covers 5 and 25, just outside the
    // range.
    const password = 'a'.repeat(24);
    fill({ password, again: password, code: await smsCode(server, PHONE) });
    fireEvent.click(w.getByRole('checkbox'));
    fireEvent.click(w.getByText('立即注册'));
    await waitFor(() => expect(windows.front()?.id).toBe('main'));
    expect(toasts()).toContain('注册成功');
    expect(topDialog()).toBeUndefined();
    const id = server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(PHONE);
    expect(store.get('customerId')).toBe(id);
    // Polled rather than read once, so the test does not depend on the device id being recorded
    // before the main window comes to the front.
    await waitFor(() =>
      expect(
        server.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE customer_id = ? AND push_client_id IS NOT NULL').pluck().get(id),
      ).toBe(1),
    );
    // Compares the whole object, so a password saved beside the phone number would fail here.
    expect(getSettings()).toEqual({ phonenumber: PHONE });
  });

  // Each row breaks one rule and leaves the terms box unticked. That works because register()
  // tests the box last, after phone, length, repetition and code.
  it.each([
    [{ phone: '1391111222', password: 'secret1', again: 'secret1', code: '123456' }, '手机号有误'],
    [{ phone: PHONE, password: 'a'.repeat(5), again: 'a'.repeat(5), code: '123456' }, '必须是6~24长度的密码'],
    [{ phone: PHONE, password: 'a'.repeat(25), again: 'a'.repeat(25), code: '123456' }, '必须是6~24长度的密码'],
    [{ phone: PHONE, password: 'secret1', again: 'secret2', code: '123456' }, '密码两次输入不一致'],
    [{ phone: PHONE, password: 'secret1', again: 'secret1', code: '' }, '请输入验证码'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const { w, fill, sent } = await openRegistration();
    fill(values);
    fireEvent.click(w.getByText('立即注册'));
    await expectToast(message);
    // Start-up requests are logged as well, so the list is narrowed to the registration address
    // instead of being expected empty.
    expect(sent.filter((u) => u.includes('/register'))).toEqual([]);
  });

  it('refuses until the terms box, which starts unticked, is ticked', async () => {
    const { w, fill, sent } = await openRegistration();
    fill({ phone: PHONE, password: 'secret1', again: 'secret1', code: '123456' });
    expect(w.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(w.getByText('立即注册'));
    await expectToast('请同意注册条款！');
    expect(sent.filter((u) => u.includes('/register'))).toEqual([]);
  });

  it("shows the server's refusal of a wrong code", async () => {
    const { server, w, fill } = await openRegistration();
    fill({ phone: PHONE });
    fireEvent.click(w.getByText('获取验证码'));
    await expectToast('短信已发送');
    const code = await smsCode(server, PHONE);
    // Guarantees a mismatch: a real code of 000000 is answered with 111111, and any other code
    // with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    fill({ password: 'secret1', again: 'secret1', code: wrong });
    fireEvent.click(w.getByRole('checkbox'));
    fireEvent.click(w.getByText('立即注册'));
    await expectToast('验证码错误');
    expect(topDialog()).toBeUndefined();
  });

  it('warns while typing, when a field was changed', async () => {
    const { fill } = await openRegistration();
    fill({ phone: '139' });
    fill({ phone: '' });
    fill({ password: 'abc' });
    fill({ again: 'abd' });
    // Five toasts come from four edits. 139 gives one, clearing the phone gives two because the
    // empty value also fails the format check, abc is shorter than 6, and abd differs from abc.
    expect(toasts()).toEqual(['手机号有误', '手机号不能为空', '手机号有误', '必须是6~24长度的密码', '两次密码不一致']);
  });

  it('leaves the code link usable when the server refuses to send a code', async () => {
    const { server, w, fill } = await openRegistration();
    // Uses up the first SMS for this number outside the client, so the click below is the second
    // request and meets the server's frequency limit.
    await server.fetch('http://localhost:8080/api/public/customer/sendSms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phonenumber: PHONE }),
    });
    fill({ phone: PHONE });
    fireEvent.click(w.getByText('获取验证码'));
    await waitFor(() => expect(toasts().some((t) => t.startsWith('验证码发送过于频繁'))).toBe(true));
    expect(w.getByText('获取验证码')).toBeTruthy();
    // No label such as 60s may appear, since a countdown would replace the link and block another
    // attempt.
    expect(w.queryByText(/^\d+s$/)).toBeNull();
  });

  it('hides on back, keeping what was typed', async () => {
    const { w, fill } = await openRegistration();
    fill({ phone: PHONE });
    act(() => windows.back());
    expect(windows.get('reg')?.visible).toBe(false);
    expect(windows.front()?.id).toBe('login');
    // The input is still mounted in the hidden window, which is why its value survives.
    expect((w.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe(PHONE);
  });
});
