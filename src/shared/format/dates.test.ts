/*
 * Covers the date helpers in both directions: strict parsing of the server's forms into local
 * dates, and formatting back to them. Expectations are compared through local getters or formatted
 * text, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, endOfDay, formatYmd, formatYmdHm, formatYmdHms, parseServerDate, parseYmd, parseYmdHms, startOfDay } from './dates';

describe('parseYmd', () => {
  it('reads the fields in local time', () => {
    const d = parseYmd('2026-03-01')!;
    // getMonth counts from 0, so March is 2 here and May is 4 in the date-time cases below.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 2, 1, 0, 0]);
  });

  // The first two have the right shape but name no real day and fail the field check; the others
  // fail the anchored pattern, including a date with a time after it.
  it.each([['2026-02-30'], ['2026-13-01'], ['2026-1-01'], ['20260101'], ['2026-01-01 10:00:00'], [''], [null], ['abc']])(
    '%j is no date',
    (text) => {
      expect(parseYmd(text)).toBeUndefined();
    },
  );

  it('accepts 29 February of a leap year only', () => {
    expect(parseYmd('2028-02-29')).toBeDefined();
    expect(parseYmd('2027-02-29')).toBeUndefined();
  });
});

describe('parseYmdHms', () => {
  it.each([
    ['2026-05-20 08:05:09', [2026, 4, 20, 8, 5, 9]],
    ['2026-05-20 08:05', [2026, 4, 20, 8, 5, 0]],
    ['2026-05-20T23:59:59', [2026, 4, 20, 23, 59, 59]],
  ])('%j', (text, fields) => {
    const d = parseYmdHms(text)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual(fields);
  });

  // Hour 24 is refused, not rolled over to the next midnight, and a date without a time is left to
  // parseYmd.
  it.each([['2026-05-20 24:00:00'], ['2026-05-20 10:60:00'], ['2026-05-20'], ['2026-05-32 10:00:00']])('%j is refused', (text) => {
    expect(parseYmdHms(text)).toBeUndefined();
  });

  it('parseServerDate takes either form', () => {
    // The date-time form is tried first, then the bare date.
    expect(parseServerDate('2026-05-20')?.getDate()).toBe(20);
    expect(parseServerDate('2026-05-20 10:11:12')?.getSeconds()).toBe(12);
    expect(parseServerDate('x')).toBeUndefined();
  });
});

describe('formatting', () => {
  const d = new Date(2026, 0, 5, 7, 8, 9);
  it('writes the server forms', () => {
    expect(formatYmd(d)).toBe('2026-01-05');
    expect(formatYmdHm(d)).toBe('2026-01-05 07:08');
    expect(formatYmdHms(d)).toBe('2026-01-05 07:08:09');
    expect(formatYmdHms(parseYmdHms('2026-12-31 23:59:59')!)).toBe('2026-12-31 23:59:59');
  });

  it('bounds a day', () => {
    expect(formatYmdHms(startOfDay(d))).toBe('2026-01-05 00:00:00');
    expect(formatYmdHms(endOfDay(d))).toBe('2026-01-05 23:59:59');
  });

  // Months count from 1. Of the century years, 2000 is a leap year because 400 divides it and 1900
  // is not.
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%d-%d has %d days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });
});
