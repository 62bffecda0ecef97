/*
 * Drives the downloader with scripted replies given to `setFetch`, so no server is needed. A
 * recorder collects the reported states in order, and the tests compare that sequence with how the
 * promise settles: a file after 'finished', or a rejection after 'failed'. File naming and the
 * digest check are tested directly, without a download.
 */
import { describe, expect, it } from 'vitest';
import { setFetch } from '../http';
import { download, fileNameOf, verifySha256, type DownloadState } from './download';

/** A reply whose body arrives in the given chunks. */
function streamed(chunks: Uint8Array[], headers: Record<string, string>, failAfter?: number): Response {
  // Index of the next chunk, one per pull. With `failAfter` 1 the first chunk is delivered and the
  // next pull breaks the stream.
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (failAfter !== undefined && i === failAfter) controller.error(new Error('connection reset'));
      else if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

function recorder() {
  const states: [DownloadState, number, number][] = [];
  return { states, onState: (s: DownloadState, r: number, t: number) => states.push([s, r, t]) };
}

describe('download', () => {
  it('reports started, connected, each chunk received and finished, with the file', async () => {
    setFetch(async () =>
      streamed([bytes(400, 1), bytes(600, 2)], {
        'Content-Length': '1000',
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': 'attachment; filename="rendo-1.1.0.apk"',
      }),
    );
    const r = recorder();
    const file = await download('http://localhost:8080/api/public/apk/latest-customer-app', r);
    // The received count is cumulative, 400 and then 400 + 600 = 1000, and the total stays 0 until
    // the Content-Length header has been read.
    expect(r.states).toEqual([
      ['started', 0, 0],
      ['connected', 0, 1000],
      ['receiving', 400, 1000],
      ['receiving', 1000, 1000],
      ['finished', 1000, 1000],
    ]);
    expect(file.fileName).toBe('rendo-1.1.0.apk');
    expect(file.blob.size).toBe(1000);
  });

  // Only a reply with an error status keeps that status; the other failures give 0. The short body
  // closes normally after 10 of the 20 announced bytes, so the size comparison at the end is what
  // makes it fail.
  it.each([
    ['an error status', async () => new Response('no', { status: 404 }), 404],
    ['no network', async () => Promise.reject(new TypeError('offline')), 0],
    ['a broken stream', async () => streamed([bytes(10, 1), bytes(10, 1)], { 'Content-Length': '20' }, 1), 0],
    ['a short body', async () => streamed([bytes(10, 1)], { 'Content-Length': '20' }), 0],
  ])('ends with failed on %s', async (_, reply, status) => {
    setFetch(reply);
    const r = recorder();
    await expect(download('http://x/app.apk', r)).rejects.toMatchObject({ status });
    expect(r.states[0][0]).toBe('started');
    expect(r.states.at(-1)?.[0]).toBe('failed');
    expect(r.states.some(([s]) => s === 'finished')).toBe(false);
  });

  // Neither case ever settles by itself. The silent body ends because the idle abort cancels the
  // reader, and the missing reply because the abort promise wins the race against a fetch that
  // ignores its signal.
  it.each([
    ['the body', async () => new Response(new ReadableStream({ pull: () => new Promise<void>(() => {}) }), { status: 200 })],
    ['the reply', () => new Promise<Response>(() => {})],
  ])('fails when nothing of %s arrives for the idle time', async (_, reply) => {
    setFetch(reply);
    const r = recorder();
    await expect(download('http://x/app.apk', { ...r, idleTimeoutMs: 50 })).rejects.toMatchObject({ status: 0, reason: 'timeout' });
    expect(r.states.at(-1)?.[0]).toBe('failed');
  });

  // The starred form is percent-decoded, directories are cut down to the last segment, and an
  // address ending in a slash leaves an empty name, hence 'download'.
  it.each([
    ['http://h/dl/rendo.apk?x=1', null, 'rendo.apk'],
    ['http://h/dl/latest', "attachment; filename*=UTF-8''%E4%BB%BB%E9%85%8D.apk", '任配.apk'],
    ['http://h/dl/latest', 'attachment; filename="../../evil.apk"', 'evil.apk'],
    ['http://h/', null, 'download'],
  ])('names %s with %s as %s', (url, disposition, name) => {
    expect(fileNameOf(url, disposition)).toBe(name);
  });
});

describe('verifySha256', () => {
  // SHA-256 of the three bytes "abc"
  const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  // Changing the first digit leaves 64 valid hex digits, so that case reaches the digest
  // comparison; the empty and non-hex texts are refused by the pattern before hashing.
  it.each([
    [ABC, true],
    [ABC.toUpperCase(), true],
    [ABC.replace(/^b/, 'c'), false],
    ['', false],
    ['not hex', false],
  ])('against %s gives %s', async (hex, result) => {
    expect(await verifySha256(new Blob(['abc']), hex)).toBe(result);
  });
});
