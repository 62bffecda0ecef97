/*
 * Checks forward geocoding, place search and reverse geocoding through HTTP requests to one test
 * server shared by the whole file. geocode and search fill in the usual city and access key, so a
 * test passes just what it varies, and both go through get. Expected coordinates are looked up in
 * the HANGZHOU gazetteer with place() rather than repeated in the table.
 */
import { describe, expect, it } from 'vitest';
import type { GeocodeReply, PlaceSearchReply, ReverseGeocodeReply } from '../../contract/map';
import { HANGZHOU } from '../src/domain/maps/gazetteerHangzhou';
import { testServer } from '../src/testing';

const GEO_AK = 'rendoSandboxGeocodingKey20261222';
const PLACE_AK = 'rendoSandboxPlaceSearchKey202612';
const server = testServer();

async function get<T>(path: string, query: Record<string, string>): Promise<T> {
  const res = await server.fetch(`http://localhost:8080${path}?${new URLSearchParams(query)}`);
  // Refusals are reported by the status inside the JSON body while HTTP still says 200, so this
  // check holds for refused queries too.
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

const geocode = (address: string, city = '杭州市', ak = GEO_AK) =>
  get<GeocodeReply>('/geocoder/v2/', { address, city, output: 'json', ak });
const search = (query: string, region = '杭州市', ak = PLACE_AK) =>
  get<PlaceSearchReply>('/place/v2/search', { query, region, output: 'json', ak });

/**
 * A name absent from the gazetteer gives undefined here, and the test then throws when it reads
 * point.
 */
const place = (name: string) => HANGZHOU.places.find((p) => p.name === name)!;

describe('forward geocoding', () => {
  // Confidence falls with precision: 80 for a named place, 75 for a known street number, 50 for a
  // street, 40 for a district or county, 20 for the city. An unknown number such as 9999 falls
  // back to its street's 50, and 西湖文化广场 must win as a place although it begins like the district
  // 西湖区.
  it.each<[string, string, number, string?]>([
    ['a place name', '湖滨银泰in77', 80, '湖滨银泰in77'],
    ['province, city, district and place', '浙江省杭州市西湖区岳王庙', 80, '岳王庙'],
    ['street and number of a place', '杭州市上城区延安路258号', 75, '湖滨银泰in77'],
    ['short city name, street and number', '杭州延安路98号', 75, '银泰百货(西湖店)'],
    ['a place that starts like a district', '西湖文化广场', 80, '西湖文化广场'],
    ['a street alone', '上城区延安路', 50],
    ['a street with an unknown number', '延安路9999号', 50],
    ['a district alone', '杭州市西湖区', 40],
    ['a county alone', '桐庐县', 40],
    ['the city alone', '杭州市', 20],
  ])('%s: "%s" with confidence %i', async (_what, address, confidence, placeName) => {
    const reply = await geocode(address);
    expect(reply.status).toBe(0);
    expect(reply.result!.confidence).toBe(confidence);
    if (placeName) {
      // Gazetteer points are stored as longitude, latitude.
      const [lng, lat] = place(placeName).point;
      expect(reply.result!.location).toEqual({ lng, lat });
    }
  });

  it.each([
    ['', 2],
    ['   ', 2],
    ['火星市无名路', 1],
    ['13900000000', 1],
  ])('"%s" answers status %i', async (address, status) => {
    expect((await geocode(address)).status).toBe(status);
  });

  // A wrong key puts 200 in the body's own status, which is separate from the HTTP status checked
  // in get. The location parameter is latitude first, the reverse of the gazetteer's order.
  it('checks the access key as reverse geocoding does', async () => {
    expect((await geocode('杭州市', '杭州市', 'wrong')).status).toBe(200);
    const reverse = await get<ReverseGeocodeReply>('/geocoder/v2/', { location: '30.26,120.17', output: 'json', ak: GEO_AK });
    expect(reverse.status).toBe(0);
  });
});

describe('place search', () => {
  it('finds places by name or address within a city, its short name or a county, at most 10', async () => {
    const byName = await search('银泰');
    expect(byName.status).toBe(0);
    expect(byName.results!.map((r) => r.name)).toContain('湖滨银泰in77');
    const in77 = byName.results!.find((r) => r.name === '湖滨银泰in77')!;
    expect(in77).toMatchObject({ address: '上城区延安路258号', location: { lng: 120.170576, lat: 30.262763 } });
    expect((await search('延安路258号', '杭州')).results!.map((r) => r.name)).toEqual(['湖滨银泰in77']);
    // This one-character query matches widely enough to reach the cap, so the gazetteer must keep
    // at least 10 matches for the city.
    expect((await search('区')).results!.length).toBe(10);
    const county = await search('区', '桐庐县');
    expect(county.results!.every((r) => r.area === '桐庐县')).toBe(true);
  });

  it('an open city without places answers status 0 with no results; a missing query or key is refused', async () => {
    // toMatchObject compares array lengths, so results has to be present and empty.
    expect(await search('银泰', '合肥市')).toMatchObject({ status: 0, results: [] });
    expect((await search('', '杭州市')).status).toBe(2);
    expect((await search('银泰', '杭州市', '')).status).toBe(101);
  });

  it('the sandbox point has a full nearby list within 3000 m', async () => {
    const reply = await get<ReverseGeocodeReply>('/geocoder/v2/', {
      location: '30.261284,120.169069',
      output: 'json',
      ak: GEO_AK,
      pois: '1',
      radius: '3000',
    });
    // The count depends on the gazetteer: removing places near this point can bring it below 20.
    expect(reply.result!.pois.length).toBeGreaterThanOrEqual(20);
  });
});
