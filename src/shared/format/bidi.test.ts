/*
 * Checks that shownName drops bidi controls wherever they stand, leaves ordinary text alone and
 * turns null into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { shownName } from './bidi';

describe('shownName', () => {
  it.each([
    ['\u202Egnp.exe', 'gnp.exe'],
    ['张\u2066伟\u2069', '张伟'],
    ['\u200F\u202B李娜\u202C', '李娜'],
    ['报价单 v2.pdf', '报价单 v2.pdf'],
    [null, ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(shownName(raw)).toBe(shown);
  });
});
