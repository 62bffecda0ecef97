/*
 * Checks how long a sign-in lives and what ends it: token exchange, expiry, password change and
 * sign-out, and which customer's data a token opens. Tests start from signedIn, which registers a
 * customer on a server of its own and returns the tokens of one session. Where a test must show
 * that one session ends and another stays, it signs the same customer in a second time. Time
 * passes by moving the server's clock. Refusals take two forms, an HTTP status such as 401 or a
 * reply with status 0, and the tests keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { passwordSignIn, postPublic, register, userInfoWith } from './accountFixture';
import { client } from './customerFixture';

const PHONE = '13912345678';

/**
 * The tokens come from the sign-in, not from the registration. The overrides are passed on as
 * server settings, which lets a test shorten a token's life.
 */
async function signedIn(overrides = {}) {
  const server = testServer(overrides);
  await register(server, PHONE, 'secret1');
  const { data } = await passwordSignIn(server, PHONE, 'secret1');
  return { server, id: data.customerId, tokens: data.tokenObject };
}

/**
 * Sends the refresh token as a form field, not as JSON, and returns the raw response, so callers
 * still have to read the body.
 */
function exchange(server: ReturnType<typeof testServer>, refreshToken: string) {
  return server.fetch('http://localhost:8080/api/public/customer/refresh_token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ refresh_token: refreshToken }).toString(),
  });
}

describe('token exchange', () => {
  it('gives new tokens that work; the old access token stops and the refresh token cannot be used again', async () => {
    const { server, id, tokens } = await signedIn();
    const reply = await (await exchange(server, tokens.refresh_token)).json();
    expect(reply.status).toBe(1);
    expect(reply.data).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: server.ctx.settings.tokenTtlSeconds,
    });
    expect((await userInfoWith(server, reply.data.access_token, id)).body.status).toBe(1);
    // The clock has not moved, so it is the exchange that ended the old access token, not its age.
    expect((await userInfoWith(server, tokens.access_token, id)).http).toBe(401);
    // The second pair exchanges in turn.
    const next = await (await exchange(server, reply.data.refresh_token)).json();
    expect(next.status).toBe(1);
    expect((await userInfoWith(server, next.data.access_token, id)).http).toBe(200);
  });

  it('ends the whole session when a used refresh token comes again: every token of that sign-in stops', async () => {
    const { server, id, tokens } = await signedIn();
    // A second session of the same customer. It must exist before the replay, or the last check
    // could not show that it survives.
    const other = (await passwordSignIn(server, PHONE, 'secret1')).data.tokenObject;
    // Builds a chain of three pairs: tokens, first, second. When the oldest refresh token comes
    // back, the second pair is current and has not been used.
    const first = (await (await exchange(server, tokens.refresh_token)).json()).data;
    const second = (await (await exchange(server, first.refresh_token)).json()).data;
    // The stolen first token is replayed.
    expect(await (await exchange(server, tokens.refresh_token)).json()).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' });
    // The refused replay ended the second pair as well, although nobody had misused that pair
    // itself. Its refresh token is checked too, since otherwise the session could be renewed.
    expect((await userInfoWith(server, second.access_token, id)).http).toBe(401);
    expect((await (await exchange(server, second.refresh_token)).json()).status).toBe(0);
    // Another sign-in of the same customer is not touched.
    expect((await userInfoWith(server, other.access_token, id)).http).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['an empty form', ''],
  ])('refuses %s', async (_, token) => {
    const { server } = await signedIn();
    const reply = await (await exchange(server, token)).json();
    expect(reply.status).toBe(0);
    expect(reply.msg).toBe('登录已失效，请重新登录');
  });

  it('refuses an expired refresh token', async () => {
    const { server, tokens } = await signedIn({ refreshTtlSeconds: 3600 });
    // 3600 seconds are 3,600,000 ms, so this is one millisecond past the end.
    server.clock.advance(3600_001);
    expect((await (await exchange(server, tokens.refresh_token)).json()).status).toBe(0);
  });

  it('answers an expired access token with 401, and the exchanged one works again', async () => {
    const { server, id, tokens } = await signedIn();
    // The setting is in seconds and the clock in milliseconds; the extra 1 steps just past the
    // limit. The refresh token has to outlive this moment for the exchange below to work.
    server.clock.advance(server.ctx.settings.tokenTtlSeconds * 1000 + 1);
    const expired = await userInfoWith(server, tokens.access_token, id);
    expect(expired.http).toBe(401);
    expect(expired.body.status).toBe(0);
    const reply = await (await exchange(server, tokens.refresh_token)).json();
    expect((await userInfoWith(server, reply.data.access_token, id)).http).toBe(200);
  });
});

