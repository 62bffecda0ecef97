import { describe, expect, it } from 'vitest';
import { distance } from './geo';

describe('distance', () => {
  it.each([
    [{ lng: 120.16, lat: 30.26 }, { lng: 120.16, lat: 30.26 }, 0, 0],
    // one degree of latitude is about 111.2 km
    [{ lng: 120, lat: 30 }, { lng: 120, lat: 31 }, 111_195, 10],
    // one degree of longitude at 30° N is about 96.3 km
    [{ lng: 120, lat: 30 }, { lng: 121, lat: 30 }, 96_297, 50],
    // across the date line: one degree of longitude at the equator
    [{ lng: 179.5, lat: 0 }, { lng: -179.5, lat: 0 }, 111_195, 10],
  ])('from %o to %o is %i m', (a, b, metres, tolerance) => {
    expect(Math.abs(distance(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distance(b, a)).toBeCloseTo(distance(a, b), 6);
  });
});
