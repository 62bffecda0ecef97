/*
 * Checks how failed password sign-ins add up to a temporary lock, counted per number, per
 * connecting address and per pair of the two. The first group calls the server through the account
 * fixture; the other two open real connections, because they need to choose the address a request
 * comes from. Every test registers one account on a fresh server, makes a set number of failures,
 * then tries the right password to see whether a lock is in force. Windows are crossed by
 * advancing the server's clock, not by waiting.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ServerSettings } from '../src/settings';
import { testServer } from '../src/testing';
import { passwordSignIn, register } from './accountFixture';
import { listen, send } from './socketFixture';

type Server = ReturnType<typeof testServer>;

const PHONE = '13912345678';
/**
 * Both refusals carry status 0, so only the message tells a wrong password from a lock.
 */
const WRONG = '手机号或密码错误';
const LOCKED = '密码错误次数过多，请稍后再试';
/**
 * Equals the window in force when a test overrides no setting: 15 * 60,000 = 900,000 ms.
 */
const WINDOW_MS = 15 * 60_000;

async function registered(overrides: Partial<ServerSettings> = {}) {
  const server = testServer(overrides);
  await register(server, PHONE, 'secret1');
  return server;
}

/** A password sign-in over a real connection from `address` (one of 127.0.0.0/8). */
async function signInFrom(port: number, address: string, phonenumber: string, password: string) {
  const path = '/api/public/customer/loginByPhonenumber';
  return (await send(port, { method: 'POST', path, body: JSON.stringify({ phonenumber, password }), localAddress: address })).body;
}

/**
 * Checks every reply, so it also proves that no lock sets in early: the n-th failure itself must
 * still be answered as a wrong password.
 */
async function failTimes(server: Server, n: number, phone = PHONE) {
  for (let i = 0; i < n; i++) expect(await passwordSignIn(server, phone, `wrong${i}`)).toMatchObject({ status: 0, msg: WRONG });
}

describe('failed password sign-ins per number', () => {
  // The unknown number must lock exactly like the registered one, or the difference would reveal
  // which numbers have accounts.
  it.each([
    ['a registered number', PHONE],
    ['an unknown number, alike', '13900000000'],
  ])('%s: ten wrong passwords in 15 minutes lock it, the right one included, until the window has passed', async (_, phone) => {
    const server = await registered();
    await failTimes(server, 10, phone);
    expect(await passwordSignIn(server, phone, 'secret1')).toMatchObject({ status: 0, msg: LOCKED, data: null });
    // The refused try just before the end does not extend the lock, since one millisecond later
    // the password is checked again. The unknown number then gets the wrong-password message,
    // having no account.
    server.clock.advance(WINDOW_MS - 1);
    expect(await passwordSignIn(server, phone, 'secret1')).toMatchObject({ status: 0, msg: LOCKED });
    server.clock.advance(1);
    expect((await passwordSignIn(server, phone, 'secret1')).msg).toBe(phone === PHONE ? '登录成功' : WRONG);
  });

  it('forgets the failures of the number at a successful sign-in', async () => {
    const server = await registered();
    await failTimes(server, 9);
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
    // Were the nine earlier failures still counted, the first of these would make ten and the
    // second would be answered as locked, failing inside the helper.
    await failTimes(server, 10);
    expect((await passwordSignIn(server, PHONE, 'secret1')).msg).toBe(LOCKED);
  });

  it('counts only failures inside the window', async () => {
    const server = await registered();
    await failTimes(server, 5);
    // The window slides. Five failures at 0 and five at 7.5 minutes make ten; at 15 minutes the
    // first five drop out, leaving room for five more before the lock returns.
    server.clock.advance(WINDOW_MS / 2);
    await failTimes(server, 5);
    server.clock.advance(WINDOW_MS / 2);
    // The first five have left the window.
    await failTimes(server, 5);
    expect((await passwordSignIn(server, PHONE, 'secret1')).msg).toBe(LOCKED);
  });

  it('lets no more than the limit through when the tries arrive at once', async () => {
    const server = await registered();
    // All fifteen are started before one is awaited. Exactly ten may reach the password check, so
    // a try has to be counted before its check finishes; otherwise several could pass on the same
    // old count.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => passwordSignIn(server, PHONE, `wrong${i}`)));
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(10);
    expect(replies.filter((r) => r.msg === LOCKED)).toHaveLength(5);
  });

  it('leaves other numbers alone', async () => {
    const server = await registered();
    await failTimes(server, 10, '13900000000');
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });

  it('takes its limit and window from the settings', async () => {
    const server = await registered({ passwordFailLimit: 3, passwordFailWindowSeconds: 60 });
    await failTimes(server, 3);
    expect((await passwordSignIn(server, PHONE, 'secret1')).msg).toBe(LOCKED);
    server.clock.advance(60_000);
    expect((await passwordSignIn(server, PHONE, 'secret1')).status).toBe(1);
  });
});

