/*
 * Pins down how readSettings reads LOG_LEVEL: unset falls back to warn, case and surrounding
 * blanks are dropped, and an unknown level throws.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config';

describe('log level setting', () => {
  it.each([
    [undefined, 'warn'],
    ['info', 'info'],
    [' Debug ', 'debug'],
    ['silent', 'silent'],
  ])('LOG_LEVEL %j gives %s', (value, level) => {
    expect(readSettings(value === undefined ? {} : { LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it('refuses a level the logger does not know', () => {
    expect(() => readSettings({ LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL/);
  });
});
