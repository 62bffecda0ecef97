/*
 * Drives order sharing through the server's HTTP routes and checks what a person holding only the
 * link may see and do. Each test builds its own server, so orders, links, failure counts and the
 * clock start fresh, and time passes only where a test advances that clock. The usual path is to
 * create an order in a given state, share it as its customer, cut the token out of the returned
 * URL, then call the public routes without a sign-in. Later groups follow the delivery code from
 * pick-up to hand-over, the courier's public details, and the page served for a link.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { PublicTracking, ShareLink } from '../../contract/shareTracking';
import type { CourierInfo, OrderRecord } from '../../contract/tracking';
import { shareLink } from '../src/domain/tracking/shareLinks';
import type { ClientFile } from '../src/staticFiles';
import { client, newCustomer } from './customerFixture';
import { trackingServer, type Reply } from './trackingFixture';

/**
 * Must equal the receiver number that the fixture puts on its orders: the tests read this number's
 * text messages, and its last four digits, 0001, are the tail that unlocks the delivery code.
 */
const RECEIVER = '13900000001';

/**
 * Binds the share calls to one server. Only share goes through the signed-in customer; the other
 * calls use a client with no token, so they prove what the public routes and the sandbox give to
 * anybody.
 */
function withShare(t: ReturnType<typeof trackingServer>) {
  const anyone = client(t.server, null);
  // The body is spread after the HTTP status, so a body field called http would replace it; the
  // Omit in the cast records that replies carry none.
  const asReply = async <T>(res: Response): Promise<Reply<T>> => ({ http: res.status, ...((await res.json()) as Omit<Reply<T>, 'http'>) });
  return {
    share: (orderId: string) => t.post<ShareLink>(`/api/customer/${t.me.id}/pc/orders/${orderId}/share`),
    track: (token: string) => anyone.get(`/api/public/track/${token}`).then((r) => asReply<PublicTracking>(r)),
    // Returns the raw body, so a test can search for a leaked value under whatever field name it
    // might appear, which a typed reply would not reveal.
    trackText: (token: string) => anyone.get(`/api/public/track/${token}`).then((r) => r.text()),
    // The code is typed unknown so that tests can also send numbers and malformed values.
    deliver: (orderId: string, code: unknown) =>
      anyone.post(`/sandbox/tracking/orders/${orderId}/deliver`, { code }).then((r) => asReply<OrderRecord>(r)),
    outbox: (phone: string) =>
      anyone.get(`/sandbox/sms?phonenumber=${phone}`).then((r) => r.json() as Promise<{ code: string; purpose: string }>),
  };
}
/**
 * Takes the last path segment: /track/abc splits into an empty string, "track" and "abc", and pop
 * returns "abc". The fallback only satisfies the type, since split never gives an empty array
 * here.
 */
const tokenOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

