/**
 * What a signed-in customer binds to his account: a QQ or WeChat open id, a number and password (which
 * merges this account into the number's when the number has one), a new password.
 */
import type { SignInData } from '../../../../contract/session';
import type { ServerContext } from '../../context';
import { transact } from '../messages/afterCommit';
import { recordHeldBenefits } from '../promotion/phoneBenefits';
import { mergeConflict, mergeCustomer } from './accountMerge';
import {
  customerById,
  customerByOpenId,
  customerByPhone,
  linkOpenId,
  setPassword,
  setPhoneAndPassword,
  signInData,
  type OpenIdKind,
} from './customers';
import { consumeCode } from './sms';
import { endOtherSessions } from './tokens';

export const SERVICE_NAME: Record<OpenIdKind, string> = { qq: 'QQ', wx: '微信' };

/** Links a verified open id to the customer's account; the refusal's text when another account holds it. */
export function bindOpenId(
  ctx: ServerContext,
  customerId: number,
  kind: OpenIdKind,
  openId: string,
  unionId: string | null,
): string | null {
  return transact(ctx, (): string | null => {
    const holder = customerByOpenId(ctx, kind, openId);
    if (holder && holder.id !== customerId) return `该${SERVICE_NAME[kind]}账号已绑定其他账号`;
    if (!holder) linkOpenId(ctx, customerId, kind, openId, unionId);
    return null;
  });
}

/** Sets the customer's new password; the session of `keptToken` stays, his others end. */
export function changePassword(ctx: ServerContext, customerId: number, passwordHash: string, keptToken: string | null): void {
  transact(ctx, () => {
    setPassword(ctx, customerId, passwordHash);
    endOtherSessions(ctx, customerId, keptToken);
  });
}

/** Outcome of the phone binding: 1 bound, 2 merged into the phone number's account (with its sign-in data). */
export type BindOutcome = { status: 1 } | { status: 2; data: SignInData } | { refusal: string };

/**
 * Binds a number and password with the number's code. When the number already has an account, this
 * account merges into it and the phone account's sessions end (the caller gets a new one); otherwise the
 * customer's other sessions than `keptToken` end.
 */
export function bindPhoneAndPassword(
  ctx: ServerContext,
  customerId: number,
  binding: { phone: string; passwordHash: string; code: string },
  keptToken: string | null,
): BindOutcome {
  const { phone, passwordHash, code } = binding;
  return transact(ctx, (): BindOutcome => {
    const me = customerById(ctx, customerId);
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
      setPhoneAndPassword(ctx, me.id, phone, passwordHash);
      recordHeldBenefits(ctx, me.id);
      endOtherSessions(ctx, me.id, keptToken);
      return { status: 1 };
    }
    mergeCustomer(ctx, me.id, owner.id);
    recordHeldBenefits(ctx, owner.id);
    setPassword(ctx, owner.id, passwordHash);
    endOtherSessions(ctx, owner.id, null);
    return { status: 2, data: signInData(ctx, owner.id) };
  });
}
