/*
 * Checks the filter's date arithmetic, its short range text, its query parameters and its copying.
 * Each case passes a fixed "now", so results don't depend on the day the tests run. The last block
 * switches the process time zone to show that ranges are counted in calendar days and not in
 * hours.
 */
import { describe, expect, it } from 'vitest';
import { DashFilter, DatePreset, presetRange, dateText } from './dash_filter';

/**
 * Takes the month from 1, as people write it. The default time of 15:30 makes sure a range has to
 * drop the time of day.
 */
const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30);

describe('preset ranges', () => {
  // The week starts on Monday. On Sunday 20 December getDay() is 0 and counts as 7, so the start
  // is day 20 - 6 = 14. On Saturday 2 January 2027 it is day 2 - 5 = -3, which Date rolls back to
  // 28 December.
  it.each<[string, DatePreset, Date, string, string]>([
    ['today', 'today', at(2026, 12, 16), '2026-12-16', '2026-12-16'],
    ['the week on a Monday', 'week', at(2026, 12, 14), '2026-12-14', '2026-12-14'],
    ['the week on Sunday 20 December 2026', 'week', at(2026, 12, 20), '2026-12-14', '2026-12-20'],
    ['a week across a month end', 'week', at(2027, 3, 3), '2027-03-01', '2027-03-03'],
    ['a week across a year end', 'week', at(2027, 1, 2), '2026-12-28', '2027-01-02'],
    ['the month on the 1st', 'month', at(2026, 12, 1, 0), '2026-12-01', '2026-12-01'],
    ['the month on the 16th', 'month', at(2026, 12, 16, 23), '2026-12-01', '2026-12-16'],
    ['last month on 10 January 2027', 'last', at(2027, 1, 10), '2026-12-01', '2026-12-31'],
    ['last month on 15 March 2028 (a leap February)', 'last', at(2028, 3, 15), '2028-02-01', '2028-02-29'],
    ['last month on 31 March 2027', 'last', at(2027, 3, 31), '2027-02-01', '2027-02-28'],
  ])('%s', (_, preset, now, start, end) => {
    const r = presetRange(preset, now);
    expect([dateText(r.start), dateText(r.end)]).toEqual([start, end]);
    // The end is the midnight that opens the last day, not the one that closes it.
    expect([r.start.getHours(), r.end.getHours()]).toEqual([0, 0]);
  });
});

describe('range texts', () => {
  // The joiner shows only between two different days, so the last case still gives a plain
  // "12.16".
  it.each<[DatePreset, Date, string | undefined, string]>([
    ['month', at(2026, 12, 16), undefined, '12.1–12.16'],
    ['today', at(2026, 12, 16), undefined, '12.16'],
    ['month', at(2026, 12, 16), ' 至 ', '12.1 至 12.16'],
    ['last', at(2027, 1, 10), undefined, '12.1–12.31'],
    ['today', at(2026, 12, 16), ' 至 ', '12.16'],
  ])('%s on %s with %s', (preset, now, joiner, text) => {
    expect(DashFilter.preset(preset, now).rangeText(joiner)).toBe(text);
  });
});

describe('toParams', () => {
  // Shared by the cases below; this works because a filter is frozen and copyWith returns a new
  // one.
  const base = DashFilter.preset('month', at(2026, 12, 16));
  // A missing id leaves its key out of the query altogether. In the cleared case the flag beats
  // the 10002 passed with it, so staff_ids is absent.
  it.each<[string, DashFilter, Record<string, unknown>]>([
    ['the default filter', base, { start_date: '2026-12-01', end_date: '2026-12-16' }],
    ['a department', base.copyWith({ deptId: 31, deptName: '销售一部' }), { start_date: '2026-12-01', end_date: '2026-12-16', depart_ids: [31] }],
    ['a department and a person', base.copyWith({ deptId: 31, deptName: '销售一部', staffId: 10001, staffName: '张伟' }), { start_date: '2026-12-01', end_date: '2026-12-16', depart_ids: [31], staff_ids: [10001] }],
    ['a person cleared by the flag', base.copyWith({ staffId: 10001, staffName: '张伟' }).copyWith({ staffId: 10002, clearStaff: true }), { start_date: '2026-12-01', end_date: '2026-12-16' }],
    ['a year below 1000', new DashFilter('today', new Date(999, 0, 2), new Date(999, 0, 2)), { start_date: '0999-01-02', end_date: '0999-01-02' }],
  ])('%s', (_, filter, params) => {
    expect(filter.toParams()).toEqual(params);
  });

  it('clears a department with its name', () => {
    const f = base.copyWith({ deptId: 31, deptName: '销售一部' }).copyWith({ clearDept: true });
    // Clearing takes the id and the name together, while the preset and the start carry over.
    expect([f.deptId, f.deptName, f.preset, f.start]).toEqual([undefined, '', 'month', base.start]);
  });
});

describe('a daylight-saving change', () => {
  it('leaves the days of a range alone', () => {
    const tz = process.env.TZ;
    // Node applies a changed TZ to the local times read after it, so the dates are built only
    // below this line.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks went forward on Sunday 31 March 2024: that day had 23 hours.
      const now = new Date(2024, 3, 10, 12);
      // Proves that the zone took effect: Berlin's offset is -60 on 30 March and -120 on 1 April.
      // In a zone without the change the check below would show nothing.
      expect(new Date(2024, 3, 1).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30).getTimezoneOffset());
      // Day 0 of April is 31 March. Taking 24 hours off midnight of 1 April would instead land at
      // 23:00 on 30 March.
      const r = presetRange('last', now);
      expect([dateText(r.start), dateText(r.end)]).toEqual(['2024-03-01', '2024-03-31']);
    } finally {
      process.env.TZ = tz;
    }
  });
});
