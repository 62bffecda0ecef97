/*
 * Checks the two pure steps of a drag: `dropIndex` finds the landing place, `moveStopTo` reorders
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, moveStopTo } from './stopDrag';

/** Four rows of 60 px, one below the other. */
const ROWS = [0, 60, 120, 180].map((top) => ({ top, height: 60 }));

describe('dragging a stop', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 9, ['a', 'b', 'c', 'd']],
  ])('moves the item at %i to %i', (from, to, expected) => {
    expect(moveStopTo(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  // Row centres lie at 30, 90, 150 and 210; row 3 moved by -130 reaches 80, with only 30 above it,
  // so 1.
  it.each([
    ['a little, staying', 0, 20, 0],
    ['past the next centre', 0, 70, 1],
    ['to the end', 0, 400, 3],
    ['up past two centres', 3, -130, 1],
    ['to the top', 2, -500, 0],
  ])('lands where its centre has reached: %s', (_, from, dy, to) => {
    expect(dropIndex(ROWS, from, dy)).toBe(to);
  });
});
