import { Hono } from 'hono';
import * as v from 'valibot';
import type { ExchangeData, SignInData, SmsCodeSent } from '../../../contract/session';
import type { AppEnv, ServerContext } from '../context';
import { bearer } from '../auth';
import { clientAddress } from '../clientAddress';
import { fail, ok } from '../envelope';
import { exactText, formBody, idValue, jsonBody, text } from '../input';
import { createCustomer, customerByPhone, setPassword, signInData } from '../domain/accounts/customers';
import { registerSessionDevice } from '../domain/accounts/devices';
import { passwordTrySucceeded, startPasswordTry } from '../domain/accounts/passwordFailures';
import { checkNewPassword, hashPassword, REGISTER_PASSWORD_MAX, verifyPassword } from '../domain/accounts/passwords';
import { isPushClientId } from '../domain/messages/push';
import { consumeCode, resendWaitSeconds, sendCode } from '../domain/accounts/sms';
import { endOtherSessions, endSessionOfToken, exchangeRefreshToken, sessionOfAccessToken } from '../domain/accounts/tokens';
import { creditSpreadCode } from '../domain/promotion/spreadCredit';
import { numberOrText, trimmedEntry } from '../bodyFields';
import { validBody } from '../validBody';
import { filledEntry, phoneEntry, phoneField, replyWithMessage, smsCodeField, textEntry } from './accountFields';

const BAD_PHONE = '手机号有误，请检查';

// Bodies in two stages: every field's type in the order they were always read, then their values.

const PASSWORD_SIGN_IN = v.pipe(
  v.object({ phonenumber: textEntry('phonenumber'), password: textEntry('password') }),
  v.object({ phonenumber: phoneEntry, password: filledEntry('请输入密码', false) }),
);
const PHONE_ONLY = v.pipe(v.object({ phonenumber: textEntry('phonenumber') }), v.object({ phonenumber: phoneEntry }));
const CLIENT_ID_BODY = v.object({ id: numberOrText('用户编号有误'), clientId: trimmedEntry('clientId') });
const SMS_SIGN_IN = v.pipe(
  v.object({ phonenumber: textEntry('phonenumber'), smsCode: textEntry('smsCode') }),
  v.object({ phonenumber: phoneEntry, smsCode: filledEntry('验证码不能为空', true) }),
);

