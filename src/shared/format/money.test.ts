/*
 * Fixes the money rules on integer li, where 1000 li make a yuan and 10 li a fen. Display rounds
 * to the fen, half away from zero, while editing text keeps every li and must read back to the
 * same amount. Numbers too large to be exact are never shown as figures, whereas BigInt amounts
 * have no such limit.
 */
import { describe, expect, it } from 'vitest';
import { liToYuan, liToYuanFixed, liToYuanInput, roundHalfAwayFromZero, yuanToLi } from './money';

describe('liToYuan', () => {
  // 12345 li gives (12345 + 5) / 10 = 1235 fen, so "12.35"; 12995 rounds to 1300 fen, and a zero
  // fen part is dropped. The sign comes from the amount before rounding, which is why -4 reads
  // "-0".
  it.each([
    [0, '0'],
    [4, '0'],
    [5, '0.01'],
    [12000, '12'],
    [12500, '12.50'],
    [12050, '12.05'],
    [12345, '12.35'],
    [12344, '12.34'],
    [12995, '13'],
    [-12345, '-12.35'],
    [-1500, '-1.50'],
    [-1, '-0'],
    [-4, '-0'],
    [-5, '-0.01'],
    [Number.MAX_SAFE_INTEGER, '9007199254740.99'],
    [9007199254739995, '9007199254740'],
    [-Number.MAX_SAFE_INTEGER, '-9007199254740.99'],
  ])('%d li reads %s', (li, text) => {
    expect(liToYuan(li)).toBe(text);
  });

  it('takes BigInt amounts beyond the safe range exactly', () => {
    expect(liToYuan(123456789012345678905n)).toBe('123456789012345678.91');
  });

  // 2 ** 53 is the first integer past the safe range: a JSON number that large may already have
  // been rounded.
  it.each([2 ** 53, -(2 ** 53), 1e20, Number.NaN])('shows a number that is no exact amount (%s) as —, never a rounded figure', (li) => {
    expect([liToYuan(li), liToYuanFixed(li)]).toEqual(['—', '—']);
  });
});

describe('liToYuanFixed', () => {
  it.each([
    [0, '0.00'],
    [999, '1.00'],
    [12000, '12.00'],
    [12344, '12.34'],
    [-5, '-0.01'],
    [-4, '-0.00'],
  ])('%d li reads %s', (li, text) => {
    expect(liToYuanFixed(li)).toBe(text);
  });
});

describe('liToYuanInput', () => {
  // Only trailing zeros of the three decimals go: 12050 leaves 050, shown as "05", and 12005 keeps
  // all three.
  it.each([
    [0, '0'],
    [1, '0.001'],
    [100, '0.1'],
    [12000, '12'],
    [12500, '12.5'],
    [12050, '12.05'],
    [12005, '12.005'],
    [-12500, '-12.5'],
    [-1, '-0.001'],
    [Number.MAX_SAFE_INTEGER, '9007199254740.991'],
  ])('%d li edits as %s', (li, text) => {
    expect(liToYuanInput(li)).toBe(text);
  });

  it('round-trips through yuanToLi', () => {
    // No negative amounts here, because yuanToLi refuses a sign.
    for (const li of [0, 1, 10, 999, 1000, 12005, 123456789, Number.MAX_SAFE_INTEGER]) {
      expect(yuanToLi(liToYuanInput(li))).toBe(li);
    }
  });
});

describe('yuanToLi', () => {
  // The decimals are padded on the right to three digits and added as an integer: "12.5" is 12 *
  // 1000 + 500.
  it.each([
    ['12', 12000],
    ['12.5', 12500],
    ['0.001', 1],
    ['007.10', 7100],
    ['  12.3  ', 12300],
    ['0', 0],
    ['9007199254740.991', Number.MAX_SAFE_INTEGER],
    // Floating point would turn 1.005 * 1000 into 1004.999…
    ['1.005', 1005],
    ['0.29', 290],
  ])('%j is %d li', (text, li) => {
    expect(yuanToLi(text)).toBe(li);
  });

  // Most fail the pattern, which wants a digit on both sides of the point. The last two match it
  // but exceed the safe range, the first of them by a single li.
  it.each([
    ['12.'],
    ['.5'],
    ['-1'],
    ['+1'],
    ['1.2345'],
    ['1,000'],
    [''],
    ['   '],
    ['1 000'],
    ['1e3'],
    ['１２'],
    ['abc'],
    ['9007199254740.992'],
    ['99999999999999999999'],
  ])('%j is refused', (text) => {
    expect(yuanToLi(text)).toBeUndefined();
  });

  it('reads null and undefined as no amount', () => {
    expect(yuanToLi(null)).toBeUndefined();
    expect(yuanToLi(undefined)).toBeUndefined();
  });
});

describe('roundHalfAwayFromZero', () => {
  // For integers, (25 * 2 + 10) / (10 * 2) gives 3. Fractions such as 2.5 take the floating-point
  // path, where -0.4 must come out as 0: toBe tells it from -0.
  it.each([
    [25, 10, 3],
    [24, 10, 2],
    [-25, 10, -3],
    [-24, 10, -2],
    [25, -10, -3],
    [0, 10, 0],
    [12345, 10, 1235],
    [5, 1, 5],
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [-0.4, 1, 0],
    [1.49, 1, 1],
  ])('(%d / %d) rounds to %d', (n, d, out) => {
    expect(roundHalfAwayFromZero(n, d)).toBe(out);
  });

  it('divides exact integers without float error', () => {
    // 9007199254740991 / 2 is not representable; the exact quotient rounds up.
    expect(roundHalfAwayFromZero(9007199254740991n, 2n)).toBe(4503599627370496);
    expect(roundHalfAwayFromZero(12345678901235n, 10)).toBe(1234567890124);
  });

  it('refuses a zero divisor', () => {
    expect(() => roundHalfAwayFromZero(5, 0)).toThrow(RangeError);
  });
});
