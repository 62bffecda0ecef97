import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../../contract/envelope';
import type { VersionInfo } from '../../../contract/home';
import { testServer } from '../../../server/src/testing';
import { setFetch, type FetchFn } from '../platform/http';
import { API_URL_GET_UPDATE } from './endpoints';
import { API_SERVER } from './settings';
import { DOWNLOAD_FAILED_TEXT, PACKAGE_DAMAGED_TEXT, downloadPercent, startUpdateDownload } from './update';

const handed = vi.hoisted(() => [] as Array<{ size: number; fileName: string }>);
vi.mock('../platform/device/download', async (original) => ({
  ...(await original<typeof import('../platform/device/download')>()),
  handToSystem: (blob: Blob, fileName: string) => handed.push({ size: blob.size, fileName }),
}));

/** The package as the version check describes it. */
async function versionInfo(server: ReturnType<typeof testServer>): Promise<VersionInfo> {
  const res = await server.fetch(`${API_SERVER}/api/public/apk/checkUpdate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: 'customer', version: '0.0.1' }),
  });
  return ((await res.json()) as Envelope<VersionInfo>).data;
}

function recordingView() {
  const events: string[] = [];
  const percents: number[] = [];
  return {
    events,
    percents,
    view: {
      started: () => events.push('started'),
      connected: () => events.push('connected'),
      progress: (p: number) => percents.push(p),
      finished: () => events.push('finished'),
      failed: (m: string) => events.push(`failed:${m}`),
    },
  };
}

/** The server's reply for everything but the package, which `pkg` answers. */
const packageReply =
  (server: ReturnType<typeof testServer>, pkg: FetchFn): FetchFn =>
  (input, init) =>
    String(input instanceof Request ? input.url : input).endsWith(API_URL_GET_UPDATE) ? pkg(input, init) : server.fetch(input, init);

beforeEach(() => void (handed.length = 0));
afterEach(() => setFetch((i, init) => globalThis.fetch(i, init)));

describe('update download', () => {
  it('an intact package reports its progress, finishes and is handed to the system', async () => {
    const server = testServer();
    setFetch(server.fetch);
    const info = await versionInfo(server);
    const { events, percents, view } = recordingView();
    await startUpdateDownload(info, view);
    expect(events).toEqual(['started', 'connected', 'finished']);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(handed).toEqual([{ size: info.size, fileName: `rendo-customer-${server.ctx.settings.appVersion}.apk` }]);
  });

  it.each([
    ['a digest that does not match', (i: VersionInfo) => ({ ...i, sha256: 'ab'.repeat(32) })],
    ['no digest at all', (i: VersionInfo) => ({ size: i.size })],
    ['a size that does not match', (i: VersionInfo) => ({ ...i, size: i.size + 1 })],
  ])('a package with %s is not handed to the system', async (_what, describe) => {
    const server = testServer();
    setFetch(server.fetch);
    const { events, view } = recordingView();
    await startUpdateDownload(describe(await versionInfo(server)), view);
    expect(events).toEqual(['started', 'connected', `failed:${PACKAGE_DAMAGED_TEXT}`]);
    expect(handed).toEqual([]);
  });

  it.each([
    ['the server refuses the package', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['the network fails', () => Promise.reject(new TypeError('offline'))],
  ])('when %s the view hears a failure and nothing is installed', async (_what, pkg) => {
    const server = testServer();
    setFetch(packageReply(server, pkg));
    const { events, view } = recordingView();
    await startUpdateDownload(await versionInfo(server), view);
    expect(events).toEqual(['started', `failed:${DOWNLOAD_FAILED_TEXT}`]);
    expect(handed).toEqual([]);
  });

  it('a package cut short is a failed download', async () => {
    const server = testServer();
    setFetch(
      packageReply(server, () => Promise.resolve(new Response(new Uint8Array(10), { status: 200, headers: { 'Content-Length': '20' } }))),
    );
    const { events, view } = recordingView();
    await startUpdateDownload(await versionInfo(server), view);
    expect(events.at(-1)).toBe(`failed:${DOWNLOAD_FAILED_TEXT}`);
    expect(handed).toEqual([]);
  });

  it.each([
    [0, 200, 0],
    [1, 200, 1],
    [3, 200, 2],
    [199, 200, 100],
    [200, 200, 100],
    [50, 0, 0],
  ])('%i of %i bytes is %i %%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});