describe('failed password sign-ins per connecting address', () => {
  it('locks an address that tried many numbers, and only that address', async () => {
    const server = await registered({ passwordFailAddressLimit: 5 });
    const { port, close } = await listen(server);
    onTestFinished(close);
    // Each number fails only once, so no limit per number or pair comes near and the lock can only
    // come from the address.
    for (let i = 0; i < 5; i++) expect((await signInFrom(port, '127.0.0.2', `1390000000${i}`, 'guess')).msg).toBe(WRONG);
    expect(await signInFrom(port, '127.0.0.2', PHONE, 'secret1')).toMatchObject({ status: 0, msg: LOCKED });
    expect((await signInFrom(port, '127.0.0.3', PHONE, 'secret1')).status).toBe(1);
    // A success elsewhere does not lift the address's lock; the window does.
    expect((await signInFrom(port, '127.0.0.2', PHONE, 'secret1')).msg).toBe(LOCKED);
    server.clock.advance(WINDOW_MS);
    expect((await signInFrom(port, '127.0.0.2', PHONE, 'secret1')).status).toBe(1);
  });
});

describe('failed password sign-ins per number and address', () => {
  it('ten wrong passwords from one address lock that pair only: the owner signs in from another', async () => {
    const server = await registered();
    const { port, close } = await listen(server);
    onTestFinished(close);
    // The ten failures use up the limit for this pair, while the cap per number must be higher by
    // default, or the owner's sign-in from another address below would be refused as well.
    for (let i = 0; i < 10; i++) expect((await signInFrom(port, '127.0.0.4', PHONE, `wrong${i}`)).msg).toBe(WRONG);
    expect(await signInFrom(port, '127.0.0.4', PHONE, 'secret1')).toMatchObject({ status: 0, msg: LOCKED });
    expect((await signInFrom(port, '127.0.0.5', PHONE, 'secret1')).status).toBe(1);
    // The owner's success does not lift the other address's lock.
    expect((await signInFrom(port, '127.0.0.4', PHONE, 'secret1')).msg).toBe(LOCKED);
  });

  it('keeps a higher cap per number across all addresses', async () => {
    const server = await registered({ passwordFailLimit: 2, passwordFailNumberLimit: 5 });
    const { port, close } = await listen(server);
    onTestFinished(close);
    // Each address fails once, below the pair limit of 2, while the number collects five. The
    // address tried next has no failures of its own, so its lock comes from the number's cap.
    for (let i = 0; i < 5; i++) expect((await signInFrom(port, `127.0.1.${i + 1}`, PHONE, 'guess')).msg).toBe(WRONG);
    expect(await signInFrom(port, '127.0.1.9', PHONE, 'secret1')).toMatchObject({ status: 0, msg: LOCKED });
    server.clock.advance(WINDOW_MS);
    expect((await signInFrom(port, '127.0.1.9', PHONE, 'secret1')).status).toBe(1);
  });
});
