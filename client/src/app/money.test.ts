/*
 * Pins the money rules at their edges: which typed texts become whole fen and which give null, how
 * yuan amounts print, and that sums add whole fen.
 */
import { describe, expect, it } from 'vitest';
import { fenText, parseAmount, sumFen, yuanText } from './money';

describe('typed amounts', () => {
  it.each([
    ['100', 10000],
    ['0.01', 1],
    [' 12.5 ', 1250],
    ['abc', null],
    ['-50', null],
    ['0', null],
    ['1e5', null],
    ['0.001', null],
    ['', null],
    ['1,000', null],
    ['50000.01', null],
  ])('%j is %j fen (cap 50000 yuan)', (typed, fen) => expect(parseAmount(typed, 5_000_000)).toBe(fen));
});

describe('amounts on screen', () => {
  it.each([
    [434.99, '434.99'],
    [-12.5, '-12.50'],
    [-0.05, '-0.05'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['8.06', '8.06'],
  ])('%j shows as %s', (yuan, text) => expect(yuanText(yuan)).toBe(text));

  it('adds in whole fen', () => {
    // Each amount is rounded first: 800 + 6 + 1600 + 9 = 2415.
    expect(sumFen(8, 0.06, 16, 0.09)).toBe(2415);
    expect(fenText(sumFen(0.1, 0.2))).toBe('0.30');
  });
});
