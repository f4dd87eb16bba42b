/*
 * Pins how back-end values compare as numbers: numbers and numeric texts count, while null,
 * undefined and booleans read as NaN and so match nothing.
 */
import { describe, expect, it } from 'vitest';
import { numericAbove, numericEquals, showsDot } from './numeric';

describe('indicator rule', () => {
  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [3, false],
    ['2', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('%j shows the dot: %s', (value, dot) => expect(showsDot(value)).toBe(dot));
});

describe('numeric comparisons of back-end values', () => {
  // `true` is refused although Number(true) is 1, because only numbers and strings are converted.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['', false],
    [null, false],
    [true, false],
  ])('%j equals 1: %s', (value, equal) => expect(numericEquals(value, 1)).toBe(equal));

  it.each([
    [1, true],
    ['12', true],
    [0, false],
    ['', false],
    [-1, false],
    [null, false],
  ])('%j is above 0: %s', (value, above) => expect(numericAbove(value, 0)).toBe(above));
});
