import { numericValue } from './numeric';

/** A price as the back-end sends it (a number or its text), in whole cents; NaN when it is not one. */
export function centsOf(price: unknown): number {
  return Math.round(numericValue(price) * 100);
}

/** Σ price × quantity over the lines, in cents, so 19.9 × 3 is 5970 and never 5969.999… */
export function sumCents(lines: ReadonlyArray<{ price: unknown; num: unknown }>): number {
  return lines.reduce((sum, line) => sum + centsOf(line.price) * numericValue(line.num), 0);
}

/** Cents as yuan with exactly two decimals: 35050 → "350.50". */
export function twoDecimals(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Cents as yuan in the shortest form: 22100 → 221, 5970 → 59.7. */
export function shortest(cents: number): number {
  return Number(twoDecimals(cents));
}
