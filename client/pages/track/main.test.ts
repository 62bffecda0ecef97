/*
 * Runs the tracking page's real script in a test DOM against an in-process test server, with
 * `fetch` stubbed to lead there. Each test shares an order through the API, then sets the stub,
 * the address and the page's markup before it imports `./main`. That order is needed because
 * `main` reads the address and the elements, and makes its first request, as soon as it loads. The
 * tests then move the fake clock or use the form, and wait for the DOM to follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../../contract/envelope';
import type { SignInData } from '../../../contract/session';
import type { ShareLink } from '../../../contract/shareTracking';
import { testServer } from '../../../server/src/testing';
import { sandboxOrder, stepOrder } from '../../src/screens/tracking/trackingFixture';

// The fake clock also runs on with real time, so waits that rest on timers still end, while a test
// can jump ahead by seconds or a minute.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// The stubbed `fetch` and the address are global to the file's tests, so both are put back along
// with the clock.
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
  const signedIn = (await (
    await post('/api/public/customer/loginByPhonenumber', { phonenumber, password })
  ).json()) as Envelope<SignInData>;
  // SENDING is not among the page's finished states, so the page goes on asking and offers the
  // code.
  const order = await sandboxOrder(server, { orderStatus: 'SENDING' });
  const shared = (await (
    await post(`/api/customer/${signedIn.data.customerId}/pc/orders/${order.id}/share`, {}, signedIn.data.tokenObject.access_token)
  ).json()) as Envelope<ShareLink>;
  // Only the path is kept: the page takes its token from the last segment, and `replaceState`
  // refuses an address of another origin.
  return { order, path: new URL(shared.data.url).pathname };
}

describe('the tracking page', () => {
  it('asks every 5 s while the order is under way and stops once it is delivered', async () => {
    const server = testServer();
    const { order, path } = await sharedOrder(server);
    const asked: string[] = [];
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // One entry per request, so the list's length counts the polls.
      asked.push(input);
      return server.fetch(new URL(input, 'http://localhost:8080').href, init);
    });
    history.replaceState(null, '', path);
    // There is no `track-data` element here, so the page has no first reply to read and asks at
    // once.
    document.body.innerHTML = '<main id="track-view"><p id="track-initial">加载中…</p></main>';
    // `main` does its work on import; a module still cached from an earlier test would not run
    // again.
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
    // A minute has room for twelve polls of 5 s, so an unchanged count shows that the timer was
    // not set again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
  });
});

describe('查看收货码', () => {
  // Holds every id that `startCodeView` looks up; with one missing, the section would stay hidden
  // and the button dead.
  const PAGE = `<main><section id="track-view"></section>
    <section id="track-code" hidden><button id="code-open" type="button">查看收货码</button>
    <form id="code-form" hidden><input id="code-tail" /><button id="code-submit" type="submit">确定</button></form>
    <div id="code-shown" hidden><span id="code-value"></span></div><p id="code-message"></p></section></main>`;

  async function openPage(server: ReturnType<typeof testServer>, path: string) {
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => server.fetch(new URL(input, 'http://localhost:8080').href, init));
    history.replaceState(null, '', path);
    document.body.innerHTML = PAGE;
    vi.resetModules();
    await import('./main');
    // The status is drawn just before the code section is shown, in the same step, so the
    // section's state is settled once the status is there.
    await vi.waitFor(() => expect(document.getElementById('track-status')).toBeTruthy());
    const $ = (id: string) => document.getElementById(id) as HTMLElement & HTMLInputElement;
    const ask = (tail: string) => {
      $('code-tail').value = tail;
      // `requestSubmit` fires the submit event that the page listens for; `submit()` would skip
      // it.
      ($('code-form') as unknown as HTMLFormElement).requestSubmit();
    };
    return { $, ask };
  }

  it("shows no code with the state; the last four digits of the receiver's number bring it, a wrong tail says so", async () => {
    const server = testServer();
    const { order, path } = await sharedOrder(server);
    const { $, ask } = await openPage(server, path);
    expect(document.body.textContent).not.toContain(order.deliveryCode);
    expect($('track-code').hidden).toBe(false);
    $('code-open').click();
    expect($('code-form').hidden).toBe(false);
    // Four digits pass the page's own check, so the refusal comes from the server. This needs a
    // fixture receiver whose number does not end in 0000.
    ask('0000');
    await vi.waitFor(() => expect($('code-message').textContent).toBe('手机号后四位不正确'));
    expect($('code-shown').hidden).toBe(true);
    ask(order.receiver.phonenumber.slice(-4));
    await vi.waitFor(() => expect($('code-shown').hidden).toBe(false));
    expect($('code-value').textContent).toBe(order.deliveryCode);
    // The earlier refusal is cleared when the next request starts.
    expect($('code-message').textContent).toBe('');
  });
});
