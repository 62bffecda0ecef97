import type { Envelope } from '../../../../../contract/envelope';
import type { SignInData } from '../../../../../contract/session';
import { app, store, signInByQQ, signInByWX } from '../../../app';
import { getAuthServices, type AuthService, type OAuthResult, type OAuthUserInfo } from '../../../platform/device/oauth';
import { closeWaiting, showWaiting, toast } from '../../../platform/dialogs/dialogs';
import { failureStatus, postPublic } from '../../../app/session';
import { openWebView } from '../../pages';

export type SignInService = AuthService;

const messageOf = (e: unknown): string => (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string' ? e.message : '');

/** The phone's QQ and WeChat sign-in services; rejects when the list cannot be obtained. */
export async function loadSignInServices(): Promise<SignInService[]> {
  return (await getAuthServices()).filter((s) => s.id === 'qq' || s.id === 'weixin');
}

/** Signs in through QQ or WeChat: the service's login and user information, then the server's sign-in. */
export async function signInWith(service: SignInService): Promise<void> {
  app.inputBlur();
  showWaiting();
  const started = service.login();
  // The service shows its own screens from here.
  closeWaiting();
  let authResult: OAuthResult;
  try {
    ({ authResult } = await started);
  } catch (e) {
    closeWaiting();
    toast('登录认证失败：' + messageOf(e));
    return;
  }
  let info: OAuthUserInfo;
  try {
    info = await service.getUserInfo();
  } catch (e) {
    closeWaiting();
    toast('获取用户信息失败：' + messageOf(e));
    return;
  }
  toast('获取用户信息成功');
  store.set('authname', info.nickname || info.name);
  const qq = service.id === 'qq';
  store.set('authicon', qq ? info.figureurl_qq_2 : info.headimgurl);
  const accessToken = authResult.access_token;
  const body = qq ? { openId: authResult.openid, unionid: '', accessToken } : { openId: info.openid, unionid: info.unionid, accessToken };

  showWaiting();
  let res: Envelope<SignInData>;
  try {
    res = await postPublic(qq ? signInByQQ() : signInByWX(), body);
  } catch (e) {
    closeWaiting();
    app.httpError(failureStatus(e));
    return;
  }
  closeWaiting();
  if (res.status === 1) {
    if (res.message) toast(res.message);
    app.signedIn(res.data);
    openWebView('main');
  } else {
    toast(res.msg);
  }
}
