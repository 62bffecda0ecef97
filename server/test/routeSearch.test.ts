/*
 * Checks the route search on the sandbox gazetteer's streets, first by direct calls and then
 * through the map service's HTTP replies. Expected values are mostly rebuilt from the same
 * geometry helpers, not written out as numbers, so the tests hold the functions to agree with each
 * other. A place is joined to the street network at its nearest point, and the route runs between
 * two such points. Where no route exists, the straight line stands in for the distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, sandboxGazetteer } from '../src/domain/maps/gazetteer';
import { lineLength, routeDistance, searchRoute, streetNetworkOf } from '../src/domain/maps/routeSearch';

/** How far from every street a place may be and still be joined to one. */
const SNAP_M = 1000;
import { nearestOnSegment, snapToNetwork } from '../src/domain/maps/streetNetwork';
import { testServer } from '../src/testing';

const HUBIN = { lng: 120.170576, lat: 30.262763 };
const YINTAI = { lng: 120.172576, lat: 30.254734 };
const WULIN = { lng: 120.169577, lat: 30.276778 };
/**
 * More than 200 km east of the other points, far beyond the reach of SNAP_M.
 */
const SEA = { lng: 122.5, lat: 30.0 };
const QIANJIANG = { lng: 120.219, lat: 30.25905 };
const QUYUAN = { lng: 120.145967, lat: 30.261692 };
/**
 * Street points are [lng, lat] pairs, while distanceMetres takes objects.
 */
const toPoint = ([lng, lat]: readonly [number, number]) => ({ lng, lat });

describe('route search over the gazetteer streets', () => {
  /** Metres from a point to the nearest street of the network whose segment also holds `other`, or Infinity. */
  const onOneStreet = (p: { lng: number; lat: number }, q: { lng: number; lat: number }) =>
    streetNetworkOf(sandboxGazetteer).streets.some((s) =>
      s.line.slice(1).some((b, k) => {
        // slice(1) drops the first point, so b is s.line[k + 1] and a is the point before it: the
        // two ends of one segment.
        const a = s.line[k];
        // Distance from a point to its nearest point on the segment. Both points must be within
        // one metre of the same segment, which leaves room for small coordinate errors.
        const off = (x: { lng: number; lat: number }) => distanceMetres(x, toPoint(nearestOnSegment([x.lng, x.lat], a, b).point));
        return off(p) < 1 && off(q) < 1;
      }),
    );

  it.each([
    ['湖滨 to 武林', HUBIN, WULIN],
    ['湖滨 to 银泰', HUBIN, YINTAI],
    ['武林 to 钱江新城', WULIN, QIANJIANG],
    ['西湖 west shore to 钱江新城', QUYUAN, QIANJIANG],
  ])('%s: the line starts and ends where the places meet the street, and each step follows one street', (_name, from, to) => {
    const route = searchRoute(from, to, 'driving')!;
    const net = streetNetworkOf(sandboxGazetteer);
    const first = route.path[0];
    const last = route.path[route.path.length - 1];
    expect(first).toEqual(snapToNetwork(net, from, SNAP_M)!.point);
    expect(last).toEqual(snapToNetwork(net, to, SNAP_M)!.point);
    for (let i = 1; i < route.path.length; i++) expect(onOneStreet(route.path[i - 1], route.path[i]), `step ${i}`).toBe(true);
    // The way from each place to its street counts towards the distance. The sum is rounded once:
    // 1200.3 + 80.4 gives 1281, while rounding the parts first would give 1280.
    const access = distanceMetres(from, first) + distanceMetres(to, last);
    expect(route.distance).toBe(Math.round(lineLength(route.path) + access));
    expect(route.distance).toBeGreaterThanOrEqual(distanceMetres(from, to));
    expect(route.duration).toBeGreaterThan(0);
  });

  it('has no route from a point far from every street; the distance is then the straight line', () => {
    expect(searchRoute(HUBIN, SEA, 'driving')).toBeNull();
    expect(routeDistance(HUBIN, SEA)).toBe(Math.round(distanceMetres(HUBIN, SEA)));
  });

  it('the map distance is the route length when there is one', () => {
    // The search here is for walking, so the test also requires routeDistance to agree with the
    // walking length.
    expect(routeDistance(HUBIN, YINTAI)).toBe(searchRoute(HUBIN, YINTAI, 'walking')!.distance);
  });

  describe('the sandbox map service', () => {
    const ak = 'rendoSandboxGeocodingKey20261222';
    const ask = async (path: string) => (await testServer().fetch(`http://localhost:8080${path}`)).json();

    it.each(['driving', 'walking'])('%s answers the route', async (mode) => {
      // The query writes latitude before longitude, the reverse of the gazetteer's pairs.
      const res = await ask(`/direction/v2/${mode}?origin=${HUBIN.lat},${HUBIN.lng}&destination=${WULIN.lat},${WULIN.lng}&ak=${ak}`);
      expect(res.status).toBe(0);
      expect(res.result.routes).toHaveLength(1);
      // Both modes are compared with the driving search, so walking must give the same length.
      expect(res.result.routes[0].distance).toBe(searchRoute(HUBIN, WULIN, 'driving')!.distance);
    });

    // Finding no route is a successful answer with an empty list; the other two cases are errors
    // with their own status.
    it.each([
      ['no route', `origin=${HUBIN.lat},${HUBIN.lng}&destination=${SEA.lat},${SEA.lng}&ak=${ak}`, { status: 0, result: { routes: [] } }],
      ['no key', `origin=${HUBIN.lat},${HUBIN.lng}&destination=${SEA.lat},${SEA.lng}`, { status: 101 }],
      ['a bad point', `origin=abc&destination=${SEA.lat},${SEA.lng}&ak=${ak}`, { status: 2 }],
    ])('%s', async (_what, query, expected) => {
      expect(await ask(`/direction/v2/driving?${query}`)).toMatchObject(expected);
    });
  });
});
