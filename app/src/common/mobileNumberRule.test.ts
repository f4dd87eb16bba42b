/*
 * Checks the rule against each three-digit beginning from 100 to 199, using a list of allowed
 * beginnings, and then against strings that are almost numbers.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobileNumberRule';

const allowed = [
  ...range(130, 139), 140, 141, ...range(144, 149), ...range(150, 153), ...range(155, 159),
  162, 165, 166, 167, ...range(170, 178), ...range(180, 189), ...range(190, 193), ...range(195, 199),
];

/**
 * Both ends are included, so range(130, 139) gives ten numbers; being hoisted, it can be called by
 * `allowed` above.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('mobile number rule', () => {
  it('takes exactly the listed three-digit beginnings', () => {
    for (let prefix = 100; prefix <= 199; prefix++) {
      expect(isMobileNumber(`${prefix}12345678`), String(prefix)).toBe(allowed.includes(prefix));
    }
  });

  // `\d` matches only ASCII digits, so the full-width digits are refused too.
  it.each(['1381234567', '138123456789', '1381234567a', ' 13812345678', '13812345678 ', '', '+8613812345678', '１３８１２３４５６７８'])(
    'refuses %j',
    (value) => expect(isMobileNumber(value)).toBe(false),
  );
});
