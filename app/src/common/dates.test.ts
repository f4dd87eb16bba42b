/*
 * Checks the day text, the picker's range and the column conversion against dates built in local
 * time, so no time zone is assumed.
 */
import { describe, expect, it } from 'vitest';
import { columnsDay, dayColumns, pickerRange, today } from './dates';

describe('form dates', () => {
  it('writes today zero-padded in the phone\'s own time', () => {
    expect(today(new Date(2025, 0, 5, 23, 59).getTime())).toBe('2025-01-05');
    expect(today(new Date(2025, 10, 12, 0, 0).getTime())).toBe('2025-11-12');
  });

  it('offers sixty years back to two years ahead, 29 February included', () => {
    const { min, max } = pickerRange(new Date(2024, 1, 29).getTime());
    // 2026 has no 29 February, so the Date constructor rolls over to 1 March; 1964 is a leap year
    // and keeps the day.
    expect([today(min.getTime()), today(max.getTime())]).toEqual(['1964-02-29', '2026-03-01']);
  });

  it('turns a day into picker columns and back', () => {
    expect(dayColumns('2025-06-01')).toEqual(['2025', '06', '01']);
    expect(columnsDay(['2025', '6', '1'])).toBe('2025-06-01');
  });
});
