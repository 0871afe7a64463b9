/*
 * Pins countText at its edges: fractions are cut, negative or unreadable counts read 0, and 1e21
 * keeps its digits where String() would switch to an exponent.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count';

describe('countText', () => {
  it.each<[number | undefined, string]>([
    [0, '0'],
    [12, '12'],
    [12.9, '12'],
    [-3, '0'],
    [-0.5, '0'],
    [Number.NaN, '0'],
    [undefined, '0'],
    [1e20, '100000000000000000000'],
    [1e21, '1000000000000000000000'],
  ])('%s reads %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});
