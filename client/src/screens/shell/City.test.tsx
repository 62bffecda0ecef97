/*
 * Checks the city choice from the side of the window that opened it: which changeCity events
 * arrive there, and whether the city window closes or stays. A small opener component takes the
 * place of the calling screen, while the city screen itself is the real one. The last two tests
 * leave the opener out and look at a failed city request and at the letter index, where layout and
 * time are set by hand.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectToast, isShown, openScreen, startApp, windowOf } from '../../../test/harness';
import { usePageEvent } from '../../platform/windows/hooks';
import { resolveScreen } from '../catalogue';
import { windows } from '../../platform/windows/system';

/** Opens a stand-in for the opener window and records the changeCity events it receives. */
async function openerWindow(id: string) {
  // Handed back while still being filled: events fired later appear in the same array, so tests
  // can compare it after their taps.
  const received: Array<Record<string, unknown>> = [];
  function Opener() {
    usePageEvent('changeCity', (p) => received.push(p));
    return <div>opener</div>;
  }
  // Must be set before the window opens. Other ids still go to resolveScreen, otherwise the city
  // screen could not open.
  windows.setResolver((wid) => (wid === id ? Opener : resolveScreen(wid)));
  act(() => void windows.open({ id, path: 'views/opener', hidden: true }));
  await windowOf(id);
  return received;
}

afterEach(() => vi.useRealTimers());

describe('city choice', () => {
  // Two different pageIds show that the event goes to the window named in the parameters, not to a
  // fixed one.
  it.each([
    ['the sandbox city', '杭州市', 'main-subpage/index'],
    ['another open city', '南京市', 'map'],
  ])('a tap on %s sends changeCity {cityName} to the pageId window and closes', async (_what, cityName, pageId) => {
    const { server } = startApp();
    const received = await openerWindow(pageId);
    const w = await openScreen('city', { pageId });
    expect(w.getByText('城市选择')).toBeTruthy();
    expect(w.getByText('已开通城市')).toBeTruthy();
    // The open cities come from the server; the sandbox city is also in the fixed list.
    await waitFor(() => expect(w.getAllByText(server.ctx.settings.sandboxCity)).toHaveLength(2));
    // Once among the open cities and once in the fixed list.
    expect(w.getAllByText('上海市')).toHaveLength(2);
    // The open cities stand above the fixed list, so the first match is the line from the server.
    const lines = w.getAllByText(cityName);
    fireEvent.click(lines[0]);
    expect(received).toEqual([{ cityName }]);
    expect(windows.isOpen('city')).toBe(false);
    expect(windows.isOpen(pageId)).toBe(true);
  });

  it.each(['北京市', '澳门特别行政区', '宁波市'])(
    '%s, not open, is refused with "该城市暂未开通" and changes nothing',
    async (cityName) => {
      startApp();
      const received = await openerWindow('main-subpage/index');
      const w = await openScreen('city', { pageId: 'main-subpage/index' });
      // An earlier tap would get the "list not loaded" toast instead, because choose refuses every
      // city until the open ones are in.
      await waitFor(() => expect(w.getAllByText('上海市')).toHaveLength(2));
      fireEvent.click(w.getByText(cityName));
      await expectToast('该城市暂未开通');
      expect(received).toEqual([]);
      expect(windows.isOpen('city')).toBe(true);
    },
  );

  it('the back arrow closes without sending anything', async () => {
    startApp();
    const received = await openerWindow('main-subpage/index');
    const w = await openScreen('city', { pageId: 'main-subpage/index' });
    fireEvent.click(w.getByLabelText('返回'));
    expect(windows.isOpen('city')).toBe(false);
    expect(received).toEqual([]);
  });

  it('a failed open-city request goes to the shared failure reaction', async () => {
    startApp({
      // Rejects the city list request alone, the way fetch does without a network; the rest
      // reaches the test server.
      fetch: (server) => (input, init) =>
        String(input instanceof Request ? input.url : input).includes('/sender/getCityList')
          ? Promise.reject(new TypeError('offline'))
          : server.fetch(input, init),
    });
    const w = await openScreen('city', { pageId: 'main-subpage/index' });
    await expectToast('请检查手机网络');
    // The fixed list is there all the same.
    expect(w.getByText('鞍山市')).toBeTruthy();
    // The failure leaves the screen open.
    expect(isShown('city')).toBe(true);
  });

  it('a letter of the index scrolls its heading to 180 px below the top and shows the large letter for 500 ms', async () => {
    // Installed before the screen opens, so that the timer hiding the letter runs on the fake
    // clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    startApp();
    const w = await openScreen('city', { pageId: 'main-subpage/index' });
    const index = w.getByLabelText('字母索引');
    // One button for each entry of CITY_LETTERS.
    expect(index.querySelectorAll('button')).toHaveLength(22);
    // Laid out: the list box starts 45 px down and the H heading lies 1000 px down the page.
    const box = document.querySelector<HTMLElement>('.city-scroll')!;
    const heading = document.querySelector<HTMLElement>('[data-letter="H"]')!;
    // The test DOM does no layout and would report zeros, so both boxes get fixed positions.
    box.getBoundingClientRect = () => new DOMRect(0, 45, 375, 600);
    heading.getBoundingClientRect = () => new DOMRect(0, 1000, 375, 30);
    fireEvent.click(w.getByRole('button', { name: 'H' }));
    // The list has not been scrolled yet, so the result is 1000 - 45 + 0 - 180 = 775.
    expect(box.scrollTop).toBe(1000 - 45 - 180);
    expect(w.getByRole('status').textContent).toBe('H');
    // H is tapped at 0 ms and W at 400, and the check falls at 800. H's timer, due at 500, would
    // have removed W by then had the second tap not cancelled it.
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(w.getByRole('button', { name: 'W' }));
    act(() => void vi.advanceTimersByTime(400));
    // The second tap starts its own 500 ms.
    expect(w.getByRole('status').textContent).toBe('W');
    // Brings the clock to 950 ms, past the 900 at which W's own time ends.
    act(() => void vi.advanceTimersByTime(150));
    await waitFor(() => expect(w.queryByRole('status')).toBeNull());
  });
});
