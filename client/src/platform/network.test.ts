/*
 * Checks that the online state is derived from how requests end, by running real `request` calls
 * over fake fetches. The state is a module variable shared by all the tests, so it is put back
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request, setFetch, type FetchFn } from './http';
import { isOnline, onOnlineChange } from './network';

const replying: FetchFn = async () => new Response('no', { status: 500 });
const unreachable: FetchFn = async () => {
  throw new TypeError('Failed to fetch');
};
/**
 * Never settles, so the request can end only by its own time-out.
 */
const never: FetchFn = () => new Promise(() => {});

// A reply of any status, even this 500, sets the state back to online for the next test.
afterEach(() => {
  setFetch(replying);
  return request({ method: 'GET', url: '/x', timeoutMs: 1000 }).catch(() => {});
});

describe('the online state follows real requests', () => {
  it.each<[string, FetchFn[], boolean]>([
    ['a request that got no reply', [unreachable], false],
    ['a reply of any status after one that got none', [unreachable, replying], true],
    ['a time-out, which says nothing of the network', [never], true],
    ['a time-out after a request that got no reply', [unreachable, never], false],
  ])('%s', async (_, fetches, online) => {
    for (const f of fetches) {
      setFetch(f);
      await request({ method: 'GET', url: '/x', timeoutMs: 20 }).catch(() => {});
    }
    expect(isOnline()).toBe(online);
  });

  it('tells listeners of each change once', async () => {
    const heard: boolean[] = [];
    const stop = onOnlineChange((o) => heard.push(o));
    for (const f of [unreachable, unreachable, replying, replying]) {
      setFetch(f);
      await request({ method: 'GET', url: '/x', timeoutMs: 20 }).catch(() => {});
    }
    stop();
    // Four outcomes but two changes: the repeated ones leave the state as it was.
    expect(heard).toEqual([false, true]);
  });
});
