/*
 * Checks that the async and the sync hash function both give salted forms that verifyPassword
 * accepts, and that a wrong password or an unusable stored form yields false instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/domain/accounts/passwords';

describe('password hashes', () => {
  it('salts each hash, so the same password never gives the same stored form', async () => {
    const [a, b] = [await hashPassword('secret1'), hashPasswordSync('secret1')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret1', a)).toBe(true);
    expect(await verifyPassword('secret1', b)).toBe(true);
  });

  it.each([
    ['another password', 'secret2', 'hash'],
    ['no stored password', 'secret1', null],
    ['a stored form of another kind', 'secret1', 'secret1'],
    ['a cut-off stored form', 'secret1', 'cut'],
    ['an absurd cost', 'secret1', 'costly'],
  ])('does not match %s', async (_, password, stored) => {
    const hash = await hashPassword('secret1');
    // 'hash', 'cut' and 'costly' are markers for forms derived from the fresh hash; other values,
    // null included, are passed on as they are. The costly case relies on the hash containing
    // $16384$: if that text changed, replace would do nothing and the correct password would
    // match.
    const form =
      stored === 'hash'
        ? hash
        : stored === 'cut'
          ? hash.slice(0, -4)
          : stored === 'costly'
            ? hash.replace('$16384$', '$1073741824$')
            : stored;
    expect(await verifyPassword(password, form)).toBe(false);
  });
});
