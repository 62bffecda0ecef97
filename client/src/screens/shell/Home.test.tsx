import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectToast, isShown, openScreen, signIn, startApp, toasts, topDialog, windowOf, type TestServer } from '../../../test/harness';
import { addNotification } from '../../../../server/src/domain/messages/notifications';
import { app, store, MESSAGE } from '../../app';
import { configureDevice, resetDeviceConfig } from '../../platform/device/config';
import { dialogState } from '../../platform/dialogs/dialogs';
import type { FetchFn } from '../../platform/http';
import { usePageEvent } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { resolveScreen } from '../catalogue';

const handed = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/device/download', async (original) => ({
  ...(await original<typeof import('../../platform/device/download')>()),
  handToSystem: (_blob: Blob, fileName: string) => handed.push(fileName),
}));

const HOME = 'main-subpage/index';
const TONGLU = { lng: 119.696596, lat: 29.800694 };
const urlOf = (input: RequestInfo | URL) => String(input instanceof Request ? input.url : input);

/** Stands in for the shell: records the mask events the home screen sends it. */
async function shellStandIn(): Promise<string[]> {
  const heard: string[] = [];
  function Shell() {
    usePageEvent('openMask', () => heard.push('openMask'));
    usePageEvent('closeMask', () => heard.push('closeMask'));
    return <div>shell</div>;
  }
  windows.setResolver((id) => (id === 'main' ? Shell : resolveScreen(id)));
  act(() => void windows.open({ id: 'main', path: 'views/main', hidden: true }));
  await windowOf('main');
  return heard;
}

/** Signs in the demo customer with `count` messages on the server and no new coupon unless asked (its amount in yuan). */
async function customer(server: TestServer, { count = 0, coupon }: { count?: number; coupon?: number } = {}) {
  const { customerId } = await signIn(server);
  const id = Number(customerId);
  const db = server.ctx.db;
  db.prepare('DELETE FROM notifications WHERE customer_id = ?').run(id);
  for (let i = 0; i < count; i++) addNotification(server.ctx, id, { title: `消息${i}`, content: '' });
  db.prepare('UPDATE coupons SET checked = 1 WHERE customer_id = ?').run(id);
  if (coupon !== undefined) {
    db.prepare("INSERT INTO coupons (customer_id, amount_fen, source, created_at) VALUES (?, ?, 'test', ?)").run(
      id,
      coupon * 100,
      server.ctx.clock.now(),
    );
  }
  return id;
}

const mask = () => document.querySelector('[data-window-id="main-subpage/index"] [data-testid="dimming"]');
const title = () => document.querySelector('[data-window-id="main-subpage/index"] .home-city')?.textContent ?? '';
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  handed.length = 0;
  // Out of reach of the map service, so the position timer stops without naming a city.
  configureDevice({ sandboxPosition: { lng: 100, lat: 10 } });
});
afterEach(() => {
  vi.useRealTimers();
  resetDeviceConfig();
});

describe('home screen: unread messages', () => {
  it.each([
    // server count, stored seen count, red dot, seen count after loading
    [3, 3, false, 3],
    [4, 3, true, 3],
    [4, undefined, true, undefined],
    [0, 5, false, 0],
  ])('server %i, seen %s: dot %s, seen count %s; a tap stores the server count', async (serverCount, seen, dot, seenAfter) => {
    const { server } = startApp();
    await customer(server, { count: serverCount });
    store.set('notification_count', seen);
    const w = await openScreen(HOME);
    await waitFor(() => expect(store.get('server_notification_count')).toBe(serverCount));
    expect(!!w.queryByTestId('message-dot')).toBe(dot);
    expect(store.get('notification_count')).toBe(seenAfter);

    fireEvent.click(w.getByLabelText('消息中心'));
    expect(w.queryByTestId('message-dot')).toBeNull();
    expect(store.get('notification_count')).toBe(serverCount);
    expect(isShown('message')).toBe(true);
  });
});

describe('home screen: pictures', () => {
  it('each server picture replaces its shipped one; a failed one keeps the shipped picture', async () => {
    const { server } = startApp({
      fetch: (s) => (input, init) =>
        urlOf(input).endsWith('/getSliderImg/index/2') ? Promise.resolve(new Response('', { status: 500 })) : s.fetch(input, init),
    });
    await customer(server);
    const w = await openScreen(HOME);
    const src = (n: number) => (w.getByAltText(`图片${n}`) as HTMLImageElement).getAttribute('src') ?? '';
    await waitFor(() => expect(src(1)).toMatch(/^data:image\/png;base64,iVBOR/));
    await waitFor(() => expect(src(3)).toMatch(/^data:image\/png;base64,iVBOR/));
    expect(src(2)).toBe('images/home/banner2.svg');
  });
});

