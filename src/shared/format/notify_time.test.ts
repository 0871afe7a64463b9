/*
 * Checks the label of a notification time against a clock passed in, so the results don't depend
 * on the day of the run. The label shortens with closeness: a time for the same day, 昨天 for the
 * day before, month and day within the year, else the full date. Text that is no real date comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { notifyTimeLabel } from './notify_time';

// Local-time clocks: the labels compare calendar days of the device's zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('notifyTimeLabel', () => {
  const now = at(2026, 5, 20, 9, 30);

  // Calendar days count, not elapsed hours: 00:00:01 on the 19th is over 33 hours before this
  // clock and still reads 昨天. A time later the same day shows as a time too.
  it.each([
    ['2026-05-20 08:05:00', '08:05'],
    ['2026-05-20 23:10:00', '23:10'],
    ['2026-05-20', '00:00'],
    ['2026-05-19 23:59:00', '昨天'],
    ['2026-05-19 00:00:01', '昨天'],
    ['2026-05-18 23:59:59', '05-18'],
    ['2026-12-31 10:00:00', '12-31'],
    ['2025-05-20 10:00:00', '2025-05-20'],
    ['2026-05-20T08:05:00', '08:05'],
    ['2026-05-20 08:05', '08:05'],
    ['2026-05-20 08:05:00.123', '08:05'],
    ['', ''],
    ['刚刚', '刚刚'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['2026-02-30', '2026-02-30'],
  ])('%j → %j', (text, label) => {
    expect(notifyTimeLabel(text, now)).toBe(label);
  });

  it('reads null and undefined as empty', () => {
    expect(notifyTimeLabel(null, now)).toBe('');
    expect(notifyTimeLabel(undefined, now)).toBe('');
  });

  // The day before wins over the change of year; only from two days back does the earlier year
  // appear.
  it.each([
    ['2025-12-31 18:00:00', '昨天'],
    ['2025-12-30 18:00:00', '2025-12-30'],
    ['2026-01-01 07:00:00', '07:00'],
  ])('on 1 January, %j → %j', (text, label) => {
    expect(notifyTimeLabel(text, at(2026, 1, 1, 8))).toBe(label);
  });

  it('converts a zoned time to local time', () => {
    const utc = new Date(Date.UTC(2026, 4, 20, 1, 2));
    const expected = `${String(utc.getHours()).padStart(2, '0')}:${String(utc.getMinutes()).padStart(2, '0')}`;
    // The clock is set to noon of the local day on which that instant falls, so the label is a
    // time in any zone.
    expect(notifyTimeLabel('2026-05-20T01:02:00Z', at(utc.getFullYear(), utc.getMonth() + 1, utc.getDate(), 12))).toBe(expected);
  });
});
