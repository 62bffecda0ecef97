/**
 * QQ and WeChat sign-in services. The sandbox offers both, each asking the user to authorise a stable
 * sandbox identity of this browser, which the sandbox server's service then grants; a plain browser has none.
 */
import type { OAuthGrant } from '../../../../contract/session';
import { confirm } from '../dialogs/dialogs';
import { platformFetch } from '../http';
import { localStore } from '../store';
import { deviceConfig, type OAuthId } from './config';
import { serviceError, USER_CANCELLED } from './errors';
import { randomHex } from './random';

export type { ServiceError } from './errors';

export type OAuthResult = OAuthGrant;

/** The user's information as the QQ and WeChat services name it. */
export interface OAuthUserInfo {
  openid?: string;
  unionid?: string;
  nickname?: string;
  name?: string;
  /** QQ head pictures (40 and 100 pixels). */
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
  /** WeChat head picture. */
  headimgurl?: string;
}

export interface AuthService {
  id: OAuthId;
  /** Display name ("QQ", "微信"). */
  description: string;
  /** Whether the user has authorised this app (after login). */
  readonly authorized: boolean;
  readonly authResult?: OAuthResult;
  readonly userInfo?: OAuthUserInfo;
  /** Asks the user to authorise; rejects with a ServiceError when refused. */
  login(): Promise<{ authResult: OAuthResult }>;
  /** The user's information; rejects when not authorised. */
  getUserInfo(): Promise<OAuthUserInfo>;
  logout(): Promise<void>;
}

interface SandboxIdentity {
  openid: string;
  unionid: string;
  nickname: string;
}

const NAMES: Record<OAuthId, string> = { qq: 'QQ', weixin: '微信' };
const COLOURS: Record<OAuthId, string> = { qq: '#12b7f5', weixin: '#07c160' };

/** The sandbox identity of this browser for the service, made once and kept. */
function identity(id: OAuthId): SandboxIdentity {
  const key = `platform.oauth.${id}`;
  const kept = localStore.getItem(key) as Partial<SandboxIdentity> | undefined;
  if (kept && typeof kept.openid === 'string' && typeof kept.unionid === 'string' && typeof kept.nickname === 'string') {
    return kept as SandboxIdentity;
  }
  const openid = randomHex(16).toUpperCase();
  const made = { openid, unionid: 'u' + randomHex(14), nickname: `沙箱${NAMES[id]}用户${openid.slice(-4)}` };
  localStore.setItem(key, made);
  return made;
}

/** A round head picture with the service's colour and the identity's last characters. */
function avatar(id: OAuthId, who: SandboxIdentity): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" rx="50" fill="${COLOURS[id]}"/>` +
    `<text x="50" y="62" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${who.openid.slice(-2)}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** The sandbox service's grant for the identity; rejects with a ServiceError when it gives none. */
async function sandboxGrant(id: OAuthId, who: SandboxIdentity): Promise<OAuthResult> {
  let reply: { status?: number; msg?: string; data?: OAuthGrant };
  try {
    const res = await platformFetch(`${deviceConfig.sandboxServer}/sandbox/oauth/${id}/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(id === 'qq' ? { openid: who.openid } : { openid: who.openid, unionid: who.unionid }),
    });
    reply = (await res.json()) as typeof reply;
  } catch {
    throw serviceError('授权服务无法连接', -1);
  }
  if (reply.status !== 1 || !reply.data) throw serviceError(reply.msg || '授权失败', -1);
  return reply.data;
}

function sandboxService(id: OAuthId): AuthService {
  let authResult: OAuthResult | undefined;
  let userInfo: OAuthUserInfo | undefined;
  return {
    id,
    description: NAMES[id],
    get authorized() {
      return authResult !== undefined;
    },
    get authResult() {
      return authResult;
    },
    get userInfo() {
      return userInfo;
    },
    async login() {
      const who = identity(id);
      const choice = await confirm(`以沙箱身份"${who.nickname}"授权Rendo配送使用你的${NAMES[id]}帐号？`, `沙箱${NAMES[id]}授权`, [
        '拒绝',
        '授权',
      ]);
      if (choice !== 1) throw serviceError('用户取消授权', USER_CANCELLED);
      authResult = await sandboxGrant(id, who);
      const picture = avatar(id, who);
      userInfo =
        id === 'qq'
          ? { nickname: who.nickname, figureurl_qq_1: picture, figureurl_qq_2: picture }
          : { openid: who.openid, unionid: who.unionid, nickname: who.nickname, headimgurl: picture };
      return { authResult };
    },
    async getUserInfo() {
      if (!userInfo) throw serviceError('未授权登录', -1);
      return userInfo;
    },
    async logout() {
      authResult = undefined;
      userInfo = undefined;
    },
  };
}

const sandboxServices = new Map<OAuthId, AuthService>();

/** The sign-in services of this phone (the same objects on every call). */
export async function getAuthServices(): Promise<AuthService[]> {
  if (deviceConfig.mode !== 'sandbox') return [];
  return deviceConfig.sandboxOAuth.map((id) => {
    let s = sandboxServices.get(id);
    if (!s) sandboxServices.set(id, (s = sandboxService(id)));
    return s;
  });
}
