/*
 * Runs the sandbox sign-in services against an in-process test server whose fetch stands in for
 * the platform's. Each test gets a new server, and device settings and dialogs are reset after it.
 * The service objects live in a module-level map and outlast a test, so tests that expect an
 * unauthorised state log out first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer } from '../../../../server/src/testing';
import { dialogState, resetDialogs } from '../dialogs/dialogs';
import { setFetch } from '../http';
import { configureDevice, resetDeviceConfig } from './config';
import { getAuthServices, type AuthService } from './oauth';

let server: ReturnType<typeof testServer>;
beforeEach(() => {
  server = testServer();
  setFetch(server.fetch);
});

afterEach(() => {
  resetDeviceConfig();
  resetDialogs();
});

/**
 * Login stays pending until its dialog is answered, so it is started without await. The promise
 * goes back inside an object because an async function would otherwise wait for it, and a refusal
 * would reject here. Index 1 grants, 0 refuses.
 */
async function answer(service: AuthService, index: number) {
  const login = service.login();
  await vi.waitFor(() => expect(dialogState.get().dialogs.length).toBe(1));
  const dialog = dialogState.get().dialogs[0];
  dialog.resolve({ index, value: '' });
  return { login, dialog };
}

describe('sandbox sign-in services', () => {
  it('offers QQ and WeChat, each authorising a stable identity of this browser', async () => {
    const [qq, weixin] = await getAuthServices();
    expect([qq.id, weixin.id]).toEqual(['qq', 'weixin']);

    const { login, dialog } = await answer(qq, 1);
    expect(dialog.title).toBe('沙箱QQ授权');
    const { authResult } = await login;
    const info = await qq.getUserInfo();
    expect(authResult.openid).toMatch(/^[0-9A-F]{32}$/);
    // The nickname ends in the openid's last four characters: an openid ending in 9C4F gives
    // 沙箱QQ用户9C4F.
    expect(info.nickname).toContain(authResult.openid.slice(-4));
    expect(info.figureurl_qq_2).toMatch(/^data:image\/svg\+xml/);

    // The grant is the sandbox server's: its token is the one sign-in and linking hand on.
    const grant = (
      await (
        await server.fetch('http://localhost:8080/sandbox/oauth/qq/authorize', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ openid: authResult.openid }),
        })
      ).json()
    ).data;
    // This second request is a separate grant, so the token is checked only for its type.
    expect(authResult).toEqual({ openid: authResult.openid, access_token: expect.any(String), expires_in: grant.expires_in });

    // Logout clears the result and user information but leaves the stored identity, hence the same
    // openid afterwards.
    await qq.logout();
    const again = await answer(qq, 1);
    expect((await again.login).authResult.openid).toBe(authResult.openid);

    const wx = await answer(weixin, 1);
    await wx.login;
    const wxInfo = await weixin.getUserInfo();
    expect(wxInfo.openid).toMatch(/^[0-9A-F]{32}$/);
    expect(wxInfo.openid).not.toBe(authResult.openid);
    expect(wxInfo).toMatchObject({ unionid: expect.any(String), headimgurl: expect.stringMatching(/^data:/) });
  });

  it('rejects a refused authorisation with a message, and gives no user information then', async () => {
    const [qq] = await getAuthServices();
    // A refused login leaves an earlier grant in place, so one from the previous test would break
    // the last two checks.
    await qq.logout();
    const { login } = await answer(qq, 0);
    await expect(login).rejects.toMatchObject({ message: '用户取消授权' });
    await expect(qq.getUserInfo()).rejects.toHaveProperty('message');
    expect(qq.authorized).toBe(false);
  });

  it('rejects when the sandbox service gives no grant', async () => {
    // The failure comes after the user agrees; authResult is assigned only once a grant arrives,
    // so the service stays unauthorised.
    setFetch(() => Promise.reject(new TypeError('offline')));
    const [qq] = await getAuthServices();
    await qq.logout();
    const { login } = await answer(qq, 1);
    await expect(login).rejects.toMatchObject({ message: '授权服务无法连接' });
    expect(qq.authorized).toBe(false);
  });

  it('are none in a plain browser', async () => {
    configureDevice({ mode: 'browser' });
    expect(await getAuthServices()).toEqual([]);
  });
});
