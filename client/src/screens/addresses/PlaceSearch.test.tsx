/*
 * Tests the place search in its two windows, from typing to the event sent to the map window and
 * the keyword history in the store. The helper search() starts the app with a fetch that notes
 * each place query, opens the window and returns a function for typing. Tests that need a failing
 * or late reply pass their own fetch, which is called behind the one that takes the notes. What
 * was asked and what is shown can thus be checked apart.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { act, expectToast, openScreen, startApp, topDialog, waitFor, type TestServer } from '../../../test/harness';
import { standIn } from '../../../test/addressFixture';
import { store } from '../../app';
import { windows } from '../../platform/windows/system';
import type { FetchFn } from '../../platform/http';

const results = () => [...document.querySelectorAll('.place-result .addr-name')].map((e) => e.textContent);
/**
 * Trimmed, so that whitespace around the keyword in a row does not count.
 */
const keywords = () => [...document.querySelectorAll('.search-keyword')].map((e) => e.textContent?.trim());

/**
 * `fetch` receives the test server so that a test can alter some requests and pass the rest on to
 * it; without it all go to the server.
 */
async function search(id: 'quickSearch' | 'quickSearch_receive', fetch?: (s: TestServer) => FetchFn) {
  const asked: string[] = [];
  startApp({
    fetch: (server) => (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Noted before the request is answered, so `asked` also holds queries whose reply fails or
      // is held back. Requests to other paths are left out.
      if (url.includes('/place/v2/search')) asked.push(new URL(url).searchParams.get('query') ?? '');
      return fetch ? fetch(server)(input, init) : server.fetch(input, init);
    },
  });
  store.set('area_city', '杭州市');
  const map = standIn(id === 'quickSearch' ? 'map' : 'map_receive');
  const w = await openScreen(id);
  const box = w.getByPlaceholderText('小区、大厦、街道');
  return { w, map, asked, type: (v: string) => fireEvent.change(box, { target: { value: v } }) };
}

describe('place search', () => {
  it('lists the places found; the chosen one goes to the map picker and its keyword to the history', async () => {
    // Stored before search() opens the window, so that the history is there to be shown.
    store.set('historyArr', ['西湖']);
    const { w, map, type } = await search('quickSearch');
    expect(keywords()).toEqual(['西湖']);
    type('银泰');
    await waitFor(() => expect(results()).toContain('湖滨银泰in77'));
    expect(document.querySelector('.search-history')).toBeNull();
    fireEvent.click(w.getByText('湖滨银泰in77'));
    expect(map).toEqual([
      { name: 'quick_search', payload: { lng: 120.170576, lat: 30.262763, poiName: '湖滨银泰in77', addressName: '上城区延安路258号' } },
    ]);
    // The typed keyword is stored, not the title of the chosen place, and it goes to the end of
    // the array.
    expect(store.get('historyArr')).toEqual(['西湖', '银泰']);
  });

  it('shows "未找到相似的结果" for nothing found; an empty box empties the list and sends nothing', async () => {
    const { w, asked, type } = await search('quickSearch');
    type('无此地点');
    await w.findByText('未找到相似的结果');
    type('');
    expect(w.queryByText('未找到相似的结果')).toBeNull();
    // Still one query: emptying the box cleared the message without a request.
    expect(asked).toEqual(['无此地点']);
  });

  // The receiver window sends no query for 'abc' or 'a b', which have just letters and spaces; the
  // digit in 'abc1' is enough to have it sent. The other window sends all three.
  it.each([
    ['quickSearch', ['abc', 'a b', 'abc1']],
    ['quickSearch_receive', ['abc1']],
  ] as const)('%s searches letters-only texts: %j', async (id, sent) => {
    const { asked, type } = await search(id);
    // Typed without a pause, so the expected queries also show that quick changes are not merged
    // into one request.
    for (const t of ['abc', 'a b', 'abc1']) type(t);
    await waitFor(() => expect(asked).toEqual(sent));
  });

  it('a history row searches its keyword; deleting the history stores an empty list', async () => {
    store.set('historyArr', ['西湖', '银泰']);
    const { w } = await search('quickSearch');
    // Stored oldest first but shown newest first: 银泰 is last in the array and first on the screen.
    expect(keywords()).toEqual(['银泰', '西湖']);
    fireEvent.click(document.querySelectorAll('.search-keyword')[0]);
    await waitFor(() => expect(results()).toContain('湖滨银泰in77'));
    expect(w.getByPlaceholderText('小区、大厦、街道')).toHaveProperty('value', '银泰');
    act(() => windows.close('quickSearch'));
    const again = await openScreen('quickSearch');
    fireEvent.click(again.getByText('删除历史记录'));
    await waitFor(() => expect(topDialog()?.text).toBe('确认删除历史记录吗？'));
    // Index 1 stands for the confirming button; the dialog is answered by the test in place of a
    // tap.
    act(() => topDialog().resolve({ index: 1, value: '' }));
    await expectToast('清理完成！');
    expect(store.get('historyArr')).toEqual([]);
    expect(document.querySelector('.search-history')).toBeNull();
  });

  it('a failed search ends the busy state and says "查询失败！！"', async () => {
    // Used for the place search alone, so that other requests the app makes still succeed and the
    // toast can be put down to the search.
    const offline = () => () => Promise.reject(new TypeError('offline'));
    const { type } = await search(
      'quickSearch',
      (server) => (input, init) =>
        String(input instanceof Request ? input.url : input).includes('/place/') ? offline()() : server.fetch(input, init),
    );
    type('银泰');
    await expectToast('查询失败！！');
    await waitFor(() => expect(document.querySelector('.search-busy')).toBeNull());
  });

  it('a reply that arrives after a newer search is dropped', async () => {
    // Holds the release functions of the queries for 银; the server is not even asked until one is
    // called, so the older reply surely comes second.
    const held: Array<() => void> = [];
    const { type } = await search(
      'quickSearch',
      (server) => (input, init) =>
        String(input instanceof Request ? input.url : input).includes('query=%E9%93%B6') // 银
          ? new Promise((resolve) => held.push(() => resolve(server.fetch(input, init))))
          : server.fetch(input, init),
    );
    type('银');
    type('杭州东站');
    await waitFor(() => expect(results()).toEqual(['杭州东站']));
    act(() => held.forEach((r) => r()));
    // Gives the released reply a turn to arrive. Without this wait the last check could pass
    // merely because the late reply had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(results()).toEqual(['杭州东站']);
  });
});