/** Account paths: sign-in by password or SMS code, codes, registration, recovery, token exchange, sign-out, push client id. */
export function accountRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Failures are limited per number and per address. An unknown number is checked against no password at
  // the same cost as a known one, so neither the time nor the limit tells which numbers are registered.
  r.post('/api/public/customer/loginByPhonenumber', validBody(PASSWORD_SIGN_IN, BAD_PHONE), async (c) => {
    const { phonenumber: phone, password } = c.var.body;
    const attempt = startPasswordTry(ctx, phone, clientAddress(c));
    if (!attempt) return fail(c, '密码错误次数过多，请稍后再试');
    const customer = customerByPhone(ctx, phone);
    const right = await verifyPassword(password, customer?.password_hash ?? null);
    if (!customer || !right) return fail(c, '手机号或密码错误');
    passwordTrySucceeded(ctx, attempt);
    return ok<SignInData>(c, signInData(ctx, customer.id), '登录成功');
  });

  /** How long the phone must wait before it may ask again, for the countdown the screen shows. */
  const codeWait = (phone: string): SmsCodeSent => ({ resendAfter: resendWaitSeconds(ctx, phone) });

  r.post('/api/public/customer/sms_login', async (c) => {
    const body = await jsonBody(c);
    const phone = body && phoneField(body);
    if (!phone) return replyWithMessage(c, 0, BAD_PHONE);
    const refusal = sendCode(ctx, phone, 'login');
    return replyWithMessage(c, refusal ? 0 : 1, refusal ?? '短信已发送', codeWait(phone));
  });

  r.post('/api/public/customer/sendSms', validBody(PHONE_ONLY, BAD_PHONE), (c) => {
    const refusal = sendCode(ctx, c.var.body.phonenumber, 'verify');
    return refusal
      ? fail(c, refusal, 0, codeWait(c.var.body.phonenumber))
      : ok<SmsCodeSent>(c, codeWait(c.var.body.phonenumber), '短信已发送');
  });

  // A number without an account gets one (without password) at its first SMS sign-in.
  r.post('/api/public/customer/loginBySms', validBody(SMS_SIGN_IN, BAD_PHONE), (c) => {
    const { phonenumber: phone, smsCode: code } = c.var.body;
    const outcome = ctx.db.transaction((): SignInData | string => {
      const refusal = consumeCode(ctx, phone, 'login', code);
      if (refusal) return refusal;
      const id = customerByPhone(ctx, phone)?.id ?? createCustomer(ctx, { phonenumber: phone });
      return signInData(ctx, id);
    })();
    return typeof outcome === 'string' ? fail(c, outcome) : ok<SignInData>(c, outcome, '登录成功');
  });

  r.post('/api/public/customer/register', async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请填写注册信息');
    const phone = phoneField(body);
    const password = exactText(body, 'password');
    const code = smsCodeField(body);
    if (!phone) return fail(c, BAD_PHONE);
    const bad = checkNewPassword(password, exactText(body, 'againPassword'), REGISTER_PASSWORD_MAX);
    if (bad || password === null) return fail(c, bad ?? '请输入密码');
    if (!code) return fail(c, '请输入验证码');
    if (customerByPhone(ctx, phone)) return fail(c, '该手机号已注册');
    const hash = await hashPassword(password);
    // The new customer is signed in at once, as at the first SMS sign-in of a number.
    const outcome = ctx.db.transaction((): SignInData | string => {
      if (customerByPhone(ctx, phone)) return '该手机号已注册';
      const wrongCode = consumeCode(ctx, phone, 'verify', code);
      if (wrongCode) return wrongCode;
      const id = createCustomer(ctx, { phonenumber: phone, passwordHash: hash });
      creditSpreadCode(ctx, id, phone, text(body, 'spreadCode'));
      return signInData(ctx, id);
    })();
    return typeof outcome === 'string' ? fail(c, outcome) : ok<SignInData>(c, outcome, '注册成功');
  });

  // Recovery of a forgotten password; every session of the customer ends.
  r.post('/api/public/customer/changePasswordByPhonenumber', async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, '请填写找回信息');
    const phone = phoneField(body);
    const password = exactText(body, 'password');
    const code = smsCodeField(body);
    if (!phone) return fail(c, BAD_PHONE);
    if (!code) return fail(c, '验证码不能为空');
    const bad = checkNewPassword(password, exactText(body, 'againPassword'));
    if (bad || password === null) return fail(c, bad ?? '请输入密码');
    if (!customerByPhone(ctx, phone)) return fail(c, '该手机号未注册');
    const hash = await hashPassword(password);
    const refusal = ctx.db.transaction((): string | null => {
      const customer = customerByPhone(ctx, phone);
      if (!customer) return '该手机号未注册';
      const wrongCode = consumeCode(ctx, phone, 'verify', code);
      if (wrongCode) return wrongCode;
      setPassword(ctx, customer.id, hash);
      endOtherSessions(ctx, customer.id, null);
      return null;
    })();
    return refusal ? fail(c, refusal) : ok(c, null, '修改成功');
  });

  r.post('/api/public/customer/refresh_token', async (c) => {
    const form = await formBody(c);
    const token = form?.refresh_token?.trim();
    if (!token) return fail(c, '登录已失效，请重新登录');
    const tokens = exchangeRefreshToken(ctx, token);
    return tokens ? ok<ExchangeData>(c, tokens) : fail(c, '登录已失效，请重新登录');
  });

  // Sign-out: the session of the bearer token ends, with its device registration and the messages kept for it.
  r.post('/api/customer/logout', (c) => {
    const token = bearer(c);
    if (!token || !endSessionOfToken(ctx, token)) return fail(c, '登录已失效，请重新登录');
    return ok(c, null, '已退出登录');
  });

  // Public path, but a device may attach its push client id only to the session it is signed in with.
  r.post('/api/public/uploadClientId/customer', validBody(CLIENT_ID_BODY, '用户编号有误'), (c) => {
    const id = idValue(c.var.body.id);
    const clientId = c.var.body.clientId;
    if (id === null) return fail(c, '用户编号有误');
    if (!clientId || !isPushClientId(clientId)) return fail(c, '推送标识有误');
    const token = bearer(c);
    const session = token ? sessionOfAccessToken(ctx, token) : null;
    if (!session || session.customerId !== id) return fail(c, '请先登录');
    registerSessionDevice(ctx, session, clientId);
    return ok(c, null);
  });

  return r;
}