describe('access to customer paths', () => {
  // {id} marks where the target customer goes. In the last row it stands in the body, so there the
  // server must compare the token with the body, not with the path.
  it.each([
    ['GET', '/api/customer/getUserInfo/{id}', null],
    ['POST', '/api/customer/changePasswordByToken/{id}', { password: 'newpass1', againPassword: 'newpass1' }],
    ['POST', '/api/customer/bindQQ/{id}', { openId: 'QQOPENID01' }],
    ['POST', '/api/customer/bindWX/{id}', { openId: 'wxopenid01' }],
    ['POST', '/api/customer/bindPhonenumberAndPassword/{id}', { phonenumber: '13900000009', password: 'newpass1', smsCode: '123456' }],
    ['POST', '/api/customer/coupon/loginGiveAreaCoupon', { customerId: '{id}', lng: 120.15, lat: 30.28 }],
  ])('%s %s: 401 without a token, 403 for another customer', async (method, path, body) => {
    const { server, id, tokens } = await signedIn();
    // The demo customer is already present in the server and serves as the other customer.
    const demo = server.ctx.db
      .prepare('SELECT id FROM customers WHERE phonenumber = ?')
      .pluck()
      .get(server.ctx.settings.demoPhone) as number;
    const send = (token: string | null, target: number) => {
      const url = path.replace('{id}', String(target));
      // The quotes are replaced together with the placeholder, so the id becomes a JSON number:
      // for target 7, "{id}" turns into 7. A null body stays null.
      const sent = body && JSON.parse(JSON.stringify(body).replace('"{id}"', String(target)));
      return method === 'GET' ? client(server, token).get(url) : client(server, token).post(url, sent);
    };
    // Both requests name the customer's own id, so the token alone is the reason for the 401. A
    // valid token aimed at someone else gives 403 instead.
    expect((await send(null, id)).status).toBe(401);
    expect((await send('forged', id)).status).toBe(401);
    const other = await send(tokens.access_token, demo);
    expect(other.status).toBe(403);
    expect((await other.json()).msg).toBe('无权访问其他用户的数据');
    // A refusal must also leave no trace. The demo row still has its phone number and no linked
    // accounts, and the count below shows that no coupon was given.
    expect(server.ctx.db.prepare('SELECT qq_open_id, wx_open_id, phonenumber FROM customers WHERE id = ?').get(demo)).toEqual({
      qq_open_id: null,
      wx_open_id: null,
      phonenumber: server.ctx.settings.demoPhone,
    });
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM coupons WHERE customer_id = ?').pluck().get(demo)).toBe(0);
  });

  it('refuses a malformed customer id in the path', async () => {
    const { server, tokens } = await signedIn();
    // The token is valid here, so the answer is about the form of the id: 400, neither 401 nor
    // 403.
    expect((await client(server, tokens.access_token).get('/api/customer/getUserInfo/abc')).status).toBe(400);
  });
});

describe('password change of a signed-in customer', () => {
  it('changes the password, keeps the caller signed in and ends the other sessions', async () => {
    const { server, id, tokens } = await signedIn();
    // Opened before the change, so that there is another session for it to end.
    const other = (await passwordSignIn(server, PHONE, 'secret1')).data.tokenObject;
    const res = await (
      await client(server, tokens.access_token).post(`/api/customer/changePasswordByToken/${id}`, {
        password: 'newpass1',
        againPassword: 'newpass1',
      })
    ).json();
    expect(res).toMatchObject({ status: 1, msg: '密码修改成功' });
    expect((await userInfoWith(server, tokens.access_token, id)).http).toBe(200);
    expect((await userInfoWith(server, other.access_token, id)).http).toBe(401);
    // The refresh token must stop as well; otherwise the ended session could get a new access
    // token without the new password.
    expect((await (await exchange(server, other.refresh_token)).json()).status).toBe(0);
    expect((await passwordSignIn(server, PHONE, 'newpass1')).status).toBe(1);
  });

  // In the first three cases both fields are equal, so the refusal comes from the length. The last
  // pair has an accepted length and differs only between the fields.
  it.each([
    ['two empty fields', '', ''],
    ['5 characters', 'abcde', 'abcde'],
    ['25 characters', 'a'.repeat(25), 'a'.repeat(25)],
    ['different fields', 'newpass1', 'newpass2'],
  ])('refuses %s and keeps the old password and the sessions', async (_, password, againPassword) => {
    const { server, id, tokens } = await signedIn();
    const other = (await passwordSignIn(server, PHONE, 'secret1')).data.tokenObject;
    const res = await (
      await client(server, tokens.access_token).post(`/api/customer/changePasswordByToken/${id}`, { password, againPassword })
    ).json();
    expect(res.status).toBe(0);
    expect(res.msg).not.toBe('');
    // The success case ends this session, so its survival shows that a refused change stopped
    // before that step.
    expect((await userInfoWith(server, other.access_token, id)).http).toBe(200);
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });
});

