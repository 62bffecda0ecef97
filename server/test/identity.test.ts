/*
 * Exercises how customer accounts are made, linked and merged: QQ and WeChat sign-in, the sandbox
 * grants behind it, linking an open id, binding a phone number, and the coupon for a new customer.
 * Bodies from `authorisedBody` go with an access token for the open id, while hand-made bodies
 * test the refusals. Binding a number ends in one of two ways: status 1 adds it to the signed-in
 * account, status 2 merges that account into the one that holds the number. Many cases sign in
 * again or count rows afterwards, to show which account an identity reaches and that a refusal
 * wrote nothing.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { authorisedBody, passwordSignIn, postPublic, register, userInfoWith, verifyCode, type SignIn } from './accountFixture';
import { client, newCustomer } from './customerFixture';
import { addCoupon } from './paymentFixture';

type Server = ReturnType<typeof testServer>;
const PHONE = '13912345678';

/**
 * Gets an authorisation first, then signs in with it. The data is cast without a check, so it can
 * be relied on as a SignIn only when the sign-in succeeded.
 */
async function openIdSignIn(server: Server, kind: 'QQ' | 'WX', openId: string, unionid = '') {
  const res = await postPublic(server, `/api/public/customer/loginBy${kind}`, await authorisedBody(server, kind, openId, unionid));
  return { ...res, data: res.data as SignIn };
}

/**
 * A fresh server already holds a customer, so tests compare with an earlier count or allow for
 * that extra row.
 */
const countCustomers = (server: Server) => server.ctx.db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number;

describe('QQ and WeChat sign-in', () => {
  it.each(['QQ', 'WX'] as const)('%s: a new open id makes a new customer; the same open id signs in to it again', async (kind) => {
    const server = testServer();
    const before = countCustomers(server);
    const first = await openIdSignIn(server, kind, 'OPENID0001', 'UNION0001');
    expect(first).toMatchObject({ status: 1, msg: '登录成功', message: '登录成功' });
    expect(countCustomers(server)).toBe(before + 1);
    const { customerId, tokenObject } = first.data;
    // Nothing but the id is known about such a customer yet; name and number must be present as
    // null, since toEqual tells null from a missing field.
    expect((await userInfoWith(server, tokenObject.access_token, customerId)).body.data).toEqual({
      customerId,
      username: null,
      phonenumber: null,
    });
    // The sign-in that creates the customer also leaves exactly one message for them.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE customer_id = ?').pluck().get(customerId)).toBe(1);
    // No union id is sent this time, so the open id alone must find the account.
    const again = await openIdSignIn(server, kind, 'OPENID0001');
    expect(again.data.customerId).toBe(customerId);
    expect(countCustomers(server)).toBe(before + 1);
  });

  it('keeps QQ and WeChat open ids apart', async () => {
    const server = testServer();
    // The same text is used for both services, so the lookup has to keep the service and the open
    // id together; matching on the text alone would give both sign-ins one account.
    const qq = await openIdSignIn(server, 'QQ', 'SAMEID0001');
    const wx = await openIdSignIn(server, 'WX', 'SAMEID0001');
    expect(wx.data.customerId).not.toBe(qq.data.customerId);
  });

  it('keeps the WeChat union id', async () => {
    const server = testServer();
    const { data } = await openIdSignIn(server, 'WX', 'wxopen0001', 'union0001');
    expect(server.ctx.db.prepare('SELECT wx_union_id FROM customers WHERE id = ?').pluck().get(data.customerId)).toBe('union0001');
  });

  it.each([
    ['an empty open id', ''],
    ['an open id with a quote', "abc'--"],
    ['an overlong open id', 'a'.repeat(129)],
  ])('refuses %s with msg and message', async (_, openId) => {
    const server = testServer();
    const before = countCustomers(server);
    // No access token is sent, yet the answer speaks of faulty sign-in details and not of a lapsed
    // authorisation: the form of the open id is checked before the token.
    const res = await postPublic(server, '/api/public/customer/loginByQQ', { openId, unionid: '' });
    expect(res).toMatchObject({ status: 0, msg: 'QQ登录信息有误', message: 'QQ登录信息有误' });
    expect(countCustomers(server)).toBe(before);
  });
});