describe('home screen: position', () => {
  it.each([
    ['a county shows the county', TONGLU, '桐庐县'],
    ['a city district shows the city', { lng: 120.169069, lat: 30.261284 }, '杭州市'],
  ])('%s, stores it, and the timer stops', async (_what, point, name) => {
    configureDevice({ sandboxPosition: point });
    let fixes = 0;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        if (urlOf(input).includes('/geocoder/v2/')) fixes++;
        return s.fetch(input, init);
      },
    });
    await customer(server);
    await openScreen(HOME);
    // No position is asked for at once; the timer's first tick asks after 1000 ms.
    expect(fixes).toBe(0);
    tick(1000);
    await waitFor(() => expect(title()).toBe(name));
    expect(store.get('area_city')).toBe(name);
    expect(store.get('user_longitude')).toBe(point.lng);
    expect(store.get('user_latitude')).toBe(point.lat);
    await waitFor(() => expect(store.get('merge_push_time')).toBe(server.ctx.settings.mergePushSeconds));
    await waitFor(() => expect(store.get('phone_call_price_map')).toBeTruthy());
    tick(3000);
    expect(fixes).toBe(1);
  });

  it('asks for one position at a time: a slow answer is not stacked with further requests', async () => {
    configureDevice({ mode: 'browser' });
    const pending: Array<(e: { code: number; message: string }) => void> = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) => pending.push(fail) },
    });
    try {
      const { server } = startApp();
      await customer(server);
      await openScreen(HOME);
      tick(5000);
      expect(pending).toHaveLength(1);
      act(() => pending[0]({ code: 3, message: 'timeout' }));
      await waitFor(() => expect(topDialog()?.text).toBe('获取位置信息超时,请稍后重试'));
      // A failure stops the timer.
      tick(3000);
      expect(pending).toHaveLength(1);
      expect(dialogState.get().dialogs).toHaveLength(1);
    } finally {
      Reflect.deleteProperty(navigator, 'geolocation');
    }
  });

  it('a position without an address stops the timer and leaves the title empty', async () => {
    let fixes = 0;
    const { server } = startApp({
      fetch: (s) => (input, init) => {
        if (urlOf(input).includes('/geocoder/v2/')) fixes++;
        return s.fetch(input, init);
      },
    });
    await customer(server);
    await openScreen(HOME);
    tick(1000);
    await waitFor(() => expect(store.get('user_longitude')).toBe(100));
    tick(3000);
    expect(fixes).toBe(1);
    expect(title()).toBe('');
    expect(store.get('area_city')).toBeUndefined();
    expect(store.get('merge_push_time')).toBeUndefined();
  });

  it('changeCity from the city choice changes the title and area_city', async () => {
    const { server } = startApp();
    await customer(server);
    const w = await openScreen(HOME);
    act(() => app.fire(HOME, 'changeCity', { cityName: '宁波市' }));
    expect(title()).toBe('宁波市');
    expect(store.get('area_city')).toBe('宁波市');
    fireEvent.click(w.getByLabelText('选择城市'));
    expect(windows.get('city')?.params).toEqual({ pageId: HOME });
  });
});

