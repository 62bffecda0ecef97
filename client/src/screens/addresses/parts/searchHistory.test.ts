/*
 * Checks that a keyword ends up newest without duplicates, an empty one changes nothing, and a
 * seventh pushes out the oldest.
 */
import { describe, expect, it } from 'vitest';
import { withKeyword } from './searchHistory';

describe('search history', () => {
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], '', ['a', 'b']],
    [['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    [['1', '2', '3', '4', '5', '6'], '7', ['2', '3', '4', '5', '6', '7']],
    [['1', '2', '3', '4', '5', '6'], '3', ['1', '2', '4', '5', '6', '3']],
  ])('%j + "%s" → %j', (history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });
});