describe('verified outside identities', () => {
  const EXPIRED = '授权已失效，请重新授权';
  const signInWith = (server: Server, kind: 'QQ' | 'WX', body: Record<string, unknown>) =>
    postPublic(server, `/api/public/customer/loginBy${kind}`, body);

  it('the sandbox service answers a grant with the open id, a token and its lifetime (WeChat with a union id)', async () => {
    const server = testServer();
    const qq = await postPublic(server, '/sandbox/oauth/qq/authorize', { openid: 'QQOPEN0001' });
    // The lifetime is in seconds: 7,776,000 is 90 days for QQ, against 7,200, or two hours, for
    // WeChat below. The exact comparison also shows that QQ gets no union id.
    expect(qq.data).toEqual({ openid: 'QQOPEN0001', access_token: expect.any(String), expires_in: 7776000 });
    const wx = await postPublic(server, '/sandbox/oauth/weixin/authorize', { openid: 'WXOPEN0001' });
    // The request named no union id, so the service supplies one itself.
    expect(wx.data).toEqual({ openid: 'WXOPEN0001', access_token: expect.any(String), expires_in: 7200, unionid: expect.any(String) });
    expect((await postPublic(server, '/sandbox/oauth/qq/authorize', { openid: "x'--" })).status).toBe(0);
    // An unknown service is an HTTP 404, whereas a badly formed open id is answered with status 0
    // in the body.
    expect((await postPublic(server, '/sandbox/oauth/weibo/authorize', { openid: 'QQOPEN0001' })).http).toBe(404);
  });

  it.each(['QQ', 'WX'] as const)(
    "%s: a missing, unknown, expired or another open id's token is refused and writes nothing",
    async (kind) => {
      const server = testServer();
      const service = kind === 'QQ' ? 'qq' : 'weixin';
      const before = countCustomers(server);
      // A genuine token, but granted for a different open id.
      const others = await authorisedBody(server, kind, 'OTHER00001');
      // Granted for the very open id used below, but by the other service, so a token has to be
      // matched on service as well as open id.
      const wrongService = await authorisedBody(server, kind === 'QQ' ? 'WX' : 'QQ', 'OPENID0001');
      // An undefined value is dropped when the body becomes JSON, so the first round stands for a
      // missing field and the second for an empty one.
      for (const accessToken of [undefined, '', 'forged-token', others.accessToken, wrongService.accessToken]) {
        expect(await signInWith(server, kind, { openId: 'OPENID0001', unionid: '', accessToken })).toMatchObject({
          status: 0,
          msg: EXPIRED,
        });
      }
      // The grant is asked for directly because the test needs its lifetime to know how far to
      // move the clock.
      const grant = (await postPublic(server, `/sandbox/oauth/${service}/authorize`, { openid: 'OPENID0001' })).data as {
        access_token: string;
        expires_in: number;
      };
      // The lifetime is in seconds and the clock in milliseconds: for WeChat 7200 * 1000 + 1 =
      // 7,200,001, one millisecond past the end.
      server.clock.advance(grant.expires_in * 1000 + 1);
      expect(await signInWith(server, kind, { openId: 'OPENID0001', unionid: '', accessToken: grant.access_token })).toMatchObject({
        status: 0,
        msg: EXPIRED,
      });
      // One count covers all six refused sign-ins: five with unusable tokens and one that came too
      // late.
      expect(countCustomers(server)).toBe(before);
    },
  );

  it.each(['QQ', 'WX'] as const)(
    '%s: linking an open id needs its own token; its owner later signs in to his own account',
    async (kind) => {
      const server = testServer();
      await register(server, PHONE, 'secret1');
      const b = (await passwordSignIn(server, PHONE, 'secret1')).data;
      const api = client(server, b.tokenObject.access_token);
      const bForeign = await authorisedBody(server, kind, 'BOPENID001');
      // The token stays the one granted for BOPENID001 while the spread's open id is replaced, so
      // the two no longer belong together.
      const res = await (await api.post(`/api/customer/bind${kind}/${b.customerId}`, { ...bForeign, openId: 'VICTIM0001' })).json();
      expect(res).toMatchObject({ status: 0, msg: EXPIRED });
      // The same link once more, this time without any token.
      expect(await (await api.post(`/api/customer/bind${kind}/${b.customerId}`, { openId: 'VICTIM0001' })).json()).toMatchObject({
        status: 0,
        msg: EXPIRED,
      });
      // Had either link been stored, this sign-in would land in the other customer's account;
      // instead it reaches an account of its own.
      const owner = await signInWith(server, kind, await authorisedBody(server, kind, 'VICTIM0001'));
      expect(owner.status).toBe(1);
      expect((owner.data as SignIn).customerId).not.toBe(b.customerId);
    },
  );

  it('with the sandbox off and no real service, every QQ and WeChat sign-in and linking says so', async () => {
    const server = testServer({ sandbox: false });
    // With the sandbox off the grant route itself is gone, so no token can be had from it.
    expect((await postPublic(server, '/sandbox/oauth/qq/authorize', { openid: 'QQOPEN0001' })).http).toBe(404);
    const before = countCustomers(server);
    for (const kind of ['QQ', 'WX'] as const) {
      // The message differs from the one for a lapsed token: whether third-party sign-in is
      // available at all is settled before the token is judged.
      expect(await signInWith(server, kind, { openId: 'OPENID0001', unionid: '', accessToken: 'anything' })).toMatchObject({
        status: 0,
        msg: '暂不支持第三方登录',
      });
    }
    expect(countCustomers(server)).toBe(before);
    // No QQ or WeChat sign-in can succeed here, so the customer for the linking attempt is created
    // directly from the context.
    const me = newCustomer(server.ctx, PHONE);
    const res = await (
      await client(server, me.token).post(`/api/customer/bindQQ/${me.id}`, { openId: 'OPENID0001', accessToken: 'x' })
    ).json();
    expect(res).toMatchObject({ status: 0, msg: '暂不支持第三方登录' });
  });
});

