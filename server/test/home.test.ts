/*
 * Checks what the app's home screen asks the server for: banner pictures, the update check with
 * its package download, and values that depend on a position, such as the merge delay and
 * quick-call fees. Banner, update and city-list requests go out without a token, the
 * position-based ones as a new customer. The update tests follow the route a phone takes, from the
 * check to the offered url, and compare the bytes received with the size and digest announced.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../src/testing';
import { client, newCustomer } from './customerFixture';

/**
 * The eight signature bytes with which every PNG begins.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('banner pictures', () => {
  it.each([1, 2, 3])('picture %i is a PNG in Base64 text', async (n) => {
    const res = await client(testServer(), null).get(`/api/public/apk/getSliderImg/index/${n}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // The body is Base64 text, so it has to be decoded before the bytes can be examined.
    const bytes = Buffer.from(await res.text(), 'base64');
    expect(bytes.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    // The width sits at offset 16: 8 signature bytes, then 4 for the chunk length and 4 for the
    // chunk type.
    expect(bytes.readUInt32BE(16)).toBe(750); // IHDR width
  });

  it.each(['0', '4', 'x'])('picture %s does not exist', async (n) => {
    expect((await client(testServer(), null).get(`/api/public/apk/getSliderImg/index/${n}`)).status).toBe(404);
  });
});

describe('update check and download', () => {
  // Returns the raw response; pass a server when the version or package matters or when it is
  // needed again afterwards.
  const check = (version: unknown, server = testServer()) =>
    client(server, null).post('/api/public/apk/checkUpdate', { type: 'customer', version });

  it.each([
    ['1.0.0', 1],
    ['1.0.9', 1],
    ['1.1', -1],
    ['1.1.0', -1],
    ['1.1.0.1', -1],
    ['1.10.0', -1],
    ['2.0', -1],
  ])('client %s against server 1.1.0 gives status %i', async (version, status) => {
    const res = await (await check(version, testServer({ appVersion: '1.1.0' }))).json();
    expect(res.status).toBe(status);
    if (status === -1) expect(res.msg).toBe('已是最新版本');
  });

  // The last body is a string, which the client sends unserialised, so the server receives a JSON
  // array where it expects an object.
  it.each([
    ['no version', { type: 'customer' }],
    ['another app', { type: 'sender', version: '1.0.0' }],
    ['not a version', { type: 'customer', version: '1.x' }],
    ['not an object', '[1]'],
  ])('%s is refused', async (_, body) => {
    const res = await (await client(testServer(), null).post('/api/public/apk/checkUpdate', body)).json();
    expect(res.status).toBe(0);
  });

  it('offers a package whose size and digest match the bytes served', async () => {
    const server = testServer({ appVersion: '1.2.0', forceUpdate: true });
    const info = (await (await check('1.0.0', server)).json()).data;
    expect(info).toMatchObject({ version: '1.2.0', isForceUpdate: 'YES', url: '/api/public/apk/latest-customer-app' });
    const res = await client(server, null).get(info.url);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="rendo-customer-1.2.0.apk"');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The header, the bytes received and the announced size must all agree, since a phone can use
    // them to tell a cut-off download.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBe(info.size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(info.sha256);
    // HEAD must report the same length as the download, so the size can be learnt without fetching
    // the package.
    const head = await server.fetch(`http://localhost:8080${info.url}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(info.size)]);
  });

  it('serves a configured package file, and refuses when it is missing', async () => {
    // A fresh temporary directory per run keeps the test independent of files left by earlier
    // runs.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rendo-apk-')), 'app.apk');
    fs.writeFileSync(file, Buffer.from('PK\u0003\u0004 a package'));
    const server = testServer({ updateFile: file });
    const info = (await (await check('1.0.0', server)).json()).data;
    const res = await client(server, null).get(info.url);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(fs.readFileSync(file))).toBe(true);
    expect([info.size, Number(res.headers.get('content-length'))]).toEqual([bytes.length, bytes.length]);
    expect(info.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));

    // The file is removed while the same server keeps running: the check must then refuse and the
    // download give 404, so neither may go on answering from what it read before.
    fs.rmSync(file);
    expect((await (await check('1.0.0', server)).json()).status).toBe(0);
    expect((await client(server, null).get(info.url)).status).toBe(404);
  });
});

describe('position-based values', () => {
  it('gives the merge push delay of the setting, and refuses a bad position', async () => {
    const server = testServer({ mergePushSeconds: 120 });
    const me = newCustomer(server.ctx, '13900000001');
    const api = client(server, me.token);
    const good = await (await api.get(`/api/customer/${me.id}/orderProperties/mergeProperties?lng=120.15&lat=30.27`)).json();
    expect(good).toMatchObject({ status: 1, data: { pushSeconds: 120 } });
    // Not a number, a missing longitude, a longitude above 180, and the text undefined in both
    // places.
    for (const q of ['lng=abc&lat=30', 'lat=30', 'lng=200&lat=30', 'lng=undefined&lat=undefined']) {
      expect((await (await api.get(`/api/customer/${me.id}/orderProperties/mergeProperties?${q}`)).json()).status).toBe(0);
    }
  });

  it('gives a quick-call fee for every vehicle, higher in a dearer city', async () => {
    const server = testServer();
    const me = newCustomer(server.ctx, '13900000001');
    const api = client(server, me.token);
    const at = async (lng: number, lat: number) =>
      (await (await api.get(`/api/customer/${me.id}/quickcall/price?startLng=${lng}&startLat=${lat}`)).json()).data.priceMap;
    const hangzhou = await at(120.16, 30.28);
    // Quick calls have their own set of vehicles: MOBILE_TRICYCLE is priced here, while
    // ELECTRIC_TRICYCLE and MIDDLE_TRUCK from the order price models are absent.
    expect(Object.keys(hangzhou).sort()).toEqual(['CAR', 'ELECTRIC_BICYCLE', 'MOBILE_TRICYCLE', 'TRUCK', 'VAN']);
    expect(Object.values(hangzhou).every((v) => typeof v === 'number' && v > 0)).toBe(true);
    // Only the position differs between the two requests, so the higher fee comes from the city
    // found there.
    expect((await at(121.48, 31.24)).CAR).toBeGreaterThan(hangzhou.CAR);
    // Number('') is 0 in JavaScript, so empty coordinates have to be refused explicitly or they
    // would pass as the point 0, 0.
    const bad = await (await api.get(`/api/customer/${me.id}/quickcall/price?startLng=&startLat=`)).json();
    expect(bad.status).toBe(0);
  });

  it('lists the open cities with the sandbox city first', async () => {
    // Without an argument the setting is left out altogether, so the server's default sandbox city
    // applies.
    const list = async (sandboxCity?: string) =>
      (await (await client(testServer(sandboxCity ? { sandboxCity } : {}), null).get('/api/public/sender/getCityList')).json()).data;
    const cities = await list();
    expect(cities[0].name).toBe('杭州市');
    expect(cities.length).toBeGreaterThan(1);
    // A set drops duplicates, so equal sizes mean that no city id occurs twice, even though one
    // city is moved to the front.
    expect(new Set(cities.map((c: { id: number }) => c.id)).size).toBe(cities.length);
    expect((await list('南京市'))[0].name).toBe('南京市');
  });
});
