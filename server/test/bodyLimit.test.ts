/*
 * Checks the size limit on request bodies at its exact edge, its place ahead of the token check
 * and routing, its setting, and the separate limit for head pictures. Bodies are padded to a
 * precise byte count and posted through the test client.
 */
import { describe, expect, it } from 'vitest';
import type { ServerSettings } from '../src/settings';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const TOO_LARGE = { status: 0, msg: '请求内容过大', data: null };

function signedIn(overrides: Partial<ServerSettings> = {}) {
  const server = testServer(overrides);
  const me = newCustomer(server.ctx, '13900000001');
  return { server, me, api: client(server, me.token) };
}

/** A JSON body of exactly `bytes` bytes: the field padded with text. */
const bodyOf = (bytes: number, field: string, extra: Record<string, unknown> = {}) => {
  // The wrapper is measured with an empty field first: {"username":""} is 15 characters, so a body
  // of 1025 gets 1010 x's. Characters equal bytes only while `extra` stays ASCII.
  const bare = JSON.stringify({ ...extra, [field]: '' });
  return JSON.stringify({ ...extra, [field]: 'x'.repeat(bytes - bare.length) });
};

describe('request body limit', () => {
  it.each([
    ['name change', (id: number) => `/api/customer/changeName/${id}`, 'username'],
    ['feedback', () => '/api/public/customer/feedback', 'content'],
    ['password sign-in', () => '/api/public/customer/loginByPhonenumber', 'password'],
  ])('%s: a body of 64 KB reaches the route, one byte more is refused with 413', async (_, path, field) => {
    const { me, api } = signedIn();
    const fits = await api.post(path(me.id), bodyOf(64 * 1024, field, { contact: 'a@b.cn', phonenumber: '13900000001' }));
    expect(fits.status).toBe(200);
    // The route may still reject the long value for its own reasons; what counts is that the size
    // limit did not answer.
    expect((await fits.json()).msg).not.toBe(TOO_LARGE.msg);
    const over = await api.post(path(me.id), bodyOf(64 * 1024 + 1, field, { contact: 'a@b.cn', phonenumber: '13900000001' }));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual(TOO_LARGE);
  });

  it('refuses an oversized body before the token check and on unknown paths', async () => {
    const { server } = signedIn();
    for (const path of ['/api/customer/changeName/1', '/api/no/such/path']) {
      // No token is sent, so a 401 here would mean that the token check ran first.
      const res = await client(server, null).post(path, bodyOf(64 * 1024 + 1, 'x'));
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual(TOO_LARGE);
    }
  });

  it('takes its size from the settings', async () => {
    const { me, api } = signedIn({ bodyMaxBytes: 1024 });
    const res = await api.post(`/api/customer/changeName/${me.id}`, bodyOf(1025, 'username'));
    expect(res.status).toBe(413);
  });

  it('leaves the head picture its own larger limit', async () => {
    const { me, api } = signedIn();
    // 153,616 bytes of picture become 204,824 base64 characters, over three times the general 64
    // KB limit.
    const headerIcon = `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(150 * 1024)]).toString('base64')}`;
    const res = await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon });
    expect(await res.json()).toMatchObject({ status: 1 });
    // Too large a picture gets the route's own message, not the general refusal.
    const over = await api.post(`/customer/image/changeHeaderIcon/${me.id}`, { headerIcon: 'x'.repeat(300 * 1024) });
    expect(await over.json()).toMatchObject({ status: 0, msg: '图片不能超过200KB' });
  });
});
