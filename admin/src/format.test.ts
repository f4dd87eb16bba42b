/*
 * Pins down how amounts, moments and value pairs are shown, and how a typed amount is read back
 * into whole cents.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, money, valuesText, when } from './format';

describe('money and filters', () => {
  it.each([
    [0, '￥0.00'],
    [5, '￥0.05'],
    [1990, '￥19.90'],
    [1234567, '￥12,345.67'],
    [-250, '-￥2.50'],
  ])('shows %i cents as %s', (cents, text) => expect(money(cents)).toBe(text));

  // Surrounding spaces are accepted, but a third decimal, a sign or an exponent gives null and is
  // not rounded or guessed.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    [' 3.10 ', 310],
    ['', null],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['一百', null],
  ])('reads the typed amount %j as %j cents', (text, cents) => expect(centsOf(text)).toBe(cents));

  it('shows moments in China time and values as pairs', () => {
    // Months count from 0, so this is 3 January 16:05:09 UTC; eight hours on, China is already at
    // 4 January.
    expect(when(Date.UTC(2027, 0, 3, 16, 5, 9))).toBe('2027/01/04 00:05:09');
    expect(when(null)).toBe('—');
    expect(valuesText({ status: 7, exam: 0 })).toBe('status: 7，exam: 0');
    expect(valuesText(null)).toBe('—');
  });
});
