/*
 * Tests the customer's profile through HTTP: the head picture, the name, the courier verification
 * switch and the promotion status. Every test that needs a customer calls `signedIn`, which builds
 * a new server with one customer, so nothing carries over between tests. Refusals come back as
 * `status` 0 in the JSON body, and the tests then read the stored value again to show that a
 * refused change left it alone.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/**
 * These 16 bytes hold no image data, yet the server accepts them, so a test picture need not be
 * complete. Larger ones are made by appending zero bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const dataAddress = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;

function signedIn(overrides = {}) {
  const server = testServer(overrides);
  const me = newCustomer(server.ctx, '13900000001');
  return { server, me, api: client(server, me.token) };
}

describe('head picture', () => {
  it('stores a small PNG and gives it back as text', async () => {
    const { me, api } = signedIn();
    expect(await (await api.get(`/customer/image/headerIcon/${me.id}`)).text()).toBe('');
    const icon = dataAddress('png', PNG);
    const res = await (await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon: icon })).json();
    expect(res.status).toBe(1);
    const stored = await api.get(`/customer/image/headerIcon/${me.id}`);
    expect(stored.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await stored.text()).toBe(icon);
  });

  it.each([
    ['a text file', 'data:text/plain;base64,aGVsbG8='],
    ['a web address', 'https://example.com/a.png'],
    ['PNG label on JPEG bytes', dataAddress('png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]))],
    ['broken Base64', 'data:image/png;base64,iVBORw0KGgo=x'],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['a number', 12],
    ['over 1 KB', dataAddress('png', Buffer.concat([PNG, Buffer.alloc(1100)]))],
  ])('refuses %s and keeps the old picture', async (_, headerIcon) => {
    // The limit is lowered to 1024 bytes so that the last row, 16 + 1100 = 1116 bytes, exceeds it.
    // A valid picture is stored first, because "keeps the old picture" can be proved only when
    // there is one to lose.
    const { me, api } = signedIn({ headIconMaxBytes: 1024 });
    const before = dataAddress('png', PNG);
    await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon: before });
    const res = await (await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon })).json();
    expect(res.status).toBe(0);
    expect(res.msg).not.toBe('');
    expect(await (await api.get(`/customer/image/headerIcon/${me.id}`)).text()).toBe(before);
  });

  it.each([
    [200 * 1024, 1],
    [200 * 1024 + 1, 0],
  ])('with the standard limit a %i-byte picture gives status %i', async (size, status) => {
    const { me, api } = signedIn();
    // The padding brings the picture to exactly `size` bytes. The limit counts decoded bytes, not
    // the text sent: 204800 bytes become 273068 Base64 characters and still pass, while one byte
    // more is refused.
    const headerIcon = dataAddress('png', Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]));
    expect((await (await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon })).json()).status).toBe(status);
  });

  it('refuses a body far beyond the limit without reading it as a picture', async () => {
    const { me, api } = signedIn({ headIconMaxBytes: 1024 });
    // The text is not a data address at all, yet the reply speaks of the size. The size check
    // therefore has to come before the format check.
    const res = await (await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon: 'x'.repeat(100_000) })).json();
    expect(res).toMatchObject({ status: 0, msg: '图片不能超过1KB' });
  });
});

describe('name change', () => {
  it.each([
    ['  小明  ', 1, '小明'],
    ['二十个字的名字二十个字的名字二十个字的名', 1, '二十个字的名字二十个字的名字二十个字的名'],
    ['二十一个字的名字二十一个字的名字二十一个字', 0, null],
    ['   ', 0, null],
    [undefined, 0, null],
  ])('%j gives status %i', async (username, status, stored) => {
    const { server, me, api } = signedIn();
    const res = await (await api.post(`/api/customer/changeName/${me.id}`, { username })).json();
    expect(res.status).toBe(status);
    if (status === 0) expect(res.msg).toMatch(/昵称/);
    // A refused name leaves the column at null, as it was for the new customer. `get` would give
    // undefined for a missing row, so `toBe(null)` also proves that the row exists.
    expect(server.ctx.db.prepare('SELECT username FROM customers WHERE id = ?').pluck().get(me.id)).toBe(stored);
  });
});

describe('courier verification switch', () => {
  it('switches on and off and reports the state', async () => {
    const { me, api } = signedIn();
    const state = async () => (await (await api.get(`/api/customer/getNeedValidateSenderStatus/${me.id}`)).json()).data;
    expect(await state()).toBe(false);
    expect((await (await api.get(`/api/customer/isNeedValidateSender/1/${me.id}`)).json()).status).toBe(1);
    expect(await state()).toBe(true);
    // The flag in the path is 1 for on and 0 for off. Sending 2 while the switch is on shows that
    // another value is refused and not taken as "off".
    expect((await (await api.get(`/api/customer/isNeedValidateSender/2/${me.id}`)).json()).status).toBe(0);
    expect(await state()).toBe(true);
    expect((await (await api.get(`/api/customer/isNeedValidateSender/0/${me.id}`)).json()).status).toBe(1);
    expect(await state()).toBe(false);
  });
});

describe('promotion programme status', () => {
  it('is NOT_APPLIED for a new customer', async () => {
    const { me, api } = signedIn();
    expect(await (await api.get(`/api/customer/${me.id}/businessman/statusChecker`)).json()).toMatchObject({
      status: 1,
      data: 'NOT_APPLIED',
    });
  });
});
