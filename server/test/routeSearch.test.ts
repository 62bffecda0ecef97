/*
 * Checks route search between fixed points, first by calling the domain functions directly and
 * then through the direction endpoint of a test server. The direct results serve as expected
 * values for the endpoint, so both have to agree on the same points. A pair without a route gives
 * null from the search and an empty list from the endpoint.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../src/domain/maps/gazetteer';
import { lineLength, routeDistance, searchRoute } from '../src/domain/maps/routeSearch';
import { testServer } from '../src/testing';

const HUBIN = { lng: 120.170576, lat: 30.262763 };
const YINTAI = { lng: 120.172576, lat: 30.254734 };
const WULIN = { lng: 120.169577, lat: 30.276778 };
/**
 * More than two degrees of longitude east of the other points, which is what makes the search come
 * back with null.
 */
const SEA = { lng: 122.5, lat: 30.0 };

describe('route search over the gazetteer streets', () => {
  it('answers a line from origin to destination with its length', () => {
    const route = searchRoute(HUBIN, WULIN, 'driving')!;
    expect(route.path[0]).toEqual(HUBIN);
    expect(route.path[route.path.length - 1]).toEqual(WULIN);
    expect(route.distance).toBe(Math.round(lineLength(route.path)));
    expect(route.distance).toBeGreaterThanOrEqual(distanceMetres(HUBIN, WULIN));
    expect(route.duration).toBeGreaterThan(0);
  });

  it('has no route from a point far from every street; the distance is then the straight line', () => {
    expect(searchRoute(HUBIN, SEA, 'driving')).toBeNull();
    expect(routeDistance(HUBIN, SEA)).toBe(Math.round(distanceMetres(HUBIN, SEA)));
  });

  it('the map distance is the route length when there is one', () => {
    expect(routeDistance(HUBIN, YINTAI)).toBe(searchRoute(HUBIN, YINTAI, 'walking')!.distance);
  });

  describe('the sandbox map service', () => {
    const ak = 'rendoSandboxGeocodingKey20261222';
    const ask = async (path: string) => (await testServer().fetch(`http://localhost:8080${path}`)).json();

    it.each(['driving', 'walking'])('%s answers the route', async (mode) => {
      // The query puts latitude before longitude, the reverse of the constants above.
      const res = await ask(`/direction/v2/${mode}?origin=${HUBIN.lat},${HUBIN.lng}&destination=${WULIN.lat},${WULIN.lng}&ak=${ak}`);
      expect(res.status).toBe(0);
      expect(res.result.routes).toHaveLength(1);
      // Both modes are compared with the driving length, so walking has to give the same distance
      // here.
      expect(res.result.routes[0].distance).toBe(searchRoute(HUBIN, WULIN, 'driving')!.distance);
    });

    // Finding no route still counts as success, with status 0, while a missing key or an
    // unreadable point changes the status.
    it.each([
      ['no route', `origin=${HUBIN.lat},${HUBIN.lng}&destination=${SEA.lat},${SEA.lng}&ak=${ak}`, { status: 0, result: { routes: [] } }],
      ['no key', `origin=${HUBIN.lat},${HUBIN.lng}&destination=${SEA.lat},${SEA.lng}`, { status: 101 }],
      ['a bad point', `origin=abc&destination=${SEA.lat},${SEA.lng}&ak=${ak}`, { status: 2 }],
    ])('%s', async (_what, query, expected) => {
      expect(await ask(`/direction/v2/driving?${query}`)).toMatchObject(expected);
    });
  });
});
