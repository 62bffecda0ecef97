/*
 * Guards the fixed city list against accidental edits by checking its letters, the size of each
 * group, the total and a few sample names.
 */
import { describe, expect, it } from 'vitest';
import { CITY_GROUPS, CITY_LETTERS } from './cityList';

/**
 * The order matters: the letters are compared as a sequence. The sizes add up to the 387 checked
 * below, so a change to a group must be made in both places.
 */
const SIZES: Array<[string, number]> = [
  ['A', 12],
  ['B', 21],
  ['C', 23],
  ['D', 18],
  ['E', 3],
  ['F', 9],
  ['G', 11],
  ['H', 36],
  ['J', 25],
  ['K', 6],
  ['L', 32],
  ['M', 6],
  ['N', 13],
  ['P', 8],
  ['Q', 16],
  ['R', 4],
  ['S', 31],
  ['T', 20],
  ['W', 18],
  ['X', 22],
  ['Y', 28],
  ['Z', 25],
];

describe('fixed city list', () => {
  it('has the 22 index letters in order, without I, O, U and V', () => {
    expect(CITY_GROUPS.map((g) => g.letter)).toEqual(SIZES.map(([l]) => l));
    expect(CITY_LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it.each(SIZES)('group %s holds %i names', (letter, size) => {
    expect(CITY_GROUPS.find((g) => g.letter === letter)?.names).toHaveLength(size);
  });

  it('holds 387 distinct names in all', () => {
    const all = CITY_GROUPS.flatMap((g) => g.names);
    expect(all).toHaveLength(387);
    // A set drops repeats, so an equal size proves that no name occurs twice, not even in two
    // different groups.
    expect(new Set(all).size).toBe(387);
  });

  it.each([
    ['A', '鞍山市'],
    ['A', '阿拉善盟'],
    ['A', '安庆市'],
    ['A', '澳门特别行政区'],
    ['C', '慈溪市'],
    ['C', '常熟市'],
    ['X', '香港特别行政区'],
    ['H', '杭州市'],
  ])('group %s holds %s', (letter, name) => {
    expect(CITY_GROUPS.find((g) => g.letter === letter)?.names).toContain(name);
  });
});
