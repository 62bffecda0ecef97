/*
 * Drives the reverse geocoding client and the position service against the in-process test server,
 * plugged in through setFetch, so a request runs from the client to the server's own map data and
 * back. Each test puts in its own fetch first, because only the device settings are put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../../../../server/src/testing';
import { HANGZHOU } from '../../../../server/src/domain/maps/gazetteerHangzhou';
import { setFetch } from '../http';
import { configureDevice, resetDeviceConfig } from './config';
import { MapServiceError, reverseGeocode } from './geocoder';
import { getPosition } from './position';

const yuquan = HANGZHOU.places.find((p) => p.name === '浙江大学(玉泉校区)')!;
/**
 * About 77 m east and 44 m south of the campus point, near enough for the campus to come first
 * among the places found.
 */
const inXihu = { lng: yuquan.point[0] + 0.0008, lat: yuquan.point[1] - 0.0004 };

afterEach(() => resetDeviceConfig());

describe('reverse geocoding through the map service', () => {
  it('gives a point in 西湖区 its city, district and nearby places, nearest first', async () => {
    setFetch(testServer().fetch);
    const r = await reverseGeocode(inXihu, { maxPois: 5 });
    expect(r.addressComponents).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(r.surroundingPois.length).toBeGreaterThan(0);
    expect(r.surroundingPois.length).toBeLessThanOrEqual(5);
    expect(r.surroundingPois[0]).toMatchObject({ title: '浙江大学(玉泉校区)', address: '西湖区浙大路38号' });
    const d = r.surroundingPois.map((p) => p.distance);
    // The copy matters: sort works in place, so sorting d itself would compare the array with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  it('rejects with the service status when the key is refused', async () => {
    setFetch(testServer().fetch);
    configureDevice({ geocodingAk: 'wrong' });
    // This 200 is the status field in the service's reply, where only 0 means success, not an HTTP
    // status.
    await expect(reverseGeocode(inXihu)).rejects.toMatchObject({ status: 200 });
    await expect(reverseGeocode(inXihu)).rejects.toBeInstanceOf(MapServiceError);
  });
});

describe('sandbox position', () => {
  it('is the fixed point of the settings with its address', async () => {
    setFetch(testServer().fetch);
    configureDevice({ sandboxPosition: inXihu });
    const p = await getPosition({ highAccuracy: true });
    expect(p.coords).toEqual({ longitude: inXihu.lng, latitude: inXihu.lat });
    expect(p.address).toMatchObject({ city: '杭州市', district: '西湖区' });
  });

  it('carries no address where the map service knows none, or cannot be reached', async () => {
    setFetch(testServer().fetch);
    configureDevice({ sandboxPosition: { lng: 116.404, lat: 39.915 } });
    expect((await getPosition()).address).toBeUndefined();
    // A failed address lookup must not fail the position: the coordinates still arrive, only
    // without an address.
    setFetch(() => Promise.reject(new TypeError('offline')));
    const p = await getPosition();
    expect(p.coords.longitude).toBe(116.404);
    expect(p.address).toBeUndefined();
  });
});
