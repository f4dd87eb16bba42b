import { describe, expect, it } from 'vitest';
import { formatTime } from '../src/services/time';

// What the form means, written the slow and obvious way.
const reference = (ms: number) => new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ');

describe('formatTime', () => {
  it.each([
    ['the epoch', 0, '1970-01-01 08:00:00'],
    ['the last second of a day in China', Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
    ['midnight in China', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    ['a leap day', Date.UTC(2028, 1, 29, 4, 5, 6, 999), '2028-02-29 12:05:06'],
    ['before the epoch', Date.UTC(1969, 11, 31, 23, 59, 59, 500), '1970-01-01 07:59:59'],
  ])('%s', (_what, ms, shown) => {
    expect(formatTime(ms)).toBe(shown);
  });

  it('agrees with the date library at any millisecond, days formatted before or not', () => {
    const from = Date.UTC(2020, 0, 1);
    for (let i = 0; i < 20_000; i++) {
      // Steps that are not a whole number of seconds, minutes or days, over about nine years.
      const ms = from + i * 14_159_265_359 % (9 * 365 * 86_400_000) + (i % 1000);
      expect(formatTime(ms)).toBe(reference(ms));
    }
  });

  it('refuses an invalid time as the date library does', () => {
    expect(() => formatTime(Number.NaN)).toThrow(RangeError);
  });
});
