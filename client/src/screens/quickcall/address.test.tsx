import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, openScreen, signIn, startApp, waitFor } from '../../../test/harness';
import { standIn } from '../../../test/addressFixture';
import { windows } from '../../platform/windows/system';

// The fake clock also runs along with real time, so awaited requests and waitFor can progress
// without each test advancing it.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const description = () => document.querySelector('[data-window-id="call_add_address"] [data-testid="address-description"]')!.textContent;
/**
 * Reads the table directly, so a test sees what was stored and not what the screen claims.
 */
const starters = (server: ReturnType<typeof startApp>['server']) =>
  server.ctx.db.prepare("SELECT name, poi_name FROM frequent_addresses WHERE kind = 'starter'").all();

const contact = {
  name: '李四',
  phonenumber: '13900000001',
  addressName: '杭州市上城区延安路98号',
  addressDetail: '2号门',
  longitude: 120.17,
  latitude: 30.26,
  poiName: '湖滨',
  addressId: '',
};

describe('the quick call address screen', () => {
  it('starts from the current call address and hands it over unsaved when the box is unchecked', async () => {
    const { server } = startApp();
    await signIn(server);
    const heard = standIn('main-subpage/phoneCall');
    const w = await openScreen('call_add_address', { contact });
    expect(description()).toBe('杭州市上城区延安路98号');
    expect(w.getByText('呼叫地址', { selector: '#sub_title' })).toBeTruthy();
    expect(w.queryByText('智能地址填写')).toBeNull();
    // The box starts checked, so this click unchecks it.
    fireEvent.click(w.getByLabelText('保存到常用地址'));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(heard.map((h) => h.name)).toEqual(['addEvent']));
    // Coordinates go in as numbers and come out as strings; the quick call screen has to convert
    // them back.
    expect(heard[0].payload.data).toEqual({ ...contact, longitude: '120.17', latitude: '30.26' });
    expect(starters(server)).toEqual([]);
    expect(windows.get('call_add_address')).toBeFalsy();
  });

  it('without a call address locates the phone, and a checked box saves the address to the frequent senders', async () => {
    const { server } = startApp();
    await signIn(server);
    const heard = standIn('main-subpage/phoneCall');
    const w = await openScreen('call_add_address', {});
    await waitFor(() => expect(description()).not.toBe(''));
    // The phone number is filled in after opening, so the test waits for it before confirming.
    await waitFor(() => expect((w.getByLabelText('号码') as HTMLInputElement).value).toBe(server.ctx.settings.demoPhone));
    // The place found near the position is shown with its address.
    expect(document.querySelector('.addr-poi-name, .addr-poi-long')?.textContent).not.toBe('');
    // Fires the event that replaces the located place, so the values checked below are known in
    // advance and do not depend on where the phone was located.
    act(() =>
      windows.fire('call_add_address', 'reLonLatAddress', {
        address: '西湖文化广场',
        addressDescription: '杭州市下城区中山北路',
        lon: 120.167,
        lat: 30.277,
      }),
    );
    await waitFor(() => expect(description()).toBe('杭州市下城区中山北路'));
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('保存成功');
    expect(starters(server)).toEqual([{ name: '演示用户', poi_name: '西湖文化广场' }]);
    expect(heard[0].payload.data).toMatchObject({ poiName: '西湖文化广场', longitude: '120.167', addressId: '' });
  });

  it('a refused save keeps the screen with its fields', async () => {
    const { server } = startApp({
      // Answers the save request alone with status 0 and passes other requests to the server. The
      // HTTP response itself succeeds, so the refusal has to be read from the body.
      fetch: (s) => (input, init) =>
        String(input).includes('/frequentstarter/save/')
          ? Promise.resolve(Response.json({ status: 0, msg: 'no', data: null }))
          : s.fetch(input, init),
    });
    await signIn(server);
    const w = await openScreen('call_add_address', { contact });
    fireEvent.click(w.getByRole('button', { name: '确认' }));
    await expectToast('保存失败，请重试');
    expect(windows.get('call_add_address')).toBeTruthy();
    // The typed fields must survive the refusal so the customer can try again.
    expect((w.getByLabelText('姓名') as HTMLInputElement).value).toBe('李四');
  });
});
