import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { act, expectToast, openScreen, startApp, waitFor } from '../../../test/harness';
import { standIn } from '../../../test/addressFixture';
import { store } from '../../app';
import { windows } from '../../platform/windows/system';

/**
 * Empty while the confirm panel shows, since the screen renders either the places or the panel;
 * panel() is undefined in the opposite case.
 */
const places = () => [...document.querySelectorAll('.map-place b')].map((e) => e.textContent);
const panel = () => document.querySelector('.map-confirm div')?.textContent;

/**
 * With `offline` every request is rejected, which is how a failed geocoding is brought about.
 */
async function picker(id: 'map' | 'map_receive', params: Record<string, unknown> = {}, offline = false) {
  startApp(offline ? { fetch: () => () => Promise.reject(new TypeError('offline')) } : {});
  // Must be stored before the screen opens: with a city present the picker skips locating one, and
  // the title shows this name.
  store.set('area_city', '杭州市');
  const heard = standIn('senderAddress');
  const w = await openScreen(id, { html: 'senderAddress', ...params });
  return { heard, w };
}

describe('map picker', () => {
  it('without a starting point lists up to 20 places near the position; a tapped one is what "确定" sends', async () => {
    const { heard, w } = await picker('map');
    expect(w.getByText('杭州市')).toBeTruthy();
    await waitFor(() => expect(places().length).toBe(20));
    const row = document.querySelectorAll<HTMLElement>('.map-place')[2];
    const title = row.querySelector('b')!.textContent!;
    const address = row.querySelector('span')!.textContent!;
    fireEvent.click(row);
    expect(panel()).toBe('当前选择的地址：' + address);
    expect(w.getByPlaceholderText('输入要检索的位置..')).toHaveProperty('value', title);
    // The re-centre on the place is no move by the user: the choice stays.
    await new Promise((r) => setTimeout(r, 0));
    expect(panel()).toBe('当前选择的地址：' + address);
    fireEvent.click(w.getByText('确定'));
    expect(heard).toHaveLength(1);
    // The place's title travels as `address` and its address as `addressDescription`.
    expect(heard[0]).toMatchObject({ name: 'reLonLatAddress', payload: { address: title, addressDescription: address } });
    expect(windows.isOpen('map')).toBe(false);
  });

  it('with a starting point shows its description; "确定" sends the centre with a freshly geocoded place and description', async () => {
    // A starting point has a description but no place name, so confirming has to geocode the
    // centre; the old description must not come back in the answer.
    const { heard, w } = await picker('map', { lon: '120.170576', lat: '30.262763', poiAddress: '旧的描述' });
    expect(panel()).toBe('当前选择的地址：旧的描述');
    fireEvent.click(w.getByText('确定'));
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0].payload).toMatchObject({ address: '湖滨银泰in77', lon: '120.170576', lat: '30.262763' });
    expect(String(heard[0].payload.addressDescription)).toMatch(/^浙江省杭州市上城区/);
  });

  it('takes a place from the place search, the city from the city screen, and prepares the search screen', async () => {
    // The receiver map takes its starting description from `address`, where the other map reads
    // `poiAddress`.
    const { heard, w } = await picker('map_receive', { lon: '120.17', lat: '30.26', address: '描述' });
    expect(windows.get('quickSearch_receive')?.visible).toBe(false);
    act(() => windows.fire('map_receive', 'changeCity', { cityName: '桐庐县' }));
    expect(w.getByText('桐庐县')).toBeTruthy();
    expect(store.get('area_city')).toBe('桐庐县');
    act(() =>
      windows.fire('map_receive', 'quick_search', { lng: 120.219495, lat: 30.297059, poiName: '杭州东站', addressName: '上城区天城路1号' }),
    );
    expect(panel()).toBe('当前选择的地址：上城区天城路1号');
    fireEvent.click(w.getByText('确定'));
    // No waiting is needed here: a searched place has a name, so the answer is sent within the
    // click. The numbers 120.219495 and 30.297059 arrive as strings.
    expect(heard[0].payload).toEqual({ address: '杭州东站', addressDescription: '上城区天城路1号', lon: '120.219495', lat: '30.297059' });
    expect(windows.isOpen('map_receive')).toBe(false);
  });

  it('the receiver map’s address-list button opens the picker in receiver mode', async () => {
    const { w } = await picker('map_receive', { lon: '120.17', lat: '30.26', address: '描述' });
    fireEvent.click(w.getByLabelText('地址簿'));
    expect(store.get('flag')).toBe('receive');
    expect(windows.get('subpage_senderList')?.params).toEqual({ title: '请选择一个收件人地址' });
  });

  it('a failed geocoding of the centre says so and answers nothing', async () => {
    const { heard, w } = await picker('map', { lon: '120.17', lat: '30.26', poiAddress: '描述' }, true);
    fireEvent.click(w.getByText('确定'));
    await expectToast('地址解析失败，请手动检索地址');
    expect(heard).toEqual([]);
    // The window stays open after the failure, so the user can still look for an address by hand.
    expect(windows.isOpen('map')).toBe(true);
  });
});
