/*
 * Checks which points the courier map fits, how a newly placed rider is turned, and when a hand
 * move suspends fitting. The table calls the pure leg and point functions directly. The other
 * tests drive a real courier map over a recording fake view, with fetches answered by the test
 * server, so route results arrive asynchronously and are waited for.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testServer } from '../../../server/src/testing';
import type { LngLat, MapMarker, MapView } from '../platform/device/mapview';
import { setFetch } from '../platform/http';
import { createCourierMap, legOf, pointsToFit } from './courierMap';

const FROM = { lng: 120.170576, lat: 30.262763 };
const TO = { lng: 120.169577, lat: 30.276778 };
const COURIER = { lng: 120.1745, lat: 30.2645 };

describe('what the courier map keeps in view', () => {
  // Before a courier is under way his position is ignored, so PAYED gives both places even with
  // one; SENDING without a courier falls back to the same pair.
  it.each([
    ['PAYED', undefined, [FROM, TO]],
    ['PAYED', COURIER, [FROM, TO]],
    ['FETCHING', COURIER, [COURIER, FROM]],
    ['SENDER_VERIFIED', COURIER, [COURIER, FROM]],
    ['FETCHED', COURIER, [COURIER, TO]],
    ['SENDING', COURIER, [COURIER, TO]],
    ['SENDING', undefined, [FROM, TO]],
  ] as const)('%s with the courier at %o: %o', (status, courier, points) => {
    expect(pointsToFit(legOf(status), { courier, from: FROM, to: TO })).toEqual(points);
  });
});

/** A map view that records its fits and lets the test play the user's hand moves. */
function fakeView() {
  const fits: LngLat[][] = [];
  const headings: number[] = [];
  let userMove: ((c: LngLat) => void) | null = null;
  const marker = (point: LngLat): MapMarker => ({
    point,
    setPosition() {},
    glideTo() {},
    glideAlong: vi.fn(),
    setHeading: (h) => void headings.push(h),
    remove() {},
  });
  // Holds just the members these tests reach; the cast below hides the rest, so a new view call in
  // the map needs an entry here.
  const view: Partial<MapView> = {
    addBadge: (_badge, point) => marker(point),
    polyline: () => ({ remove() {} }),
    setNote() {},
    fitTo: (points) => void fits.push(points),
    onUserMove: (l) => {
      userMove = l;
      return () => (userMove = null);
    },
  };
  return { view: view as MapView, fits, headings, panByHand: () => userMove?.(FROM) };
}

describe('courier map', () => {
  it('turns a rider just placed to the way his street route leaves, even when the order comes after him', async () => {
    const server = testServer();
    setFetch((input, init) => server.fetch(input, init));
    const { view, headings } = fakeView();
    const map = createCourierMap(view);
    map.setCourier(COURIER, 0);
    // The first placement had no target and drew no line, so the rider is still unturned when this
    // order brings one.
    map.setOrder('SENDING', FROM, TO);
    await waitFor(() => expect(headings).toHaveLength(1));
    expect(headings[0]).toBeGreaterThanOrEqual(0);
    expect(headings[0]).toBeLessThan(360);
    map.destroy();
  });

  it('re-fits as the courier moves until the user pans by hand, and again after resume', async () => {
    const server = testServer();
    setFetch((input, init) => server.fetch(input, init));
    const { view, fits, panByHand } = fakeView();
    const held: boolean[] = [];
    const map = createCourierMap(view, { onHeldChange: (h) => held.push(h) });
    map.setOrder('SENDING', FROM, TO);
    map.setCourier(COURIER, 0);
    expect(fits.at(-1)).toEqual([COURIER, TO]);
    const closer = { lng: 120.1712, lat: 30.27 };
    // Fitting runs synchronously, before the street route is found, so the glide's start is still
    // the third point.
    map.setCourier(closer, 0);
    // While he glides, where he came from stays in view; once there, the view closes in.
    expect(fits.at(-1)).toEqual([closer, TO, COURIER]);
    await waitFor(() => expect(fits.at(-1)).toEqual([closer, TO]));

    panByHand();
    expect(map.held()).toBe(true);
    const count = fits.length;
    map.setCourier({ lng: 120.1705, lat: 30.273 }, 0);
    // SENT changes the leg from sending to done, which would normally re-fit; the hand move
    // suppresses it.
    map.setOrder('SENT', FROM, TO);
    expect(fits).toHaveLength(count);

    map.resume();
    expect(map.held()).toBe(false);
    // The position set while held was still stored, so resuming fits the latest one.
    expect(fits.at(-1)).toEqual([{ lng: 120.1705, lat: 30.273 }, TO]);
    expect(held).toEqual([true, false]);
    map.destroy();
  });
});
