/*
 * Runs the two map search clients against the test server and then against a fetch that fails, to
 * separate a reply with a bad status, which resolves, from no reply at all, which rejects. The
 * last test drives latestOnly by hand, settling its promises out of order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../../../../server/src/testing';
import { setFetch } from '../http';
import { latestOnly } from '../latest';
import { configureDevice, resetDeviceConfig } from './config';
import { geocodeAddress, searchPlaces } from './mapSearch';

afterEach(() => resetDeviceConfig());

describe('forward geocoding and place search clients', () => {
  it('hand over the service reply whatever its status', async () => {
    setFetch(testServer().fetch);
    expect(await geocodeAddress('杭州市上城区延安路258号', '杭州市')).toMatchObject({ status: 0, result: { confidence: 75 } });
    expect((await geocodeAddress('火星', '杭州市')).status).not.toBe(0);
    const found = await searchPlaces('银泰', '杭州市');
    expect(found.status).toBe(0);
    expect(found.results!.length).toBeGreaterThan(0);
    // The key is read from the device settings at each call, so the change reaches the very next
    // search, whose refusal arrives as an ordinary reply.
    configureDevice({ placeSearchAk: 'wrong' });
    expect((await searchPlaces('银泰', '杭州市')).status).toBe(200);
  });

  it('reject with status 0 when no reply arrives', async () => {
    setFetch(() => Promise.reject(new TypeError('offline')));
    await expect(geocodeAddress('杭州', '杭州市')).rejects.toMatchObject({ status: 0 });
    await expect(searchPlaces('银泰', '杭州市')).rejects.toMatchObject({ status: 0 });
  });
});

describe('latestOnly', () => {
  it('drops a reply that arrives after a newer call, success or failure', async () => {
    const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
    const call = latestOnly((_: string) => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
    const seen: string[] = [];
    void call('a').then(
      (v) => seen.push(v),
      () => seen.push('a failed'),
    );
    void call('b').then(
      (v) => seen.push(v),
      () => seen.push('b failed'),
    );
    // The newer call settles first, so the older one's rejection comes late and must run neither
    // of its handlers.
    pending[1].resolve('b');
    pending[0].reject(new Error('late'));
    // A zero timer lets the queued promise handlers run first; without it the check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['b']);
    void call('c').then(
      () => seen.push('c'),
      () => seen.push('c failed'),
    );
    // Being the newest call, this one still has its failure delivered.
    pending[2].reject(new Error('x'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['b', 'c failed']);
  });
});
