/*
 * Runs the price rules screen against the test server, opening it hidden and checking whether it
 * shows itself. The successful cases cover a stored position and one asked from the phone; the
 * failing ones expect a toast, a closed waiting indicator and a window that stays hidden. The
 * position in the shared store has to be set before opening, because the screen reads it when it
 * becomes ready.
 */
import { describe, expect, it } from 'vitest';
import { store } from '../../app/store';
import { dialogState } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { expectToast, isShown, openScreen, signIn, startApp, waitFor, type TestServer } from '../../../test/harness';

/** A point in the sandbox city (Hangzhou, BD-09). */
const HANGZHOU = { lng: 120.16, lat: 30.28 };

/**
 * Writes the two keys the screen looks up; unless both are set, it asks the phone instead.
 */
function storePosition(lng: number, lat: number) {
  store.set('user_longitude', lng);
  store.set('user_latitude', lat);
}

/**
 * Null means that no waiting indicator is up.
 */
const waiting = () => dialogState.get().waiting;

/**
 * Opened hidden, the window can only become visible through the screen's own show call. The cityId
 * is passed along but does not choose the prices.
 */
async function openHidden() {
  return openScreen('price_explain', { cityId: 330100 }, { hidden: true });
}

describe('price rules', () => {
  it('shows itself sliding in over 400 ms with the rows of every price model of the position', async () => {
    const { server } = startApp();
    await signIn(server);
    storePosition(HANGZHOU.lng, HANGZHOU.lat);
    const w = await openHidden();
    await waitFor(() => expect(isShown('price_explain')).toBe(true));
    expect(windows.get('price_explain')?.shown).toMatchObject({ animation: 'slide-in-right', duration: 400 });
    expect(waiting()).toBeNull();

    const vehicles = w.getAllByRole('cell').filter((c) => c.classList.contains('price-vehicle'));
    // A rowspan equals a model's number of periods. The spans add up to 4×5 + 2×4 = 28 rows, which
    // is why body[28] below is the first fixed row.
    expect(vehicles.map((c) => [c.textContent, c.getAttribute('rowspan')])).toEqual([
      ['电瓶车', '5'],
      ['电动三轮车', '5'],
      ['小汽车', '5'],
      ['面包车', '5'],
      ['小货车', '4'],
      ['中型货车', '4'],
    ]);
    // The electric bicycle's rows come first, in the server's order, before the fixed notes.
    const body = [...document.querySelectorAll('[data-window-id="price_explain"] tbody tr')].map((r) => r.textContent ?? '');
    expect(body[0]).toMatch(
      /^0~3km电瓶车10元拼单：按专送的0\.88倍计价；预约：按专送的1倍计价；高级预约：按专送的1\.5倍计价；多点配送：第2个收件地址起每个加收2元$/,
    );
    // Row text is its cells joined together, and struck cells add nothing: 0~5kg has neither a
    // base nor an extra price.
    expect(body.slice(1, 5)).toEqual(['3~10km10元2元/km', '10km以上24元3元/km', '0~5kg', '5kg以上2元/kg']);
    expect(body[28]).toBe('说明');
    expect(w.getByText('按物品价值的1%收取保价费')).toBeTruthy();
    expect(w.getAllByText(/以实际下单时的价格为准/)).toHaveLength(1);
  });

  it('asks the phone for its position when none is stored', async () => {
    const { server } = startApp();
    await signIn(server);
    const w = await openHidden();
    await waitFor(() => expect(isShown('price_explain')).toBe(true));
    expect(w.getAllByText('电瓶车')).toHaveLength(1);
    // The phone's position goes straight into the query and is not written to the store.
    expect(store.get('user_longitude')).toBeUndefined();
  });

  it.each<[string, (server: TestServer) => Promise<void>, string]>([
    [
      'the server refuses the position',
      async (server) => {
        await signIn(server);
        storePosition(999, 30.28);
      },
      '位置信息有误，请重新定位',
    ],
    [
      'nobody is signed in',
      async () => {
        storePosition(HANGZHOU.lng, HANGZHOU.lat);
      },
      '请重新登录',
    ],
  ])('stays hidden and closes the waiting indicator when %s', async (_case, setup, message) => {
    const { server } = startApp();
    await setup(server);
    await openHidden();
    await expectToast(message);
    // Signed out, neither request callback runs and the indicator closes only when the call
    // settles, so this has to wait.
    await waitFor(() => expect(waiting()).toBeNull());
    expect(isShown('price_explain')).toBe(false);
    expect(windows.isOpen('price_explain')).toBe(true);
  });

  it('shows "查询失败" and stays hidden when the request fails', async () => {
    const { server } = startApp({
      // Only the price request is answered with 503; everything else, sign-in included, still
      // reaches the test server.
      fetch: (s) => (input, init) =>
        String(input).includes('/orderPriceMode/') ? Promise.resolve(new Response('busy', { status: 503 })) : s.fetch(input, init),
    });
    await signIn(server);
    storePosition(HANGZHOU.lng, HANGZHOU.lat);
    await openHidden();
    await expectToast('查询失败');
    expect(waiting()).toBeNull();
    expect(isShown('price_explain')).toBe(false);
  });
});
