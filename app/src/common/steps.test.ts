/*
 * Checks stepMarks on a three-step form standing at its first, middle and last step.
 */
import { describe, expect, it } from 'vitest';
import { stepMarks } from './steps';

describe('step marks', () => {
  it.each([
    [0, [true, false, false], [false, false]],
    [1, [true, true, false], [true, false]],
    [2, [true, true, true], [true, true]],
  ])('at step %i lights the numbers %j and darkens the connectors %j', (current, lit, passed) => {
    const marks = stepMarks(['车架号认证', '发动机号认证', '绑定完成'], current);
    expect(marks.map((m) => m.lit)).toEqual(lit);
    // Three steps have two connectors, so the last mark, which has no `passed` key, is left out.
    expect(marks.slice(0, -1).map((m) => m.passed)).toEqual(passed);
    expect(marks.at(-1)).not.toHaveProperty('passed');
  });
});