describe('home screen: update', () => {
  it.each([
    [false, ['不要', '好的']],
    [true, ['好的']],
  ])('2000 ms after start, forced update %s offers %j over the mask', async (forced, buttons) => {
    const { server } = startApp();
    server.ctx.settings.forceUpdate = forced;
    await customer(server);
    const heard = await shellStandIn();
    const w = await openScreen(HOME);
    tick(1900);
    expect(w.queryByRole('dialog', { name: '升级提示' })).toBeNull();
    tick(100);
    const dialog = await w.findByRole('dialog', { name: '升级提示' });
    expect(dialog.textContent).toContain('亲~赏脸更新下呗？新版本好好用的哦~');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(mask()).not.toBeNull();
    expect(heard).toEqual(['openMask']);
    // Before the first closing a tap on the mask does nothing.
    fireEvent.click(mask()!);
    expect(mask()).not.toBeNull();
    if (!forced) {
      fireEvent.click(w.getByText('不要'));
      expect(w.queryByRole('dialog', { name: '升级提示' })).toBeNull();
      expect(mask()).toBeNull();
      expect(heard).toEqual(['openMask', 'closeMask']);
    }
  });

  it.each([
    ['an intact package is handed to the system', null, '下载完成！', 1],
    ['a failed download removes the mask', 'fail', '下载失败，请稍后重试', 0],
    ['a damaged package (wrong digest) is not handed to the system', 'damage', '安装包校验失败，已取消安装', 0],
  ] as const)('%s', async (_what, fault, message, installed) => {
    const { server } = startApp({
      fetch:
        (s): FetchFn =>
        async (input, init) => {
          const url = urlOf(input);
          if (fault === 'fail' && url.endsWith('/apk/latest-customer-app')) return new Response('', { status: 503 });
          const res = await s.fetch(input, init);
          if (fault === 'damage' && url.endsWith('/apk/checkUpdate')) {
            const body = await res.json();
            return Response.json({ ...body, data: { ...body.data, sha256: '0'.repeat(64) } });
          }
          return res;
        },
    });
    server.ctx.settings.forceUpdate = true;
    await customer(server);
    const heard = await shellStandIn();
    const w = await openScreen(HOME);
    tick(2000);
    fireEvent.click(await w.findByText('好的'));
    expect(w.queryByRole('dialog', { name: '升级提示' })).toBeNull();
    await expectToast('开始下载');
    await expectToast(message);
    await waitFor(() => expect(mask()).toBeNull());
    expect(w.queryByRole('progressbar')).toBeNull();
    expect(heard).toEqual(['openMask', 'closeMask']);
    expect(handed).toHaveLength(installed);
    if (installed) expect(handed[0]).toMatch(/\.apk$/);
    else expect(toasts()).not.toContain('下载完成！');
  });
});

describe('home screen: coupon and forced update together', () => {
  it('closing the coupon leaves the mask under a forced update; taps cannot lift it until the download is over', async () => {
    const { server } = startApp();
    server.ctx.settings.forceUpdate = true;
    await customer(server, { coupon: 5 });
    const heard = await shellStandIn();
    const w = await openScreen(HOME);
    await w.findByRole('dialog', { name: '红包' });
    tick(2000);
    await w.findByRole('dialog', { name: '升级提示' });
    fireEvent.click(w.getByLabelText('关闭'));
    expect(w.queryByRole('dialog', { name: '红包' })).toBeNull();
    expect(mask()).not.toBeNull();
    // The mask has been closed before, yet the forced update holds it.
    fireEvent.click(mask()!);
    expect(mask()).not.toBeNull();
    expect(heard).toEqual(['openMask']);
    fireEvent.click(w.getByText('好的'));
    await expectToast('下载完成！');
    await waitFor(() => expect(mask()).toBeNull());
    expect(heard).toEqual(['openMask', 'closeMask']);
    expect(handed).toHaveLength(1);
  });
});

describe('home screen: coupon and time-out alert', () => {
  it('a new coupon pops up over the mask; "查看红包记录" closes both', async () => {
    const { server } = startApp();
    await customer(server, { coupon: 8 });
    const heard = await shellStandIn();
    const w = await openScreen(HOME);
    const popup = await w.findByRole('dialog', { name: '红包' });
    expect(popup.textContent).toContain('恭喜你获得红包');
    expect(w.getByText('8 元')).toBeTruthy();
    expect(mask()).not.toBeNull();
    fireEvent.click(w.getByText('查看红包记录'));
    expect(w.queryByRole('dialog', { name: '红包' })).toBeNull();
    expect(mask()).toBeNull();
    expect(heard).toEqual(['openMask', 'closeMask']);
  });

  it('showTips dims the shell, alerts and undims when dismissed', async () => {
    const { server } = startApp();
    await customer(server);
    const heard = await shellStandIn();
    await openScreen(HOME);
    act(() => app.fire(HOME, 'showTips'));
    await waitFor(() => expect(topDialog()?.title).toBe('订单超时'));
    expect(topDialog()).toMatchObject({ text: MESSAGE, buttons: ['去处理'] });
    expect(mask()).toBeNull();
    expect(heard).toEqual(['openMask']);
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await waitFor(() => expect(heard).toEqual(['openMask', 'closeMask']));
  });
});
