/*
 * Feeds flagDot a table of flags: zero as a number or numeric text shows a dot, while blank,
 * missing or false never does.
 */
import { describe, expect, it } from 'vitest';
import { flagDot } from './serviceFlags';

describe('service news flags', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.0', true],
    [1, false],
    ['1', false],
    ['', false],
    [' ', false],
    [undefined, false],
    [null, false],
    [false, false],
    ['abc', false],
  ])('%j shows a dot: %s', (flag, dot) => {
    expect(flagDot(flag)).toBe(dot);
  });
});
