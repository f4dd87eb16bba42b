/*
 * Pins the cent arithmetic: a sum of order lines in whole cents, and its two forms in yuan.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, shortest, sumCents, twoDecimals } from './money';

describe('money of the mall', () => {
  // Each price is rounded to cents before it is multiplied, so '0.1' × 3 plus '0.2' × 1 is 10 × 3
  // + 20 = 50.
  it.each([
    [[{ price: '19.9', num: 3 }], 5970, '59.70', 59.7],
    [[{ price: '100.5', num: 2 }, { price: 20, num: '1' }], 22_100, '221.00', 221],
    [[{ price: '0.1', num: 3 }, { price: '0.2', num: 1 }], 50, '0.50', 0.5],
    [[], 0, '0.00', 0],
  ])('sums %j in cents', (lines, cents, fixed, short) => {
    expect(sumCents(lines)).toBe(cents);
    expect(twoDecimals(cents)).toBe(fixed);
    expect(shortest(cents)).toBe(short);
  });

  it('reads prices as the back-end sends them', () => {
    expect([centsOf('350.5'), centsOf(12), centsOf('')]).toEqual([35_050, 1200, 0]);
    expect(centsOf('abc')).toBeNaN();
  });
});