describe('the tracking link', () => {
  it('is the same on every call, carries at least 128 random bits, and differs between orders', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const a = await t.order({ orderStatus: 'PAYED' });
    const b = await t.order({ orderStatus: 'PAYED' });
    const first = await s.share(a.id);
    expect(first).toMatchObject({ status: 1, data: { expiresAt: null } });
    // Anchored at both ends, so the path must hold exactly 32 characters of the URL-safe base64
    // alphabet and nothing after them.
    expect(new URL(first.data.url).pathname).toMatch(/^\/track\/[A-Za-z0-9_-]{32}$/);
    // Sharing twice must not replace the link, or a URL that was already passed on would stop
    // working.
    expect((await s.share(a.id)).data.url).toBe(first.data.url);
    const other = await s.share(b.id);
    expect(other.data.url).not.toBe(first.data.url);
    // 32 base64url characters: 192 bits.
    expect(tokenOf(first.data.url).length * 6).toBeGreaterThanOrEqual(128);
  });

  it('is given only to the order’s own customer, and only for a paid order', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const paid = await t.order({ orderStatus: 'PAYED' });
    const unpaid = await t.order({ orderStatus: 'JUST_CREATED' });
    // The stranger first asks under their own customer id, which passes the account check and so
    // reaches the order lookup. The answer there equals the one for an order number that does not
    // exist, so it does not reveal that the order is real.
    const stranger = newCustomer(t.server.ctx, '13900000077');
    const theirs = await client(t.server, stranger.token)
      .post(`/api/customer/${stranger.id}/pc/orders/${paid.id}/share`, {})
      .then((r) => r.json());
    expect(theirs).toMatchObject({ status: 0, msg: '订单不存在' });
    const missing = await s.share('SO000');
    expect(missing).toMatchObject({ status: 0, msg: '订单不存在' });
    expect(await s.share(unpaid.id)).toMatchObject({ status: 0, msg: '订单支付后才能分享' });
    // Asking for someone else's customer id is refused before the order is looked at.
    expect((await client(t.server, stranger.token).post(`/api/customer/${t.me.id}/pc/orders/${paid.id}/share`, {})).status).toBe(403);
  });

  it('expires 24 hours after delivery on the server clock, and an unknown or altered token reads the same', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    // Shared before delivery, so the token followed below is one that began without an expiry and
    // gains one from the delivery.
    const link = await s.share(o.id);
    const token = tokenOf(link.data.url);
    expect((await s.deliver(o.id, (await t.read(o.id)).deliveryCode)).status).toBe(1);
    const delivered = await s.share(o.id);
    // Exact equality holds because the test clock stands still between the delivery and this call.
    // The span is 24 * 3,600,000 = 86,400,000 ms.
    expect(delivered.data.expiresAt).toBe(t.server.clock.now() + 24 * 3600_000);
    // These two steps pin the boundary: one millisecond before the 24 hours are up the link still
    // answers, and at exactly 24 hours it is dead.
    t.server.clock.advance(24 * 3600_000 - 1);
    expect(await s.track(token)).toMatchObject({ status: 1, data: { statusText: '已送达' } });
    t.server.clock.advance(1);
    expect(await s.track(token)).toMatchObject({ status: 0, msg: '链接已失效', data: null });
    // Calls the domain function directly to show that the owner gets the error too: sharing an
    // expired order does not mint a fresh link.
    expect(shareLink(t.server.ctx, t.me.id, o.id)).toEqual({ error: '链接已失效' });
    // Changes just the last character and keeps the length, so the token still looks well formed.
    // Choosing B when it already ends in A guarantees a real difference.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const bad of [altered, 'x', `${token}x`]) expect(await s.track(bad)).toMatchObject({ status: 0, msg: '链接已失效' });
  });

  it('expires 24 hours after a cancellation', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'PAYED' });
    const token = tokenOf((await s.share(o.id)).data.url);
    expect((await t.post(`/api/customer/ordering/cancel/${o.id}/${t.me.id}`)).status).toBe(1);
    // A cancelled order stays visible through its link for the remaining day, but with courier and
    // position emptied.
    expect(await s.track(token)).toMatchObject({
      status: 1,
      data: { orderStatus: 'CANCEL', statusText: '已取消', courier: null, position: null },
    });
    // The clock has not moved since the cancellation, so this single step lands exactly on the
    // expiry.
    t.server.clock.advance(24 * 3600_000);
    expect(await s.track(token)).toMatchObject({ status: 0, msg: '链接已失效' });
  });

  it('shows the state, the courier, his position and the districts, and none of the order’s private values, the delivery code among them', async () => {
    const t = trackingServer();
    const s = withShare(t);
    // The price is set explicitly so that the search below looks for a known, distinctive value.
    const o = await t.order({ orderStatus: 'SENDING', price: '37.5' });
    const token = tokenOf((await s.share(o.id)).data.url);
    const view = await s.track(token);
    expect(view.data).toMatchObject({
      orderStatus: 'SENDING',
      statusText: '送件中',
      courier: { name: '王师傅', vehicle: '电动车' },
      receiverDistrict: expect.stringContaining('西湖区'),
      starterDistrict: expect.stringContaining('上城区'),
    });
    expect(view.data.etaMinutes).toBeGreaterThan(0);
    expect(view.data.position).not.toBeNull();
    expect(view.data).not.toHaveProperty('deliveryCode');
    const body = await s.trackText(token);
    // Each pair is a label and a value that must not occur anywhere in the raw reply. The delivery
    // code is searched with its quotes, because four bare digits could turn up by chance inside a
    // coordinate or a time; the quoted form matches only a whole JSON string.
    const PRIVATE: Array<[string, string]> = [
      ['delivery code', `"${(await t.read(o.id)).deliveryCode}"`],
      ['order id', o.id],
      ['customer id', `"${t.me.id}"`],
      ['customer phone', '13900000021'],
      ['sender phone', o.starter.phonenumber],
      ['receiver phone', o.receiver.phonenumber],
      ['sender name', o.starter.name],
      ['receiver name', o.receiver.name],
      ['courier phone', '13700000001'],
      ['courier check code', String(o.courierCode)],
      ['price', '37.5'],
      ['street address', '文三路90号'],
      ['pick-up street address', '延安路258号'],
      ['exact receiver longitude', String(o.receiver.longitude)],
    ];
    // The label is passed as the assertion message, so a failure names the leaked value instead of
    // only printing the body.
    for (const [what, value] of PRIVATE) expect(body, what).not.toContain(value);
  });
});

