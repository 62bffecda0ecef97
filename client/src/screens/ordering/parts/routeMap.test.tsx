import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../../../platform/http';
import type { LngLat, MapView, PolylineStyle } from '../../../platform/device/mapview';
import { testServer } from '../../../../../server/src/testing';
import { searchRoute } from '../../../../../server/src/domain/maps/routeSearch';
import { ESTIMATE_NOTE } from '../../../ui/mapRoute';
import { useRouteMap } from './routeMap';

/** What the map view was asked to show. */
const drawn = vi.hoisted(() => ({
  lines: [] as Array<{ points: LngLat[]; style?: PolylineStyle; removed: boolean }>,
  markers: [] as Array<{ picture: string; removed: boolean }>,
  notes: [] as Array<string | null>,
  fits: [] as LngLat[][],
}));

vi.mock('../../../platform/device/mapview', async (original) => ({
  ...(await original<typeof import('../../../platform/device/mapview')>()),
  createMapView: (): Partial<MapView> => ({
    polyline(points, style) {
      const line = { points, style, removed: false };
      drawn.lines.push(line);
      return { remove: () => void (line.removed = true) };
    },
    addBadge(badge, point) {
      const m = { picture: badge.kind === 'pin' ? badge.text : badge.kind, removed: false };
      drawn.markers.push(m);
      return { point, setPosition() {}, glideTo() {}, glideAlong() {}, setHeading() {}, remove: () => void (m.removed = true) };
    },
    setNote: (text) => void drawn.notes.push(text),
    fitTo: (points) => void drawn.fits.push(points),
    centerAndZoom() {},
    setViewport() {},
    destroy() {},
  }),
}));

const HUBIN = { lng: 120.170576, lat: 30.262763 };
const WULIN = { lng: 120.169577, lat: 30.276778 };
const SEA = { lng: 122.5, lat: 30.0 };

/** Route replies the map has received so far. */
let answered = 0;

function started() {
  const server = testServer();
  answered = 0;
  setFetch(async (input, init) => {
    const res = await server.fetch(input, init);
    answered += 1;
    return res;
  });
  const { result } = renderHook(() => useRouteMap(new AbortController().signal));
  result.current.start(document.createElement('div'), HUBIN);
  return result.current;
}

const shown = <T extends { removed: boolean }>(list: T[]) => list.filter((x) => !x.removed);

beforeEach(() => {
  drawn.lines.length = 0;
  drawn.markers.length = 0;
  drawn.notes.length = 0;
  drawn.fits.length = 0;
});

describe('route map', () => {
  it('draws the searched street route between the 起 and 终 pins, and fits the view to the route and both pins', async () => {
    const map = started();
    map.redraw(HUBIN, WULIN);
    await waitFor(() => expect(shown(drawn.lines)).toHaveLength(1));
    const path = searchRoute(HUBIN, WULIN, 'driving')!.path;
    expect(shown(drawn.lines)[0].points).toEqual(path);
    expect(shown(drawn.markers).map((m) => m.picture)).toEqual(['起', '终']);
    expect(drawn.fits.at(-1)).toEqual(expect.arrayContaining([HUBIN, WULIN, ...path]));
    expect(drawn.notes.filter(Boolean)).toEqual([]);
  });

  it('draws a dashed straight line, noted as an estimate, when there is no route', async () => {
    const map = started();
    map.redraw(HUBIN, SEA);
    await waitFor(() => expect(shown(drawn.lines)).toHaveLength(1));
    // The straight line of an estimate is dashed.
    expect(shown(drawn.lines)[0]).toMatchObject({ points: [HUBIN, SEA], style: { dashArray: expect.stringMatching(/\d/) } });
    expect(drawn.notes.at(-1)).toBe(ESTIMATE_NOTE);
    // A later route with streets takes the note away.
    map.redraw(HUBIN, WULIN);
    expect(drawn.notes.at(-1)).toBeNull();
  });

  it('marks a single point, and a redraw replaces what was drawn before', async () => {
    const map = started();
    map.redraw(HUBIN, undefined);
    expect(shown(drawn.markers).map((m) => m.picture)).toEqual(['起']);
    map.redraw(undefined, WULIN);
    expect(shown(drawn.markers).map((m) => m.picture)).toEqual(['终']);
    // A route searched for a superseded redraw is never drawn.
    map.redraw(HUBIN, WULIN);
    map.redraw(undefined, undefined);
    await waitFor(() => expect(answered).toBe(1));
    await Promise.resolve();
    expect(shown(drawn.lines)).toEqual([]);
    expect(shown(drawn.markers)).toEqual([]);
  });

  it('numbers several stops in the order given, draws every leg and fits the view to all of them', async () => {
    const map = started();
    const stops = [HUBIN, { lng: 120.183101, lat: 30.258649 }, WULIN, { lng: 120.172576, lat: 30.254734 }];
    map.redrawStops(stops);
    await waitFor(() => expect(drawn.fits).toHaveLength(1));
    expect(shown(drawn.markers).map((m) => m.picture)).toEqual(['起', '1', '2', '终']);
    expect(shown(drawn.lines)).toHaveLength(3);
    expect(drawn.fits[0]).toEqual(expect.arrayContaining(stops));
    // Another order replaces the pins and lines.
    map.redrawStops([HUBIN, WULIN]);
    await waitFor(() => expect(drawn.fits).toHaveLength(2));
    expect(shown(drawn.markers).map((m) => m.picture)).toEqual(['起', '终']);
    expect(shown(drawn.lines)).toHaveLength(1);
  });
});
