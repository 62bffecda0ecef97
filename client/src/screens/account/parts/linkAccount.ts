/** Links a QQ or WeChat account: the phone's sign-in service authorises the user and names the open id. */
import { toast } from '../../../platform/dialogs/dialogs';
import { getAuthServices, type AuthService, type OAuthResult, type OAuthUserInfo } from '../../../platform/device/oauth';

export type LinkId = 'qq' | 'weixin';

const SERVICE_NAMES: Record<LinkId, string> = { qq: 'QQ', weixin: '微信' };

const messageOf = (e: unknown): string => (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string' ? e.message : '');

/**
 * Signs in with the service of that id and reads the user's information; `bind` gets the open id
 * (QQ: of the authorisation, WeChat: of the user information). Each failure is toasted.
 */
export async function linkAccount(id: LinkId, bind: (openId: string, accessToken: string) => void): Promise<void> {
  const name = SERVICE_NAMES[id];
  let service: AuthService | undefined;
  try {
    service = (await getAuthServices()).find((s) => s.id === id);
  } catch (e) {
    toast('获取登录认证失败；' + messageOf(e));
    return;
  }
  if (!service) {
    toast(`获取登录认证失败；当前环境没有${name}登录服务`);
    return;
  }
  let authResult: OAuthResult;
  try {
    authResult = (await service.login()).authResult;
  } catch {
    toast(name + '登录认证失败');
    return;
  }
  let userInfo: OAuthUserInfo;
  try {
    userInfo = await service.getUserInfo();
  } catch {
    toast('获取' + name + '的用户信息失败');
    return;
  }
  const openId = id === 'qq' ? authResult.openid : userInfo.openid;
  if (!openId) {
    toast('获取' + name + '的用户信息失败');
    return;
  }
  bind(openId, authResult.access_token);
}