describe('linking QQ and WeChat', () => {
  async function phoneCustomer(server: Server) {
    await register(server, PHONE, 'secret1');
    return (await passwordSignIn(server, PHONE, 'secret1')).data;
  }

  it.each(['QQ', 'WX'] as const)('%s: links an open id, after which its sign-in reaches this account', async (kind) => {
    const server = testServer();
    const me = await phoneCustomer(server);
    const api = client(server, me.tokenObject.access_token);
    expect(
      await (await api.post(`/api/customer/bind${kind}/${me.customerId}`, await authorisedBody(server, kind, 'OPENID0001'))).json(),
    ).toMatchObject({ status: 1, msg: '绑定成功' });
    // Signs in with a fresh grant and must reach the phone account; without the link, this would
    // have made a new customer.
    expect((await openIdSignIn(server, kind, 'OPENID0001')).data.customerId).toBe(me.customerId);
  });

  it.each([
    ['QQ', '该QQ账号已绑定其他账号'],
    ['WX', '该微信账号已绑定其他账号'],
  ] as const)('%s: refuses an open id linked to another account', async (kind, msg) => {
    const server = testServer();
    // Signing in with the open id first gives it an account, which makes it taken when the phone
    // customer tries to link it.
    const other = await openIdSignIn(server, kind, 'OPENID0001');
    const me = await phoneCustomer(server);
    const res = await (
      await client(server, me.tokenObject.access_token).post(
        `/api/customer/bind${kind}/${me.customerId}`,
        await authorisedBody(server, kind, 'OPENID0001'),
      )
    ).json();
    expect(res).toMatchObject({ status: 0, msg });
    // The refusal must not move the link either: the open id still leads to its first account.
    expect((await openIdSignIn(server, kind, 'OPENID0001')).data.customerId).toBe(other.data.customerId);
  });

  it('refuses a bind without an open id', async () => {
    const server = testServer();
    const me = await phoneCustomer(server);
    // A bare string in place of an object must still get a JSON answer with status 0, as json()
    // would throw on anything else.
    const res = await (await client(server, me.tokenObject.access_token).post(`/api/customer/bindQQ/${me.customerId}`, 'nope')).json();
    expect(res.status).toBe(0);
  });
});

