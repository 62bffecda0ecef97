import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import type { Envelope } from '../../../contract/envelope';
import type { SignInData, UserInfo } from '../../../contract/session';
import type { AppEnv, ServerContext } from '../context';
import { bearer, ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { jsonBody } from '../input';
import {
  createCustomer,
  customerById,
  customerByOpenId,
  customerByPhone,
  linkOpenId,
  setPassword,
  setPhoneAndPassword,
  signInData,
  userInfo,
  type OpenIdKind,
} from '../domain/accounts/customers';
import { mergeConflict, mergeCustomer } from '../domain/accounts/accountMerge';
import { checkNewPassword, hashPassword, passwordLengthFits } from '../domain/accounts/passwords';
import { verifyIdentity } from '../domain/accounts/outsideIdentity';
import { consumeCode } from '../domain/accounts/sms';
import { recordHeldBenefits } from '../domain/promotion/phoneBenefits';
import { endOtherSessions } from '../domain/accounts/tokens';
import { validBody, type BodyEnv } from '../validBody';
import { filledEntry, OPEN_ID, phoneEntryWith, replyWithMessage, textEntry } from './accountFields';

/** A number, password and code to bind: the fields' types first, then their values. */
const PHONE_BINDING = v.pipe(
  v.object({ phonenumber: textEntry('phonenumber'), password: textEntry('password'), smsCode: textEntry('smsCode') }),
  v.object({
    phonenumber: phoneEntryWith('手机号不正确，请检查'),
    password: v.pipe(v.string('必须是6~24位密码'), v.check(passwordLengthFits, '必须是6~24位密码')),
    smsCode: filledEntry('验证码不能为空', true),
  }),
);

/** A QQ or WeChat sign-in or linking: the open id, the union id the phone read (unused: the service's counts), the grant's token. */
const OUTSIDE_SIGN_IN = v.object({ openId: textEntry('openId'), unionid: textEntry('unionid'), accessToken: textEntry('accessToken') });

/** A new password and its repetition, exactly as typed. */
const NEW_PASSWORD = v.object({ password: textEntry('password'), againPassword: textEntry('againPassword') });

const SERVICE_NAME: Record<OpenIdKind, string> = { qq: 'QQ', wx: '微信' };

/** Outcome of the phone binding: 1 bound, 2 merged into the phone number's account (with its sign-in data). */
type BindOutcome = { status: 1 } | { status: 2; data: SignInData } | { refusal: string };

/** QQ and WeChat sign-in and linking, phone binding, password change and profile of a signed-in customer. */
export function identityRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // An open id seen for the first time makes a new customer. The open id counts only with the access token
  // the service gave for it; the union id is the one the service stated.
  const openIdSignIn = (kind: OpenIdKind) => async (c: Context<AppEnv>) => {
    const raw = await jsonBody(c);
    const bad = `${SERVICE_NAME[kind]}登录信息有误`;
    if (!raw) return replyWithMessage(c, 0, bad);
    const parsed = v.safeParse(OUTSIDE_SIGN_IN, raw);
    if (!parsed.success) return replyWithMessage(c, 0, parsed.issues[0].message);
    const { openId, accessToken } = parsed.output;
    if (!openId || !OPEN_ID.test(openId)) return replyWithMessage(c, 0, bad);
    const identity = verifyIdentity(ctx, kind, openId, accessToken);
    if ('refusal' in identity) return replyWithMessage(c, 0, identity.refusal);
    const unionId = kind === 'wx' ? identity.unionId : null;
    const data = ctx.db.transaction((): SignInData => {
      const known = customerByOpenId(ctx, kind, openId);
      if (known && kind === 'wx' && unionId && !known.wx_union_id) linkOpenId(ctx, known.id, kind, openId, unionId);
      const id =
        known?.id ?? createCustomer(ctx, kind === 'qq' ? { qqOpenId: openId } : { wxOpenId: openId, wxUnionId: unionId ?? undefined });
      return signInData(ctx, id);
    })();
    return replyWithMessage(c, 1, '登录成功', data);
  };
  r.post('/api/public/customer/loginByQQ', openIdSignIn('qq'));
  r.post('/api/public/customer/loginByWX', openIdSignIn('wx'));

  // Links an open id to the caller's account, only with the access token the service gave for that open id.
  const bindOpenId = (kind: OpenIdKind) => async (c: Context<BodyEnv<typeof OUTSIDE_SIGN_IN>>) => {
    const id = c.var.customerId;
    const { openId, accessToken } = c.var.body;
    if (!openId || !OPEN_ID.test(openId)) return fail(c, `${SERVICE_NAME[kind]}账号信息有误`);
    const identity = verifyIdentity(ctx, kind, openId, accessToken);
    if ('refusal' in identity) return fail(c, identity.refusal);
    const refusal = ctx.db.transaction((): string | null => {
      const holder = customerByOpenId(ctx, kind, openId);
      if (holder && holder.id !== id) return `该${SERVICE_NAME[kind]}账号已绑定其他账号`;
      if (!holder) linkOpenId(ctx, id, kind, openId, identity.unionId);
      return null;
    })();
    return refusal ? fail(c, refusal) : ok(c, null, '绑定成功');
  };
  r.post('/api/customer/bindQQ/:customerId', ownsPathCustomer, validBody(OUTSIDE_SIGN_IN, 'QQ账号信息有误'), bindOpenId('qq'));
  r.post('/api/customer/bindWX/:customerId', ownsPathCustomer, validBody(OUTSIDE_SIGN_IN, '微信账号信息有误'), bindOpenId('wx'));

  r.get('/api/customer/getUserInfo/:customerId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const info = userInfo(ctx, id);
    return info ? ok<UserInfo>(c, info) : fail(c, '用户不存在');
  });

  // Keeps the caller's session and ends the customer's others.
  r.post('/api/customer/changePasswordByToken/:customerId', ownsPathCustomer, validBody(NEW_PASSWORD, '请输入6~24位密码'), async (c) => {
    const id = c.var.customerId;
    const { password, againPassword } = c.var.body;
    const bad = checkNewPassword(password, againPassword);
    if (bad || !password) return fail(c, bad ?? '请输入密码');
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      setPassword(ctx, id, hash);
      endOtherSessions(ctx, id, bearer(c));
    })();
    return ok(c, null, '密码修改成功');
  });

  // Binds a number and password. When the number already has an account, this account merges into it
  // (status 2 with a new session of the phone account); the phone account's other sessions end.
  r.post(
    '/api/customer/bindPhonenumberAndPassword/:customerId',
    ownsPathCustomer,
    validBody(PHONE_BINDING, '请填写绑定信息'),
    async (c) => {
      const id = c.var.customerId;
      const { phonenumber: phone, password, smsCode: code } = c.var.body;
      const hash = await hashPassword(password);
      const outcome = ctx.db.transaction((): BindOutcome => {
        const me = customerById(ctx, id);
        if (!me) return { refusal: '用户不存在' };
        const owner = customerByPhone(ctx, phone);
        if (owner && owner.id !== me.id) {
          if (me.phonenumber) return { refusal: '该手机号已注册其他账号' };
          const conflict = mergeConflict(me, owner);
          if (conflict) return { refusal: conflict };
        }
        const wrongCode = consumeCode(ctx, phone, 'verify', code);
        if (wrongCode) return { refusal: wrongCode };
        if (!owner || owner.id === me.id) {
          setPhoneAndPassword(ctx, me.id, phone, hash);
          recordHeldBenefits(ctx, me.id);
          endOtherSessions(ctx, me.id, bearer(c));
          return { status: 1 };
        }
        mergeCustomer(ctx, me.id, owner.id);
        recordHeldBenefits(ctx, owner.id);
        setPassword(ctx, owner.id, hash);
        endOtherSessions(ctx, owner.id, null);
        return { status: 2, data: signInData(ctx, owner.id) };
      })();
      if ('refusal' in outcome) return fail(c, outcome.refusal);
      if (outcome.status === 1) return ok(c, null, '绑定成功');
      return c.json<Envelope<SignInData>>({ status: 2, msg: '绑定成功，账号已合并', data: outcome.data });
    },
  );

  return r;
}
