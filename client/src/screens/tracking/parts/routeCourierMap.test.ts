/*
 * Checks two pure helpers of the route map without drawing one: which stop comes next for a list
 * of order states, and which coordinate pairs count as a point.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStopRecord } from '../../../../../contract/multiStop';
import { nextStop, pointOfPlace } from './routeCourierMap';

/**
 * The orderId repeats the index, so an expected '1' names the stop with index 1 wherever it sits
 * in the array.
 */
const stop = (index: number, orderStatus: string) => ({ index, orderStatus, orderId: String(index) }) as RouteStopRecord;

describe('the stop a route map keeps in view', () => {
  it.each([
    ['before a courier, the first stop', ['PAYED', 'PAYED', 'PAYED'], '0'],
    ['all picked up, the first stop', ['FETCHED', 'FETCHED', 'FETCHED'], '0'],
    ['the first delivered, the second', ['FINISHED', 'SENDING', 'FETCHED'], '1'],
    ['the first two delivered, the third', ['FINISHED', 'FINISHED', 'FETCHED'], '2'],
    ['all delivered, the last', ['FINISHED', 'FINISHED', 'FINISHED'], '2'],
  ])('%s', (_, states, expected) => {
    // Given out of order: the stops' index decides.
    const stops = states.map((s, i) => stop(i, s)).reverse();
    expect(nextStop(stops)?.orderId).toBe(expected);
  });

  it('takes only finite coordinates as a point', () => {
    expect(pointOfPlace({ longitude: '120.1', latitude: 30.2 })).toEqual({ lng: 120.1, lat: 30.2 });
    // Number(null) and Number('') are both 0, so without a check of their own they would pass as
    // coordinate 0; 200 is finite but beyond 180 degrees of longitude.
    for (const bad of [
      { longitude: null, latitude: 30 },
      { longitude: '', latitude: '' },
      { longitude: 'x', latitude: 1 },
      { longitude: 200, latitude: 1 },
    ])
      expect(pointOfPlace(bad)).toBeUndefined();
  });
});