describe('the districts of a tracking link', () => {
  it("come from the city's place table only: a point outside it shows nothing, whatever the typed address says", async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'PAYED' });
    // Writes the row directly, which gives the order a receiver point outside the city together
    // with an address text naming a district. Only the receiver is changed, so the pick-up
    // district must still resolve and shows that the lookup itself works.
    t.server.ctx.db
      .prepare('UPDATE orders SET receiver_longitude = 116.4, receiver_latitude = 39.9, receiver_address_name = ? WHERE id = ?')
      .run('北京市朝阳区 点此领奖 www.example.com', o.id);
    const token = tokenOf((await s.share(o.id)).data.url);
    const view = await s.track(token);
    expect(view.data).toMatchObject({ receiverDistrict: '', starterDistrict: expect.stringContaining('上城区') });
    // Searches the whole reply, since the typed words must not come out through another field
    // either.
    expect(await s.trackText(token)).not.toContain('领奖');
  });
});

describe('the delivery code on a tracking link', () => {
  // Here the HTTP status is written after the body and therefore wins. The tail is unknown so that
  // a number or null can be sent as well as a string.
  const askCode = (t: ReturnType<typeof trackingServer>, token: string, phoneTail: unknown) =>
    client(t.server, null)
      .post(`/api/public/track/${token}/code`, { phoneTail })
      .then(async (r) => ({ ...((await r.json()) as Reply<{ code: string }>), http: r.status }));

  it("is given for the last four digits of the receiver's number, and refused for a wrong or malformed tail", async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    const token = tokenOf((await s.share(o.id)).data.url);
    const code = (await t.read(o.id)).deliveryCode;
    // The right tail is asked for first, because wrong ones add up towards the lock checked in the
    // next test.
    expect(await askCode(t, token, RECEIVER.slice(-4))).toMatchObject({ http: 200, status: 1, data: { code } });
    // Wrong digits, a short tail, letters, a number instead of a string and null all get the same
    // refusal, with HTTP 200 and the failure carried in status.
    for (const tail of ['0000', '123', 'abcd', 1234, null])
      expect(await askCode(t, token, tail)).toMatchObject({ http: 200, status: 0, msg: '手机号后四位不正确' });
    expect(await askCode(t, 'notAToken', RECEIVER.slice(-4))).toMatchObject({ status: 0, msg: '链接已失效' });
  });

  it('after five wrong tails gives no code for an hour, the right tail included', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    const token = tokenOf((await s.share(o.id)).data.url);
    // The fifth wrong tail still gets the ordinary message; the lock shows only on the request
    // after it.
    for (let i = 0; i < 5; i++) expect((await askCode(t, token, '0000')).msg).toBe('手机号后四位不正确');
    const locked = await askCode(t, token, RECEIVER.slice(-4));
    expect(locked.status).toBe(0);
    expect(locked.data).toBeNull();
    // The clock stood still during the failures, so the hour is measured from them. The refused
    // request one millisecond before its end does not prolong the lock, since the right tail works
    // one millisecond later.
    t.server.clock.advance(3600_000 - 1);
    expect((await askCode(t, token, RECEIVER.slice(-4))).status).toBe(0);
    t.server.clock.advance(1);
    expect(await askCode(t, token, RECEIVER.slice(-4))).toMatchObject({ status: 1, data: { code: (await t.read(o.id)).deliveryCode } });
  });

  it('says there is none before the pick-up', async () => {
    const t = trackingServer();
    const s = withShare(t);
    // In this state the parcel has not been picked up, and the code is made only at pick-up, so
    // even the right tail has nothing to unlock.
    const o = await t.order({ orderStatus: 'FETCHING' });
    const token = tokenOf((await s.share(o.id)).data.url);
    expect(await askCode(t, token, RECEIVER.slice(-4))).toMatchObject({ status: 0, data: null });
  });
});

