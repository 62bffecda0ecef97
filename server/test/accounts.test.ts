/*
 * Drives registration, password and SMS sign-in, code limits and password recovery through the
 * server's request handler, with a fresh in-memory database per server. Codes come from the
 * sandbox outbox, as a phone would receive them, and some results are confirmed by reading the
 * tables directly. Refusals here are mostly told by the reply's own `status` of 0, not by the HTTP
 * status. Time stands still until a test advances the clock, so a second code for the same number
 * needs a minute added first.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { outboxCode, passwordSignIn, postPublic, register, userInfoWith, verifyCode } from './accountFixture';

const PHONE = '13912345678';

describe('registration and password sign-in', () => {
  it('registers with the code from the outbox, then signs in with the password and reaches the profile', async () => {
    const server = testServer();
    expect(await register(server, PHONE, 'secret1')).toMatchObject({ status: 1 });
    const signIn = await passwordSignIn(server, PHONE, 'secret1');
    expect(signIn.status).toBe(1);
    const { customerId, tokenObject } = signIn.data;
    // The lifetime in the reply is in seconds and is taken from the server's settings, not written
    // out here, so changing the test settings does not break this check.
    expect(tokenObject).toMatchObject({ expires_in: server.ctx.settings.tokenTtlSeconds });
    const info = await userInfoWith(server, tokenObject.access_token, customerId);
    // Registration takes no name, so the new profile has a null `username`.
    expect(info.body).toMatchObject({ status: 1, data: { customerId, username: null, phonenumber: PHONE } });
    // The password is stored as a salted scrypt hash, not as typed.
    const stored = server.ctx.db.prepare('SELECT password_hash FROM customers WHERE id = ?').pluck().get(customerId) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('secret1');
  });

  // The first two cases must give the same message, so the reply does not tell whether a number is
  // registered. The third shows that the typed password is not trimmed: `secret1 ` is a different
  // password from `secret1`.
  it.each([
    ['wrong password', PHONE, 'secret2'],
    ['unknown number', '13900000000', 'secret1'],
    ['password with a trailing space', PHONE, 'secret1 '],
  ])('refuses a sign-in with a %s', async (_, phonenumber, password) => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const res = await passwordSignIn(server, phonenumber, password);
    expect(res).toMatchObject({ http: 200, status: 0, msg: '手机号或密码错误', data: null });
  });

  it('signs in the seeded demo customer with the configured password', async () => {
    // The demo customer is created while `testServer` runs its seeding, so its phone and password
    // have to be passed as overrides; changing the settings afterwards would come too late.
    const server = testServer({ demoPhone: '13700000001', demoPassword: 'demo-pass' });
    const res = await passwordSignIn(server, '13700000001', 'demo-pass');
    expect(res.status).toBe(1);
    expect((await userInfoWith(server, res.data.tokenObject.access_token, res.data.customerId)).body.data.username).toBe('演示用户');
  });

  // Lengths 6 and 24 are accepted while 5 and 25 are refused, so both limits are inclusive. The
  // last case has a valid length and fails on the repetition alone.
  it.each([
    ['a 5-character password', 'abcde', 'abcde', 0],
    ['a 6-character password', 'abcdef', 'abcdef', 1],
    ['a 24-character password', 'a'.repeat(24), 'a'.repeat(24), 1],
    ['a 25-character password', 'a'.repeat(25), 'a'.repeat(25), 0],
    ['a different repetition', 'abcdef', 'abcdeg', 0],
  ])('registration with %s gives status %i', async (_, password, againPassword, status) => {
    const server = testServer();
    const smsCode = await verifyCode(server, PHONE);
    const res = await postPublic(server, '/api/public/customer/register', { phonenumber: PHONE, password, againPassword, smsCode });
    expect(res.status).toBe(status);
    const count = server.ctx.db.prepare('SELECT COUNT(*) FROM customers WHERE phonenumber = ?').pluck().get(PHONE);
    // The expected status doubles as the expected row count: 1 means one new customer, 0 means
    // that a refused registration left none behind.
    expect(count).toBe(status);
  });

  it('refuses a number that is already registered and keeps its password', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    // `register` asks for a new code, and `verifyCode` throws if the sending is refused. Without
    // moving past the one-minute pause the test would stop there and not reach the check for a
    // registered number.
    server.clock.advance(61_000);
    const res = await register(server, PHONE, 'other-pass');
    expect(res).toMatchObject({ status: 0, msg: '该手机号已注册' });
    // The first password still works, so the refused registration with `other-pass` did not
    // overwrite it.
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });

  it('runs the creation handlers for a registered customer (welcome message)', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const id = server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(PHONE);
    // Exactly one message: none would mean that the creation handlers were skipped, two that they
    // ran twice.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE customer_id = ?').pluck().get(id)).toBe(1);
  });
});

describe('SMS sign-in', () => {
  it('signs in with the login code, creating the account of a new number once', async () => {
    const server = testServer();
    const send = await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    // The number has no account yet and still gets a code, since the account is created at
    // sign-in. The text comes in both `msg` and `message`, and both are checked.
    expect(send).toMatchObject({ status: 1, msg: '短信已发送', message: '短信已发送', data: { resendAfter: 60 } });
    const first = await postPublic(server, '/api/public/customer/loginBySms', {
      phonenumber: PHONE,
      smsCode: await outboxCode(server, PHONE),
    });
    expect(first.status).toBe(1);
    // Exactly 60 seconds is enough for another code, matching the `resendAfter: 60` of the first
    // reply.
    server.clock.advance(60_000);
    await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    const second = await postPublic(server, '/api/public/customer/loginBySms', {
      phonenumber: PHONE,
      smsCode: await outboxCode(server, PHONE),
    });
    // Same id and a single row: the second sign-in found the account that the first one created.
    expect((second.data as { customerId: number }).customerId).toBe((first.data as { customerId: number }).customerId);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM customers WHERE phonenumber = ?').pluck().get(PHONE)).toBe(1);
  });

  // A code is tied to the purpose it was sent for. Both halves use a freshly sent, correct code,
  // so the purpose is the only thing that can make the server refuse it.
  it('does not take a registration code for sign-in, nor a login code for registration', async () => {
    const server = testServer();
    const verify = await verifyCode(server, PHONE);
    const signIn = await postPublic(server, '/api/public/customer/loginBySms', { phonenumber: PHONE, smsCode: verify });
    expect(signIn.status).toBe(0);
    // The pause between codes counts across purposes, so the login code can be sent only after the
    // minute that the registration code started.
    server.clock.advance(60_000);
    await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    const login = await outboxCode(server, PHONE);
    const reg = await postPublic(server, '/api/public/customer/register', {
      phonenumber: PHONE,
      password: 'secret1',
      againPassword: 'secret1',
      smsCode: login,
    });
    expect(reg.status).toBe(0);
  });
});

describe('SMS code rules', () => {
  const signInWith = (server: ReturnType<typeof testServer>, smsCode: string) =>
    postPublic(server, '/api/public/customer/loginBySms', { phonenumber: PHONE, smsCode });
  // Gives a six-digit code that is sure to differ from the real one: 000041 becomes 000042, and
  // 999999 wraps round to 000000. The padding keeps leading zeros, so the try fails for its value
  // and not for its length.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Leaves a login code outstanding with the clock still at the moment of sending, so a test can
  // measure a code's age from here.
  async function sent() {
    const server = testServer();
    await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    return { server, code: await outboxCode(server, PHONE) };
  }

  it('sends six digits and shows them in the outbox with purpose and time', async () => {
    const { server, code } = await sent();
    expect(code).toMatch(/^\d{6}$/);
    const res = await server.fetch(`http://localhost:8080/sandbox/sms?phonenumber=${PHONE}`);
    // The exact match on `time` works because the clock has not moved since the code was sent.
    expect(await res.json()).toEqual({ phonenumber: PHONE, code, purpose: 'login', time: server.clock.now() });
    expect((await server.fetch('http://localhost:8080/sandbox/sms?phonenumber=13900000009')).status).toBe(404);
  });

  it('prints each code it sends when asked to', async () => {
    const server = testServer({ printSms: true });
    const code = await verifyCode(server, PHONE);
    // One and the same log line must hold both number and code; finding them in separate lines
    // would not count.
    expect(server.logs.some((l) => l.includes(PHONE) && l.includes(code))).toBe(true);
  });

  it('keeps the outbox closed when the server is not a sandbox', async () => {
    const server = testServer({ sandbox: false });
    await postPublic(server, '/api/public/customer/sendSms', { phonenumber: PHONE });
    // Fetched directly because `outboxCode` throws on anything but 200, and here the 404 is the
    // expected result.
    expect((await server.fetch(`http://localhost:8080/sandbox/sms?phonenumber=${PHONE}`)).status).toBe(404);
  });

  it('refuses a wrong code and still takes the right one after it', async () => {
    const { server, code } = await sent();
    expect(await signInWith(server, wrong(code))).toMatchObject({ status: 0, msg: '验证码错误' });
    // One wrong try neither uses up the code nor blocks it.
    expect((await signInWith(server, code)).status).toBe(1);
  });

  it('uses a code once', async () => {
    const { server, code } = await sent();
    expect((await signInWith(server, code)).status).toBe(1);
    // The same code within its lifetime is refused the second time, so a successful sign-in
    // consumes it.
    expect((await signInWith(server, code)).status).toBe(0);
  });

  // The code lives five minutes with the limit included: at 300,000 ms it is still taken, one
  // millisecond later it is not.
  it.each([
    [5 * 60_000, 1],
    [5 * 60_000 + 1, 0],
  ])('%i ms after sending the code gives status %i', async (ms, status) => {
    const { server, code } = await sent();
    server.clock.advance(ms);
    expect((await signInWith(server, code)).status).toBe(status);
  });

  it('voids the code after five wrong tries', async () => {
    const { server, code } = await sent();
    // The fifth wrong try is still an ordinary refusal. What it changes shows on the next line,
    // where even the right code is turned down with a message of its own.
    for (let i = 0; i < 5; i++) expect((await signInWith(server, wrong(code))).status).toBe(0);
    expect(await signInWith(server, code)).toMatchObject({ status: 0, msg: '验证码错误次数过多，请重新获取' });
    // A replacement is subject to the usual pause, so the minute has to pass first. The new code
    // then works, which shows that the count of wrong tries does not carry over to it.
    server.clock.advance(60_000);
    await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    expect((await signInWith(server, await outboxCode(server, PHONE))).status).toBe(1);
  });

  it('sends at most one code per number a minute, whatever the purpose', async () => {
    const { server, code } = await sent();
    server.clock.advance(59_000);
    const again = await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE });
    // 59 of the 60 seconds have passed, so one remains, given both in the text and as
    // `resendAfter`.
    expect(again).toMatchObject({ status: 0, message: '验证码发送过于频繁，请1秒后再试', data: { resendAfter: 1 } });
    expect((await postPublic(server, '/api/public/customer/sendSms', { phonenumber: PHONE })).status).toBe(0);
    // The two refused requests must not replace the stored code, or the one already on the
    // customer's phone would stop working.
    expect(await outboxCode(server, PHONE)).toBe(code);
    expect((await postPublic(server, '/api/public/customer/sendSms', { phonenumber: '13900000009' })).status).toBe(1);
    // This completes 60 seconds since the successful sending. The refused requests in between did
    // not restart the wait.
    server.clock.advance(1_000);
    expect((await postPublic(server, '/api/public/customer/sms_login', { phonenumber: PHONE })).status).toBe(1);
  });

  it('refuses a code that was never sent', async () => {
    const server = testServer();
    // The message differs from the one for a wrong code, which applies when a code has been sent.
    expect(await signInWith(server, '123456')).toMatchObject({ status: 0, msg: '请先获取验证码' });
  });
});

describe('password recovery', () => {
  // Signs in before the recovery, so that the returned token belongs to a session that the
  // recovery should end. The clock then moves a minute, because `recover` has to send another code
  // to the same number.
  async function registered() {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const signIn = await passwordSignIn(server, PHONE, 'secret1');
    server.clock.advance(60_000);
    return { server, signIn: signIn.data };
  }
  // Requests its own code on each call, so a second call on one server needs the clock moved by a
  // minute in between. Leaving out the repetition repeats the password correctly.
  const recover = async (server: ReturnType<typeof testServer>, password: string, againPassword = password) =>
    postPublic(server, '/api/public/customer/changePasswordByPhonenumber', {
      phonenumber: PHONE,
      smsCode: await verifyCode(server, PHONE),
      password,
      againPassword,
    });

  it('sets the new password and ends every session of the customer', async () => {
    const { server, signIn } = await registered();
    expect(await recover(server, 'newpass1')).toMatchObject({ status: 1 });
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(0);
    expect((await passwordSignIn(server, PHONE, 'newpass1')).status).toBe(1);
    // The token was valid before the recovery and its lifetime has not been the issue: the clock
    // stands still here, so the 401 comes from the ended session.
    expect((await userInfoWith(server, signIn.tokenObject.access_token, signIn.customerId)).http).toBe(401);
  });

  it.each([
    ['3 characters', 'abc', 'abc'],
    ['25 characters', 'a'.repeat(25), 'a'.repeat(25)],
    ['a different repetition', 'newpass1', 'newpass2'],
  ])('refuses a new password of %s and keeps the old one', async (_, password, again) => {
    const { server } = await registered();
    expect((await recover(server, password, again)).status).toBe(0);
    // Signing in with the old password proves that the refusal happened before anything was
    // stored.
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });

  it('refuses an unregistered number', async () => {
    const server = testServer();
    // `verifyCode` would throw if no code could be sent, so an unregistered number does get one,
    // and the refusal comes from the recovery itself.
    const res = await postPublic(server, '/api/public/customer/changePasswordByPhonenumber', {
      phonenumber: PHONE,
      smsCode: await verifyCode(server, PHONE),
      password: 'newpass1',
      againPassword: 'newpass1',
    });
    expect(res).toMatchObject({ status: 0, msg: '该手机号未注册' });
  });
});

describe('bad bodies on the public account paths', () => {
  const paths = [
    '/api/public/customer/loginByPhonenumber',
    '/api/public/customer/sms_login',
    '/api/public/customer/loginBySms',
    '/api/public/customer/sendSms',
    '/api/public/customer/register',
    '/api/public/customer/changePasswordByPhonenumber',
    '/api/public/customer/loginByQQ',
    '/api/public/customer/loginByWX',
    '/api/public/uploadClientId/customer',
  ];
  // The same bodies go to every path, so the mistyped one carries fields for several of them:
  // phone and password, the open id, and the client id upload. The last has a well-formed password
  // and code, leaving the phone number as the fault where a path reads it.
  const bodies: Array<[string, unknown]> = [
    ['not JSON', '{"phonenumber":'],
    ['a JSON array', '[1,2]'],
    ['an empty object', {}],
    ['mistyped fields', { phonenumber: { x: 1 }, password: [1], smsCode: true, openId: 5.5, id: 'x', clientId: null }],
    ['a phone number with letters', { phonenumber: '1391234567a', password: 'secret1', againPassword: 'secret1', smsCode: '123456' }],
  ];
  // Crosses the nine paths with the five bodies, giving 45 cases, with path and body name in each
  // title.
  it.each(paths.flatMap((p) => bodies.map(([name, body]) => [p, name, body] as const)))(
    '%s with %s: status not 1, no 500',
    async (path, _, body) => {
      const server = testServer();
      // Taken beforehand because seeding may already have added customers; what matters is that
      // the number does not change.
      const before = server.ctx.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
      const res = await postPublic(server, path, body);
      expect(res.http).toBe(200);
      expect(res.status).not.toBe(1);
      // At least one Chinese character must appear, so a raw English exception text would not pass
      // as a refusal message.
      expect(res.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(server.ctx.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before);
    },
  );
});
