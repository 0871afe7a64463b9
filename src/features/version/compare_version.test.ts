/*
 * Pins the ordering of version names: a table of pairs checked by sign alone, then two pairs whose
 * exact difference matters.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './compare_version';

describe('compareVersion', () => {
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '1.99.99', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.3', '1.2.3-beta', 0],
    ['v1.2', '1.2', 0],
    ['1.a', '1.0', 0],
    ['', '', 0],
    ['', '0.0.1', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.99999999999999999999', '1.0', 0],
    ['3', '2.9.9', 1],
  ])('compareVersion(%j, %j) has the sign of %d', (a, b, sign) => {
    // The twenty-digit part is beyond the safe integer range, so it reads as 0 and that row
    // compares equal to '1.0'.
    expect(Math.sign(compareVersion(a, b))).toBe(sign);
  });

  it('answers the difference of the first differing parts', () => {
    expect(compareVersion('1.2.7', '1.2.3')).toBe(4);
    expect(compareVersion('1.1', '1.4')).toBe(-3);
  });
});