describe('stopping a shared link', () => {
  // Takes the customer id in the path and the token separately, so a test can make them disagree.
  // The token defaults to the order's own customer.
  const stop = (t: ReturnType<typeof trackingServer>, customerId: number, orderId: string, token = t.me.token) =>
    t.server.fetch(`http://localhost:8080/api/customer/${customerId}/pc/orders/${orderId}/share`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });

  it('ends the link for good: 链接已失效 from then on, and sharing again gives a new link', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    const token = tokenOf((await s.share(o.id)).data.url);
    const res = await stop(t, t.me.id, o.id);
    expect(await res.json()).toMatchObject({ status: 1 });
    expect(await s.track(token)).toMatchObject({ status: 0, msg: '链接已失效' });
    // The right tail is sent, so the refusal can only come from the stopped link: stopping closes
    // the code route as well as the view.
    expect(
      (
        await client(t.server, null)
          .post(`/api/public/track/${token}/code`, { phoneTail: RECEIVER.slice(-4) })
          .then((r) => r.json())
      ).msg,
    ).toBe('链接已失效');
    // Unlike a repeated share of a live link, which returns the same URL, sharing after a stop
    // creates a different token that works at once.
    const again = tokenOf((await s.share(o.id)).data.url);
    expect(again).not.toBe(token);
    expect((await s.track(again)).status).toBe(1);
  });

  it("is refused for another customer's order, whose link lives on", async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    const token = tokenOf((await s.share(o.id)).data.url);
    const other = newCustomer(t.server.ctx, '13900000099');
    // Two separate guards are tried. A token that does not belong to the customer id in the path
    // gets 403; with matching id and token the request gets through but finds no such order for
    // that customer. The link must survive both.
    expect((await stop(t, t.me.id, o.id, other.token)).status).toBe(403);
    expect(await (await stop(t, other.id, o.id, other.token)).json()).toMatchObject({ status: 0, msg: '订单不存在' });
    expect((await s.track(token)).status).toBe(1);
  });
});

describe('the delivery code', () => {
  it('is made once at pick-up, texted to the receiver and shown to the sender while the parcel is sent', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'FETCHING' });
    // The customer's view leaves the field out until there is a code.
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.deliveryCode).toBeUndefined();
    // Each step moves the order one stage on, so the order of the steps and checks matters: the
    // code appears after this one and must be unchanged after the next.
    await t.step(o.id); // picked up
    const code = (await t.read(o.id)).deliveryCode;
    expect(code).toMatch(/^\d{4}$/);
    expect(await s.outbox(RECEIVER)).toMatchObject({ code, purpose: 'delivery' });
    await t.step(o.id); // sets off
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.deliveryCode).toBe(code);
    expect((await t.read(o.id)).deliveryCode).toBe(code);
    await t.step(o.id); // the courier gives the right code
    expect(t.statusOf(o.id)).toBe('SENT');
    // Once the parcel is delivered the code disappears from the customer's view again.
    expect((await t.get<OrderRecord>(`/api/customer/order/${o.id}`)).data.deliveryCode).toBeUndefined();
    // Another customer never sees it.
    const stranger = newCustomer(t.server.ctx, '13900000078');
    const theirs = await client(t.server, stranger.token)
      .get(`/api/customer/order/${o.id}`)
      .then((r) => r.json());
    expect(theirs.data).toBeNull();
  });

  it('does not hold up the receiver’s own sign-in codes', async () => {
    const t = trackingServer();
    await t.order({ orderStatus: 'SENDING' });
    t.server.clock.advance(1000);
    const r = await client(t.server, null)
      .post('/api/public/customer/sendSms', { phonenumber: RECEIVER })
      .then((x) => x.json());
    expect(r).toMatchObject({ status: 1, msg: '短信已发送' });
    // The purpose tells the two kinds of text apart: what the outbox now returns for this number
    // is the sign-in code, not the delivery code.
    expect(await withShare(t).outbox(RECEIVER)).toMatchObject({ purpose: 'verify' });
  });

  it('refuses wrong codes with 收货码错误, holds the order after the fifth, and delivers on the right one', async () => {
    const t = trackingServer();
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'SENDING' });
    const code = String((await t.read(o.id)).deliveryCode);
    // Picks a code that is certain to be wrong, even when the real one happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // Four refusals, one fewer than the five that hold an order, so the state is still SENDING and
    // the right code delivers afterwards.
    for (const bad of [wrong, 'abcd', '', 12345]) expect(await s.deliver(o.id, bad)).toMatchObject({ status: 0, msg: '收货码错误' });
    expect(t.statusOf(o.id)).toBe('SENDING');
    expect((await s.deliver(o.id, code)).status).toBe(1);
    expect(t.statusOf(o.id)).toBe('SENT');

    // A second order is needed because the first is already delivered.
    const held = await t.order({ orderStatus: 'SENDING' });
    const heldCode = String((await t.read(held.id)).deliveryCode);
    const other = heldCode === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect(await s.deliver(held.id, other)).toMatchObject({ status: 0, msg: '收货码错误' });
    // The fifth wrong code gets the same reply as the others, but it also moves the order to the
    // abnormal state. The satisfies check makes the compiler reject a literal that is not an order
    // status.
    expect(t.statusOf(held.id)).toBe('SEND_ABNORMAL' satisfies OrderStatus);
    expect(t.pushes.map((p) => p.title)).toContain('送件异常');
    // The right code comes too late for a held order: it is refused and the state does not change.
    expect(await s.deliver(held.id, heldCode)).toMatchObject({ status: 0 });
    expect(t.statusOf(held.id)).toBe('SEND_ABNORMAL');
  });
});

