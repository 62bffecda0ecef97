/*
 * Checks that a county replaces its city, while an ordinary or empty district leaves the city
 * standing.
 */
import { describe, expect, it } from 'vitest';
import { cityOf } from './areaCity';

describe('the city of a position', () => {
  it.each([
    [{ city: '杭州市', district: '上城区' }, '杭州市'],
    [{ city: '杭州市', district: '桐庐县' }, '桐庐县'],
    [{ city: '杭州市', district: '' }, '杭州市'],
  ])('%j → %s', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });
});