describe('phone binding', () => {
  // The token and the id in the path come from the same sign-in, so refusals in these tests
  // concern the body or the accounts, not access.
  const bind = async (server: Server, me: SignIn, body: Record<string, unknown>) =>
    (await client(server, me.tokenObject.access_token).post(`/api/customer/bindPhonenumberAndPassword/${me.customerId}`, body)).json();

  it('binds a free number and password to a QQ account (status 1); both sign-ins then reach it', async () => {
    const server = testServer();
    const qq = (await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data;
    const res = await bind(server, qq, { phonenumber: PHONE, password: 'secret1', smsCode: await verifyCode(server, PHONE) });
    expect(res).toMatchObject({ status: 1, msg: '绑定成功' });
    expect((await passwordSignIn(server, PHONE, 'secret1')).data.customerId).toBe(qq.customerId);
    // The session from before the binding goes on working, because the account stays the same; a
    // merge ends it.
    expect((await userInfoWith(server, qq.tokenObject.access_token, qq.customerId)).body.data.phonenumber).toBe(PHONE);
  });

  it('merges a QQ account into the account of a registered number (status 2) with working tokens', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const phoneAccount = (await passwordSignIn(server, PHONE, 'secret1')).data;
    const qq = (await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data;
    // A coupon on the account that will disappear, to show that what it owns moves along.
    addCoupon(server.ctx, qq.customerId);
    // PHONE was already used to register, so a minute passes before a code is requested for it;
    // the cases whose number was not registered in the test ask at once.
    server.clock.advance(60_000);

    // The new password differs from the registered one, which lets the sign-ins below tell which
    // of the two survives the merge.
    const res = await bind(server, qq, { phonenumber: PHONE, password: 'newpass1', smsCode: await verifyCode(server, PHONE) });
    expect(res.status).toBe(2);
    // The answer to a merge is a complete new sign-in. The caller has to switch to its id and
    // token, since the id it was using no longer exists.
    const merged = res.data as SignIn;
    expect(merged.customerId).toBe(phoneAccount.customerId);
    expect((await userInfoWith(server, merged.tokenObject.access_token, merged.customerId)).body.data).toMatchObject({
      phonenumber: PHONE,
    });

    // One account remains: QQ sign-in, the coupon and the new password lead to it; the old sessions are over.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM customers WHERE id = ?').pluck().get(qq.customerId)).toBe(0);
    expect((await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data.customerId).toBe(phoneAccount.customerId);
    expect(server.ctx.db.prepare('SELECT customer_id FROM coupons').pluck().all()).toEqual([phoneAccount.customerId]);
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(0);
    expect((await passwordSignIn(server, PHONE, 'newpass1')).status).toBe(1);
    expect((await userInfoWith(server, qq.tokenObject.access_token, qq.customerId)).http).toBe(401);
    // Even the surviving account loses the session it had, so of the three sign-ins only the one
    // in the merge answer still works.
    expect((await userInfoWith(server, phoneAccount.tokenObject.access_token, phoneAccount.customerId)).http).toBe(401);
  });

  it('keeps the phone account’s own one-per-customer rows when both accounts have one', async () => {
    const server = testServer();
    const demoPhone = server.ctx.settings.demoPhone;
    // The demo account exists from the start, so this case needs no registration for the number
    // that is already taken.
    const demoId = server.ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(demoPhone);
    const qq = (await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data;
    const standing = server.ctx.db.prepare(
      'INSERT OR REPLACE INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, ?, 0, 0)',
    );
    // Two different states make it visible which row is kept. Simply moving the QQ account's row
    // over would give one customer two rows.
    standing.run(demoId, 'ALREADY_IS_BUSINESSMAN');
    standing.run(qq.customerId, 'ALREADY_APPLIED');
    const messages = (id: unknown) =>
      server.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE customer_id = ?').pluck().get(id) as number;
    // The sum of both accounts is taken before the merge, so a lost message and an extra one would
    // both show.
    const before = messages(demoId) + messages(qq.customerId);
    const res = await bind(server, qq, { phonenumber: demoPhone, password: 'newpass1', smsCode: await verifyCode(server, demoPhone) });
    expect(res.status).toBe(2);
    // Compares the whole table: the QQ account's row has to be gone, not just left behind under
    // its old id.
    expect(server.ctx.db.prepare('SELECT customer_id, status FROM businessmen').all()).toEqual([
      { customer_id: demoId, status: 'ALREADY_IS_BUSINESSMAN' },
    ]);
    // Messages of both accounts stay with the merged one.
    expect(messages(demoId)).toBe(before);
  });

  it('refuses a merge when the number’s account is linked to another QQ account, and changes nothing', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const phoneAccount = (await passwordSignIn(server, PHONE, 'secret1')).data;
    // The phone account now has a QQ open id of its own, so a merge would have to fit two of them
    // into one account.
    await client(server, phoneAccount.tokenObject.access_token).post(
      `/api/customer/bindQQ/${phoneAccount.customerId}`,
      await authorisedBody(server, 'QQ', 'QQOPEN0009'),
    );
    const qq = (await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data;
    server.clock.advance(60_000);
    const smsCode = await verifyCode(server, PHONE);
    expect((await bind(server, qq, { phonenumber: PHONE, password: 'newpass1', smsCode })).status).toBe(0);
    // The QQ session still being accepted shows that its account was not removed, and the old
    // password on the next line shows that the new one was not taken over.
    expect((await userInfoWith(server, qq.tokenObject.access_token, qq.customerId)).http).toBe(200);
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });

  it('refuses to merge two accounts that both have a number', async () => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    await register(server, '13900000002', 'secret2');
    const me = (await passwordSignIn(server, '13900000002', 'secret2')).data;
    server.clock.advance(60_000);
    const res = await bind(server, me, { phonenumber: PHONE, password: 'newpass1', smsCode: await verifyCode(server, PHONE) });
    expect(res).toMatchObject({ status: 0, msg: '该手机号已注册其他账号' });
    // Three is the customer the server starts with plus the two registered here, so neither
    // account was merged away.
    expect(countCustomers(server)).toBe(3);
  });

  // Rows with 'CODE' get the real code issued during the test, so the fault named in the row is
  // what causes the refusal.
  it.each<[string, Record<string, string>]>([
    ['a wrong code', { phonenumber: PHONE, password: 'secret1', smsCode: 'wrong' }],
    ['a 5-character password', { phonenumber: PHONE, password: 'abcde', smsCode: 'CODE' }],
    ['a 25-character password', { phonenumber: PHONE, password: 'a'.repeat(25), smsCode: 'CODE' }],
    ['no code', { phonenumber: PHONE, password: 'secret1' }],
    ['a bad number', { phonenumber: '139', password: 'secret1', smsCode: 'CODE' }],
  ])('refuses %s and binds nothing', async (_, body) => {
    const server = testServer();
    const qq = (await openIdSignIn(server, 'QQ', 'QQOPEN0001')).data;
    const code = await verifyCode(server, PHONE);
    // For the row without a code this yields undefined, which JSON leaves out, so the field is
    // truly missing; 'wrong' is passed on as it is.
    const res = await bind(server, qq, { ...body, smsCode: body.smsCode === 'CODE' ? code : body.smsCode });
    expect(res.status).toBe(0);
    expect(server.ctx.db.prepare('SELECT phonenumber FROM customers WHERE id = ?').pluck().get(qq.customerId)).toBeNull();
  });
});

describe('area coupon grant', () => {
  async function signedIn() {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    const me = (await passwordSignIn(server, PHONE, 'secret1')).data;
    return { server, me, api: client(server, me.tokenObject.access_token) };
  }

  it('gives a new customer one 5-yuan coupon valid 30 days, once; the home screen then announces it', async () => {
    const { server, me, api } = await signedIn();
    const first = await (
      await api.post('/api/customer/coupon/loginGiveAreaCoupon', { customerId: me.customerId, lng: 120.15, lat: 30.28 })
    ).json();
    expect(first).toMatchObject({ status: 1, data: { given: true } });
    // The id is now text and the position is left out, and both are accepted. A repeat is no
    // error: the status stays 1 and only `given` turns false.
    const second = await (await api.post('/api/customer/coupon/loginGiveAreaCoupon', { customerId: String(me.customerId) })).json();
    expect(second).toMatchObject({ status: 1, data: { given: false } });
    const rows = server.ctx.db
      .prepare('SELECT amount_fen, scope, min_order_fen, created_at, expires_at, used_at, checked FROM coupons WHERE customer_id = ?')
      .all(me.customerId);
    // The test clock has not been moved, so the coupon's creation time equals the present to the
    // millisecond.
    const now = server.clock.now();
    // 500 fen is 5 yuan, and 30 * 86,400,000 = 2,592,000,000 ms is 30 days.
    expect(rows).toEqual([
      { amount_fen: 500, scope: 'common', min_order_fen: 0, created_at: now, expires_at: now + 30 * 86_400_000, used_at: null, checked: 0 },
    ]);
    const notice = await (await api.get(`/api/customer/coupon/findNotCheckedAndNotUsedAndNotExpired/${me.customerId}`)).json();
    expect(notice).toMatchObject({ status: 1, data: { couponPrice: 5, couponType: 'common' } });
  });

  // The last two columns are the HTTP status and the status in the body. Only the missing customer
  // id is an HTTP 400; the other faults come back as HTTP 200 with status 0.
  it.each([
    ['a longitude that is not a number', { lng: 'east', lat: 30.28 }, 200, 0],
    ['a latitude out of range', { lng: 120.15, lat: 91 }, 200, 0],
    ['no customer id', { customerId: undefined }, 400, 0],
    ['a body that is not JSON', 'oops', 200, 0],
  ])('refuses %s and gives nothing', async (_, extra, http, status) => {
    const { server, me, api } = await signedIn();
    // The row is spread last, so its undefined customerId replaces the real one and then vanishes
    // from the JSON. A string takes the place of the whole body.
    const body = typeof extra === 'string' ? extra : { customerId: me.customerId, ...extra };
    const res = await api.post('/api/customer/coupon/loginGiveAreaCoupon', body);
    expect(res.status).toBe(http);
    expect((await res.json()).status).toBe(status);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM coupons').pluck().get()).toBe(0);
  });
});
