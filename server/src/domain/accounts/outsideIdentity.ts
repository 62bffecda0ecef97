/**
 * QQ and WeChat identities, verified: an open id counts only with an access token the service gave for it.
 * The sandbox runs both services itself; without the sandbox no real service is configured.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import type { OAuthGrant } from '../../../../contract/session';
import type { OpenIdKind } from './customers';

export type OAuthService = 'qq' | 'weixin';

export const OAUTH_SERVICES: readonly OAuthService[] = ['qq', 'weixin'];
const SERVICE_OF: Record<OpenIdKind, OAuthService> = { qq: 'qq', wx: 'weixin' };
/** Lifetimes of an authorisation, as the services give them. */
const EXPIRES_IN: Record<OAuthService, number> = { qq: 7_776_000, weixin: 7200 };

export const EXPIRED_GRANT = '授权已失效，请重新授权';
export const NO_SERVICE = '暂不支持第三方登录';

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The sandbox service authorises the app for the open id (WeChat also names its union id). */
export function authorizeSandbox(ctx: ServerContext, service: OAuthService, openid: string, unionid: string | null): OAuthGrant {
  const token = randomBytes(24).toString('base64url');
  const now = ctx.clock.now();
  const union = service === 'weixin' ? (unionid ?? 'u' + digest(`${service}:${openid}`).slice(0, 28)) : null;
  ctx.db.prepare('DELETE FROM oauth_grants WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO oauth_grants (token_hash, service, openid, unionid, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), service, openid, union, now + EXPIRES_IN[service] * 1000);
  return { openid, access_token: token, expires_in: EXPIRES_IN[service], ...(union ? { unionid: union } : {}) };
}

/** A verified identity: the open id and the union id the service stated. */
export interface VerifiedIdentity {
  openId: string;
  unionId: string | null;
}

/**
 * Checks the access token against the service: it must be one the service gave for this open id, not yet
 * expired. Gives the identity, or the refusal: "暂不支持第三方登录" without a service, "授权已失效，请重新授权"
 * for a missing, unknown, expired or another open id's token.
 */
export function verifyIdentity(
  ctx: ServerContext,
  kind: OpenIdKind,
  openId: string,
  accessToken: unknown,
): VerifiedIdentity | { refusal: string } {
  if (!ctx.settings.sandbox) return { refusal: NO_SERVICE };
  if (typeof accessToken !== 'string' || accessToken === '' || accessToken.length > 200) return { refusal: EXPIRED_GRANT };
  const row = ctx.db
    .prepare('SELECT service, openid, unionid, expires_at FROM oauth_grants WHERE token_hash = ?')
    .get(digest(accessToken)) as { service: string; openid: string; unionid: string | null; expires_at: number } | undefined;
  if (!row || row.service !== SERVICE_OF[kind] || row.openid !== openId || row.expires_at < ctx.clock.now())
    return { refusal: EXPIRED_GRANT };
  return { openId, unionId: row.unionid };
}
