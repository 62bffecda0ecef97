/**
 * The sign-ins and account changes that take several steps at once: each one in a single transaction,
 * so that a code is spent only with the change it allows.
 */
import type { SignInData } from '../../../../contract/session';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { creditSpreadCode } from '../promotion/spreadCredit';
import { createCustomer, customerByOpenId, customerByPhone, linkOpenId, setPassword, signInData, type OpenIdKind } from './customers';
import { consumeCode } from './sms';
import { endOtherSessions } from './tokens';

/** A number without an account gets one (without password) at its first SMS sign-in; a refusal is its text. */
export function signInBySms(ctx: ServerContext, phone: string, code: string): SignInData | string {
  return transact(ctx, (): SignInData | string => {
    const refusal = consumeCode(ctx, phone, 'login', code);
    if (refusal) return refusal;
    const id = customerByPhone(ctx, phone)?.id ?? createCustomer(ctx, { phonenumber: phone });
    return signInData(ctx, id);
  });
}

/** Registers the number with the password's hash and signs the new customer in; the promoter's code, if any, is credited. */
export function registerByPhone(
  ctx: ServerContext,
  phone: string,
  passwordHash: string,
  code: string,
  spreadCode: string | null,
): SignInData | string {
  return transact(ctx, (): SignInData | string => {
    if (customerByPhone(ctx, phone)) return '该手机号已注册';
    const wrongCode = consumeCode(ctx, phone, 'verify', code);
    if (wrongCode) return wrongCode;
    const id = createCustomer(ctx, { phonenumber: phone, passwordHash });
    creditSpreadCode(ctx, id, phone, spreadCode);
    return signInData(ctx, id);
  });
}

/** Recovery of a forgotten password with the number's code; every session of the customer ends. */
export function resetPasswordByPhone(ctx: ServerContext, phone: string, passwordHash: string, code: string): string | null {
  return transact(ctx, (): string | null => {
    const customer = customerByPhone(ctx, phone);
    if (!customer) return '该手机号未注册';
    const wrongCode = consumeCode(ctx, phone, 'verify', code);
    if (wrongCode) return wrongCode;
    setPassword(ctx, customer.id, passwordHash);
    endOtherSessions(ctx, customer.id, null);
    return null;
  });
}

/**
 * Signs in with a verified open id; one seen for the first time makes a new customer. A WeChat account
 * known without its union id gets the one the service stated.
 */
export function signInByOpenId(ctx: ServerContext, kind: OpenIdKind, openId: string, unionId: string | null): SignInData {
  return transact(ctx, (): SignInData => {
    const known = customerByOpenId(ctx, kind, openId);
    if (known && kind === 'wx' && unionId && !known.wx_union_id) linkOpenId(ctx, known.id, kind, openId, unionId);
    const id =
      known?.id ?? createCustomer(ctx, kind === 'qq' ? { qqOpenId: openId } : { wxOpenId: openId, wxUnionId: unionId ?? undefined });
    return signInData(ctx, id);
  });
}
