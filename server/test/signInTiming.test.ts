import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer } from '../src/testing';
import { passwordSignIn, register } from './accountFixture';
import { newCustomer } from './customerFixture';

/** Every scrypt run of the server: its cost parameters and key length. */
const runs = vi.hoisted(() => [] as Array<{ keylen: number; N?: number; r?: number; p?: number }>);

vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    const [, , keylen, options] = args as unknown as [unknown, unknown, number, { N?: number; r?: number; p?: number }];
    runs.push({ keylen, N: options.N, r: options.r, p: options.p });
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const PHONE = '13912345678';

describe('a password sign-in costs the same whether or not the number is registered', () => {
  beforeEach(() => {
    runs.length = 0;
  });

  it.each([
    ['a registered number with a wrong password', PHONE],
    ['an unknown number', '13900000000'],
    ['a number registered without a password (SMS sign-in only)', '13900000001'],
  ])('%s runs one scrypt check with the standard cost', async (_, phone) => {
    const server = testServer();
    await register(server, PHONE, 'secret1');
    newCustomer(server.ctx, '13900000001');
    runs.length = 0;
    expect(await passwordSignIn(server, phone, 'not-the-password')).toMatchObject({ status: 0, msg: '手机号或密码错误' });
    expect(runs).toEqual([{ keylen: 32, N: 16384, r: 8, p: 1 }]);
  });
});