describe('push client id', () => {
  // MAX skips NULL and gives one row even when the customer has no session, so the result without
  // a device is null and not undefined. With several devices it shows just the greatest id.
  const pushIdOf = (server: ReturnType<typeof testServer>, id: number) =>
    server.ctx.db.prepare('SELECT MAX(push_client_id) FROM sessions WHERE customer_id = ?').pluck().get(id);

  it('stores the client id for the signed-in customer', async () => {
    const { server, id, tokens } = await signedIn();
    const res = await postPublic(server, '/api/public/uploadClientId/customer', { id, clientId: 'device-0001' }, tokens.access_token);
    expect(res.status).toBe(1);
    expect(pushIdOf(server, id)).toBe('device-0001');
  });

  // The columns are the case, the token to send and the customer to write to. 'mine' is replaced
  // by a real token or id in the test, while null and 'forged' are sent as they are.
  it.each([
    ['no token', null, 'demo'],
    ['a token of another customer', 'mine', 'demo'],
    ['an unknown token', 'forged', 'mine'],
  ])('refuses with %s', async (_, tokenOf, target) => {
    const { server, id, tokens } = await signedIn();
    const demo = server.ctx.db
      .prepare('SELECT id FROM customers WHERE phonenumber = ?')
      .pluck()
      .get(server.ctx.settings.demoPhone) as number;
    const token = tokenOf === 'mine' ? tokens.access_token : tokenOf;
    const targetId = target === 'demo' ? demo : id;
    const res = await postPublic(server, '/api/public/uploadClientId/customer', { id: targetId, clientId: 'device-0001' }, token);
    // On this public path a refusal is HTTP 200 with status 0, unlike the 401 and 403 of the
    // customer paths.
    expect(res).toMatchObject({ http: 200, status: 0 });
    expect(pushIdOf(server, targetId)).toBeNull();
  });

  it('moves a device to the customer who signs in on it last', async () => {
    const { server, id, tokens } = await signedIn();
    const demo = (await passwordSignIn(server, server.ctx.settings.demoPhone, server.ctx.settings.demoPassword)).data;
    // The demo customer has to hold the device first, or there would be nothing to take away.
    await postPublic(
      server,
      '/api/public/uploadClientId/customer',
      { id: demo.customerId, clientId: 'device-0001' },
      demo.tokenObject.access_token,
    );
    // The id is sent as a string here and as a number above; both are accepted.
    await postPublic(server, '/api/public/uploadClientId/customer', { id: String(id), clientId: 'device-0001' }, tokens.access_token);
    expect(pushIdOf(server, id)).toBe('device-0001');
    // One device id stays with one customer, so the earlier holder's session loses it.
    expect(pushIdOf(server, demo.customerId)).toBeNull();
  });
});

describe('sign-out', () => {
  // The body is empty: the session to end is known from the token alone.
  const logout = (server: ReturnType<typeof testServer>, token: string | null) => client(server, token).post('/api/customer/logout', {});

  it("ends the session: its access and refresh tokens answer 401 and 0, the customer's other sessions live on", async () => {
    const { server, id, tokens } = await signedIn();
    const other = (await passwordSignIn(server, PHONE, 'secret1')).data.tokenObject;
    const res = await logout(server, tokens.access_token);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 1 });
    expect((await userInfoWith(server, tokens.access_token, id)).http).toBe(401);
    // Ending the session reaches the refresh token too, so it cannot be used to carry on after
    // signing out.
    expect(await (await exchange(server, tokens.refresh_token)).json()).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' });
    expect((await userInfoWith(server, other.access_token, id)).http).toBe(200);
    // Signing out again with the ended token is refused like any unknown token.
    expect((await logout(server, tokens.access_token)).status).toBe(401);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'forged'],
  ])('answers 401 with %s', async (_, token) => {
    const { server } = await signedIn();
    expect((await logout(server, token)).status).toBe(401);
  });

  it("removes the session's device registration and leaves the other session's device", async () => {
    const { server, id, tokens } = await signedIn();
    const other = (await passwordSignIn(server, PHONE, 'secret1')).data.tokenObject;
    // Both sessions belong to the same customer, and both devices must be registered before the
    // sign-out for the test to tell them apart.
    await postPublic(server, '/api/public/uploadClientId/customer', { id, clientId: 'device-0001' }, tokens.access_token);
    await postPublic(server, '/api/public/uploadClientId/customer', { id, clientId: 'device-0002' }, other.access_token);
    await logout(server, tokens.access_token);
    // Lists the rows instead of using pushIdOf, whose single value 'device-0002' would look the
    // same if device-0001 were still there.
    const devices = server.ctx.db
      .prepare('SELECT push_client_id FROM sessions WHERE customer_id = ? AND push_client_id IS NOT NULL')
      .pluck()
      .all(id);
    expect(devices).toEqual(['device-0002']);
  });
});
