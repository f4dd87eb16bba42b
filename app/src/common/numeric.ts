/** Numeric reading of a back-end value as the app compares it: numbers and their texts
 *  ("" counts as 0); anything else is not a number. */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

export function numericEquals(value: unknown, n: number): boolean {
  return numericValue(value) === n;
}

export function numericAbove(value: unknown, n: number): boolean {
  return numericValue(value) > n;
}

/** The indicator rule: a red dot while the counter equals 0 (the empty value included). */
export function showsDot(indicator: unknown): boolean {
  return numericEquals(indicator, 0);
}
