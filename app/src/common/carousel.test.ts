/*
 * Checks that the button steps through the pages and wraps to the first, and that zero pages or a
 * current page past the end give 0.
 */
import { describe, expect, it } from 'vitest';
import { nextBatch } from './carousel';

describe('"换一换"', () => {
  it('goes through three pages as 1, 2, 0, 1', () => {
    const shown: number[] = [];
    let current = 0;
    for (let tap = 0; tap < 4; tap++) shown.push((current = nextBatch(current, 3)));
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it.each([
    [0, 0, 0],
    [0, 1, 0],
    [5, 3, 0],
  ])('from %i of %i pages goes to %i', (current, groups, next) => expect(nextBatch(current, groups)).toBe(next));
});
