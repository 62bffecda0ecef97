/*
 * Checks both parts of `moduleRetry.ts`: reading a script address out of a browser's failure
 * message, and switching from the caller's loader to that address after a failure.
 */
import { describe, expect, it } from 'vitest';
import { moduleAddressOf, retryableImport } from './moduleRetry';

describe('a module download asked again', () => {
  // The match ends at `.js` or `.mjs`, so the query `?x=1` is dropped; a message that names no
  // address gives undefined.
  it.each([
    ['Failed to fetch dynamically imported module: http://localhost:8080/assets/City-Bx1.js', 'http://localhost:8080/assets/City-Bx1.js'],
    ['error loading dynamically imported module: https://rendo.example/assets/a.mjs?x=1', 'https://rendo.example/assets/a.mjs'],
    ['Importing a module script failed.', undefined],
  ])('reads the address out of %j', (message, address) => {
    expect(moduleAddressOf(new TypeError(message))).toBe(address);
  });

  it('first asks through its loader; after a failure that named an address, asks that address anew', async () => {
    let calls = 0;
    const load = retryableImport(() => {
      calls++;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/nothing.js'));
    });
    await expect(load()).rejects.toThrow('nothing.js');
    // The second attempt goes to the named address with a query of its own, not to the loader again.
    await expect(load()).rejects.toBeTruthy();
    // A count of 2 would mean the loader ran again.
    expect(calls).toBe(1);
  });
});
