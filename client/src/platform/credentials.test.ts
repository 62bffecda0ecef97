/*
 * Checks that a password survives a round trip through the browser's password manager, and that an
 * absent or refusing manager gives false or the empty text, not an error. What `store` writes
 * stays in a closure for `get` to return, and the cleanup after each test keeps one test's manager
 * out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberPassword, rememberedPassword } from './credentials';

/** A password manager holding one credential, as a browser with the Credential Management API offers. */
function installPasswordManager() {
  let saved: { id: string; password: string } | null = null;
  class PasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(data: { id: string; password: string }) {
      this.id = data.id;
      this.password = data.password;
    }
  }
  const credentials = {
    store: vi.fn(async (c: PasswordCredential) => {
      saved = { id: c.id, password: c.password };
      return c;
    }),
    get: vi.fn(async () => (saved ? new PasswordCredential(saved) : null)),
  };
  // `passwordCredentialClass` wants both this global and `navigator.credentials`; with either
  // missing, nothing is stored or read.
  vi.stubGlobal('PasswordCredential', PasswordCredential);
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  return credentials;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `vi.unstubAllGlobals` does not undo `defineProperty`, so the property is deleted here, which
  // `configurable: true` permits.
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('remembered password', () => {
  it('is kept by the browser password manager and read back without asking, for the same account only', async () => {
    const credentials = installPasswordManager();
    expect(await rememberPassword('13800138000', 'rendo123')).toBe(true);
    expect(await rememberedPassword('13800138000')).toBe('rendo123');
    // `get` returns the 13800138000 credential whoever is asked for, so the empty text comes from
    // the id comparison in `rememberedPassword`.
    expect(await rememberedPassword('13900139000')).toBe('');
    expect(credentials.get).toHaveBeenCalledWith(expect.objectContaining({ password: true, mediation: 'silent' }));
    expect(JSON.stringify({ ...localStorage })).not.toContain('rendo123');
  });

  it('is simply not remembered where the browser has no password manager', async () => {
    expect(await rememberPassword('13800138000', 'rendo123')).toBe(false);
    expect(await rememberedPassword('13800138000')).toBe('');
  });

  it('a refusing password manager remembers nothing and reads nothing', async () => {
    const credentials = installPasswordManager();
    // Each rejection covers one call, matching the single store and single read below.
    credentials.store.mockRejectedValueOnce(new Error('denied'));
    credentials.get.mockRejectedValueOnce(new Error('denied'));
    expect(await rememberPassword('13800138000', 'rendo123')).toBe(false);
    expect(await rememberedPassword('13800138000')).toBe('');
  });
});
