/*
 * Checks the reverse geocoding endpoint: a position goes in, and an address with nearby places
 * comes out. Test points are taken from the Hangzhou gazetteer by name and shifted slightly, so
 * the expected district and nearest place are known. The at helper builds a complete query with
 * key and places, and reverse sends it and checks the HTTP status. Refusals show up in the status
 * field of the reply, not in the HTTP code.
 */
import { describe, expect, it } from 'vitest';
import type { ReverseGeocodeReply } from '../../contract/map';
import { distanceMetres } from '../src/domain/maps/gazetteer';
import { HANGZHOU } from '../src/domain/maps/gazetteerHangzhou';
import { testServer } from '../src/testing';

/**
 * The key accepted under default settings; a configured key list replaces it, as the RENDO_MAP_AK
 * test shows.
 */
const AK = 'rendoSandboxGeocodingKey20261222';

function placePoint(name: string): { lng: number; lat: number } {
  // Gazetteer points are stored as [longitude, latitude]. A misspelt name throws here, before any
  // request is made.
  const place = HANGZHOU.places.find((p) => p.name === name);
  if (!place) throw new Error(`no place ${name}`);
  return { lng: place.point[0], lat: place.point[1] };
}

/**
 * A new server is started per call unless one is passed in. HTTP 200 is expected even for a bad
 * key or location.
 */
async function reverse(query: Record<string, string>, server = testServer()): Promise<ReverseGeocodeReply> {
  const res = await server.fetch(`http://localhost:8080/geocoder/v2/?${new URLSearchParams(query)}`);
  expect(res.status).toBe(200);
  return (await res.json()) as ReverseGeocodeReply;
}

/**
 * The location parameter is latitude first, the reverse of the stored points. Entries in extra
 * come last and override the defaults, as with pois: '0'.
 */
const at = (p: { lng: number; lat: number }, extra: Record<string, string> = {}) =>
  reverse({ location: `${p.lat},${p.lng}`, output: 'json', ak: AK, pois: '1', ...extra });

describe('reverse geocoding', () => {
  it('answers a point in 西湖区 with its city, district, street and the places around, nearest first', async () => {
    const yuquan = placePoint('浙江大学(玉泉校区)');
    // About 110 m off the campus, so its distance is above zero while it remains the nearest
    // place.
    const point = { lng: yuquan.lng + 0.001, lat: yuquan.lat + 0.0005 };
    const reply = await at(point);
    expect(reply.status).toBe(0);
    const r = reply.result!;
    expect(r.addressComponent).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' });
    expect(r.addressComponent.street).not.toBe('');
    expect(r.formatted_address.startsWith('浙江省杭州市西湖区')).toBe(true);
    expect(r.pois[0].name).toBe('浙江大学(玉泉校区)');
    expect(r.pois[0].addr).toBe('西湖区浙大路38号');
    const distances = r.pois.map((p) => p.distance);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const poi of r.pois) {
      expect(poi.distance).toBeLessThanOrEqual(1000);
      // The distance is recomputed from the returned point; one metre of slack allows for
      // rounding.
      expect(Math.abs(distanceMetres(point, { lng: poi.point.x, lat: poi.point.y }) - poi.distance)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['湖滨银泰in77', '上城区'],
    ['杭州东站', '上城区'],
    ['武林广场', '拱墅区'],
    ['拱宸桥', '拱墅区'],
    ['雷峰塔', '西湖区'],
    ['网易(杭州)', '滨江区'],
    ['杭州萧山国际机场', '萧山区'],
    ['阿里巴巴西溪园区', '余杭区'],
    ['临平银泰城', '临平区'],
    ['杭州电子科技大学(下沙校区)', '钱塘区'],
    ['鹳山公园', '富阳区'],
    ['青山湖', '临安区'],
    ['桐君山', '桐庐县'],
    ['千岛湖景区', '淳安县'],
    ['新安江', '建德市'],
  ])('a point 200 m from %s lies in %s', async (name, district) => {
    const p = placePoint(name);
    // At this latitude 0.002 degrees of longitude is roughly 190 m.
    const reply = await at({ lng: p.lng + 0.002, lat: p.lat });
    expect(reply.result?.addressComponent.district).toBe(district);
    expect(reply.result?.addressComponent.city).toBe('杭州市');
  });

  it('keeps the places within the radius asked for, and lists none without pois=1', async () => {
    const p = placePoint('武林广场');
    // The query point is the place itself, so even a 150 m radius finds at least one entry.
    const narrow = await at(p, { radius: '150' });
    expect(narrow.result!.pois.length).toBeGreaterThan(0);
    expect(narrow.result!.pois.every((x) => x.distance <= 150)).toBe(true);
    const wide = await at(p, { radius: '3000' });
    expect(wide.result!.pois.length).toBeGreaterThan(narrow.result!.pois.length);
    const none = await at(p, { pois: '0' });
    expect(none.result!.pois).toEqual([]);
    expect(none.result!.addressComponent.district).toBe('拱墅区');
  });

  it('answers a point far outside the city with an empty address', async () => {
    // Having no address is still a successful answer: status 0 with empty fields, not an error.
    const reply = await at({ lng: 116.404, lat: 39.915 });
    expect(reply.status).toBe(0);
    expect(reply.result).toMatchObject({ formatted_address: '', pois: [], cityCode: 0 });
    expect(reply.result!.addressComponent).toMatchObject({ province: '', city: '', district: '', street: '' });
  });

  it.each([
    [{}, 101],
    [{ ak: '' }, 101],
    [{ ak: 'not-a-key' }, 200],
  ])('refuses the access key %o with status %i', async (akPart, status) => {
    const reply = await reverse({ location: '30.26,120.16', output: 'json', ...akPart });
    expect(reply.status).toBe(status);
    expect(reply.message).toBeTruthy();
    expect(reply.result).toBeUndefined();
  });

  it('accepts a key set by RENDO_MAP_AK', async () => {
    const server = testServer({ mapAks: ['k1'] });
    expect((await reverse({ location: '30.26,120.16', ak: 'k1' }, server)).status).toBe(0);
    expect((await reverse({ location: '30.26,120.16', ak: AK }, server)).status).toBe(200);
  });

  // In turn: empty, a single number, the wrong separator, no numbers, a latitude above 90 and a
  // longitude above 180.
  it.each(['', '120.16', '30.26;120.16', 'abc,def', '95,120', '30,190'])('refuses the location "%s"', async (location) => {
    const reply = await reverse({ location, ak: AK });
    expect(reply.status).toBe(2);
  });
});
