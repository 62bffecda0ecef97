/*
 * Checks the settings screen against a test server, a real local store and the window system.
 * Screens are opened directly through openScreen(), and answerConfirm() plays the customer's part
 * in confirmation dialogs. The cache tests compare snapshots of the whole store, the sign-out
 * tests look at remaining keys and windows, and the update tests vary the installed version and
 * the package reply. Device settings are shared between tests, so they are reset after each one.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CUSTOMER_KEYS, store } from '../../app/store';
import { configureDevice, resetDeviceConfig } from '../../platform/device/config';
import { windows } from '../../platform/windows/system';
import { act, expectToast, openScreen, signIn, startApp, topDialog, waitFor, type TestServer } from '../../../test/harness';

/**
 * Written out here instead of imported, so dropping a key from the screen's own list makes the
 * filled case fail.
 */
const CACHE_KEYS = ['username', 'authname', 'icon', 'authicon', 'seo'] as const;

/** Every stored key and value of the local store, as text. */
function storeSnapshot(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key);
  }
  return out;
}

/**
 * The label is a span inside the row's button. Going up to the button makes textContent cover the
 * value next to the label as well.
 */
const rowOf = (w: Awaited<ReturnType<typeof openScreen>>, label: string) => w.getByText(label).closest('button')!;

/**
 * The index follows the button order: 0 is 取消 and 1 is 确认. The dialog is awaited first because an
 * update question appears after a server reply.
 */
async function answerConfirm(text: string, index: number) {
  await waitFor(() => expect(topDialog()?.text).toBe(text));
  expect(topDialog().title).toBe('提示');
  expect(topDialog().buttons).toEqual(['取消', '确认']);
  act(() => topDialog().resolve({ index, value: '' }));
}

afterEach(() => resetDeviceConfig());

describe('settings: cache clearing', () => {
  it.each([
    ['none of the five keys stored', false],
    ['all five keys stored', true],
  ])('with %s it toasts success and touches no other key', async (_, filled) => {
    const { server } = startApp();
    await signIn(server);
    store.set('flag', 'send');
    store.set('validateSender', true);
    store.set('user_longitude', 120.1);
    // Taken after the unrelated keys are set but before the five cache keys. Clearing must bring
    // the store back to exactly this state, whether or not the cache keys were filled in between.
    const others = storeSnapshot();
    if (filled) {
      store.set('username', '小王');
      store.set('authname', 'QQ昵称');
      store.set('icon', 'data:image/jpeg;base64,AAAA');
      store.set('authicon', 'https://example.com/a.png');
      store.set('seo', 'https://example.com/seo');
    }
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('清除缓存'));
    await answerConfirm('缓存文件可用来帮您节约部分流量，确定要清空吗？', 1);
    await expectToast('缓存数据清除成功');
    for (const key of CACHE_KEYS) expect(store.get(key)).toBeUndefined();
    expect(storeSnapshot()).toEqual(others);
  });

  it('keeps everything when the question is cancelled', async () => {
    startApp();
    store.set('username', '小王');
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('清除缓存'));
    await answerConfirm('缓存文件可用来帮您节约部分流量，确定要清空吗？', 0);
    expect(store.get('username')).toBe('小王');
  });
});

describe('settings: sign-out and quitting', () => {
  it('forgets everything of the customer but the device settings, and leaves only the sign-in window', async () => {
    const { server } = startApp({ launch: true });
    await signIn(server);
    store.set('username', '小王');
    store.set('historyArr', ['西湖']);
    store.set('signin_phonenumber', '13800138000');
    // An additional window, so that sign-out has more to close than the settings screen itself.
    act(() => windows.open({ id: 'message', path: 'views/message' }));
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('注销登录'));
    // Filtering down to the leftover keys makes a failure name the ones that were not removed.
    expect(CUSTOMER_KEYS.filter((key) => store.get(key) !== undefined)).toEqual([]);
    // The number used for signing in belongs to the device and has to outlive the session.
    expect(store.get('signin_phonenumber')).toBe('13800138000');
    await waitFor(() => expect(windows.list().map((x) => x.id)).toEqual(['login']));
    expect(windows.get('login')?.visible).toBe(true);
  });

  it('"退出" quits the app', async () => {
    startApp();
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('退出'));
    expect(windows.state.get().ended).toBe(true);
  });

  it('"了解Rendo配送" opens the company page under a native title bar', async () => {
    startApp();
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('了解Rendo配送'));
    expect(windows.get('company')?.titleBar).toEqual({ title: 'Rendo配送', back: true, transparentOnTop: true });
  });
});

describe('settings: versions and update', () => {
  it('shows the installed version and the newest one once known', async () => {
    const { server } = startApp();
    configureDevice({ versionName: '1.0.0' });
    const w = await openScreen('setting');
    expect(rowOf(w, '当前版本号').textContent).toContain('1.0.0');
    // The newest version comes from a request made when the screen is ready, so it is awaited,
    // whereas the installed one is there on the first render.
    await waitFor(() => expect(rowOf(w, '检查更新').textContent).toContain(server.ctx.settings.appVersion));
  });

  it('an up-to-date client hears "已是最新版本" and the row stays without a version', async () => {
    const { server } = startApp();
    configureDevice({ versionName: server.ctx.settings.appVersion });
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('检查更新'));
    await expectToast('已是最新版本');
    // An exact match: the row must hold its label and nothing more, because a reply of -1 never
    // sets the newest version.
    expect(rowOf(w, '检查更新').textContent).toBe('检查更新');
  });

  // Built in steps: first the fake reply, then the server, then the fetch function itself. Just
  // the package address gets the fake reply; the version check still reaches the test server, so
  // the update question appears as usual.
  const packageReply =
    (body: BodyInit, status = 200) =>
    (server: TestServer) =>
    (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('latest-customer-app') ? Promise.resolve(new Response(body, { status })) : server.fetch(input, init);

  // An undefined second entry means no fake reply, so the intact package is the one the test
  // server delivers. The three-byte body arrives with status 200 and fails at verification, while
  // status 500 fails at the download.
  it.each([
    ['an intact package', undefined, '下载完成！'],
    ['a damaged package', packageReply(new Uint8Array([1, 2, 3])), '安装包校验失败，已取消安装'],
    ['a failed download', packageReply('', 500), '下载失败，请稍后重试'],
  ])('%s ends with "%s" and the backdrop removed', async (_, fetch, message) => {
    startApp(fetch ? { fetch } : {});
    configureDevice({ versionName: '1.0.0' });
    const w = await openScreen('setting');
    fireEvent.click(w.getByText('检查更新'));
    await answerConfirm('发现新版本，需要马上更新吗？', 1);
    await expectToast('开始下载');
    await expectToast(message);
    // Checked for all three outcomes, since a backdrop left behind after a failure would keep
    // covering the screen.
    expect(w.queryByTestId('setting-backdrop')).toBeNull();
    expect(w.queryByRole('progressbar')).toBeNull();
  });
});