describe('the courier', () => {
  it('is shown with name, vehicle, photo, deliveries and the mean of his ratings to one decimal', async () => {
    const t = trackingServer();
    const info = async (id: string) => (await t.get<CourierInfo>(`/api/customer/querySender/senderInfo/${id}`)).data;
    const current = await t.order({ orderStatus: 'SENDING' });
    // With no ratings yet the mean is null, not 0, and the order still on its way does not count
    // as a delivery. toEqual also fails on an extra field that has a value.
    expect(await info(current.id)).toEqual({
      phonenumber: '13700000001',
      name: '王师傅',
      rating: null,
      orders: 0,
      vehicle: '电动车',
      photo: '/sandbox/couriers/9001/photo.svg',
    });
    for (const stars of [5, 4, 4]) {
      const done = await t.order({ orderStatus: 'SENT' });
      expect((await t.post(`/api/customer/${t.me.id}/pc/orders/${done.id}/estimate`, { stars, comment: '' })).status).toBe(1);
    }
    // (5 + 4 + 4) / 3 = 4.33, shown as 4.3. The count is 3 because the current order is still not
    // delivered.
    expect(await info(current.id)).toMatchObject({ rating: 4.3, orders: 3 });
    const photo = await client(t.server, null).get('/sandbox/couriers/9001/photo.svg');
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');
    // The s flag lets the dots match line breaks, so the picture may span several lines.
    expect(await photo.text()).toMatch(/^<svg[^>]*>.*王.*<\/svg>$/s);
    expect((await client(t.server, null).get('/sandbox/couriers/1/photo.svg')).status).toBe(404);
  });
});

describe('the tracking page', () => {
  // Builds a client file in memory with only the uncompressed form, so the page tests need no real
  // build.
  const file = (type: string, text: string, hashed = false): ClientFile => ({
    type,
    hashed,
    forms: { identity: { body: new TextEncoder().encode(text), etag: '"x"' } },
  });
  // Keys are paths inside the client build. The page holds a placeholder comment for the state,
  // and the script is marked as hashed, which goes with the immutable caching checked below.
  const pages = new Map([
    ['track/index.html', file('text/html; charset=utf-8', '<main><!--track-state--><section id="track-view"></section></main>')],
    ['assets/track-abcdefgh.js', file('text/javascript; charset=utf-8', 'console.log(1)', true)],
  ]);

  it('comes with its state written in, needs no sign-in, and says 链接已失效 for a dead link', async () => {
    const t = trackingServer({}, pages);
    const s = withShare(t);
    const o = await t.order({ orderStatus: 'PAYED' });
    const url = (await s.share(o.id)).data.url;
    const anyone = client(t.server, null);
    const page = await anyone.get(new URL(url).pathname);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    // The state is readable in the HTML itself, before a script runs; the same reply is also
    // embedded as JSON for the script to pick up.
    expect(html).toContain('<h1 class="track-status" id="track-initial">待接单</h1>');
    // The lazy group stops at the first closing script tag. If the element is missing, the text
    // "null" is parsed instead, so the next assertion fails rather than the parser throwing.
    const data = JSON.parse(/<script type="application\/json" id="track-data">(.*?)<\/script>/.exec(html)?.[1] ?? 'null');
    expect(data).toMatchObject({ status: 1, data: { orderStatus: 'PAYED' } });
    expect(html).not.toContain(o.id);
    const dead = await (await anyone.get('/track/notAToken')).text();
    expect(dead).toContain('链接已失效');
    // The script is requested under /pages/, a prefix that its key in the map does not have.
    const asset = await anyone.get('/pages/assets/track-abcdefgh.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  it('answers 404 while the pages are not built', async () => {
    // No page map is passed here, and the route then answers 404 before the token could matter.
    const t = trackingServer();
    expect((await client(t.server, null).get('/track/whatever')).status).toBe(404);
  });
});
