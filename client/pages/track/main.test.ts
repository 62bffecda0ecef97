/*
 * Runs the real tracking page against the in-process test server. A sandbox order is shared
 * through the API, the page's address is set to the resulting link, and the page module is
 * imported, which starts its polling. Fake timers drive the 5 s rhythm while the stubbed fetch
 * logs each request, so the length of that log shows when polling goes on and when it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../../contract/envelope';
import type { SignInData } from '../../../contract/session';
import type { ShareLink } from '../../../contract/shareTracking';
import { testServer } from '../../../server/src/testing';
import { sandboxOrder, stepOrder } from '../../src/screens/tracking/trackingFixture';

// With shouldAdvanceTime the fake clock also moves along with real time, so awaited work that
// depends on timers does not stall.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

/** A sandbox order being sent, and the path of its tracking link. */
async function sharedOrder(server: ReturnType<typeof testServer>) {
  const post = (path: string, body: unknown, token?: string) =>
    server.fetch(`http://localhost:8080${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const { phonenumber, password } = { phonenumber: server.ctx.settings.demoPhone, password: server.ctx.settings.demoPassword };
  const signedIn = (await (await post('/api/public/customer/loginByPhonenumber', { phonenumber, password })).json()) as Envelope<SignInData>;
  const order = await sandboxOrder(server, { orderStatus: 'SENDING' });
  const shared = (await (await post(`/api/customer/${signedIn.data.customerId}/pc/orders/${order.id}/share`, {}, signedIn.data.tokenObject.access_token)).json()) as Envelope<ShareLink>;
  // The path alone is kept because replaceState refuses an address of another origin.
  return { order, path: new URL(shared.data.url).pathname };
}

describe('the tracking page', () => {
  it('asks every 5 s while the order is under way and stops once it is delivered', async () => {
    const server = testServer();
    const { order, path } = await sharedOrder(server);
    const asked: string[] = [];
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      asked.push(input);
      return server.fetch(new URL(input, 'http://localhost:8080').href, init);
    });
    history.replaceState(null, '', path);
    // There is no track-data element here, so the page must fetch its first state instead of
    // reading it from the HTML.
    document.body.innerHTML = '<main id="track-view"><p id="track-initial">加载中…</p></main>';
    // The page does its work on import, so it needs a fresh module, and only after fetch, address
    // and markup are in place.
    vi.resetModules();
    await import('./main');

    const status = () => document.getElementById('track-status')?.textContent;
    await vi.waitFor(() => expect(status()).toBeTruthy());
    const moving = status();
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(asked).toHaveLength(2));

    await stepOrder(server, order.id);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(status()).not.toBe(moving));
    expect(status()).toBe('已送达');
    expect(asked).toHaveLength(3);
    // Continued polling would add about twelve requests in this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
  });
});
