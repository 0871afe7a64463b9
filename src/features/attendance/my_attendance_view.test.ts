/*
 * Checks the pure calendar and punch-text helpers with table rows chosen at their edges. The
 * paging cases pass a fixed date in place of the device's clock, so their expected page numbers do
 * not shift with time.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceDay, PunchRecord } from './model';
import { clockOf, dayMark, indexOf, monthCells, pageKey, punchLabel, resultTag } from './my_attendance_view';

const today = new Date(2026, 4, 18); // 18 May 2026

describe('calendar pages', () => {
  // December 2025 is five months before May 2026, so 24 - 5 = 19. January 2023 works out at -16
  // and is raised to 0; August 2026 works out at 27 and is lowered to 24.
  it.each([
    ['2026-05', 24],
    ['2025-12', 19],
    ['2024-05', 0],
    ['2023-01', 0],
    ['2026-08', 24],
  ])('%s is page %i', (key, page) => expect(indexOf(key, today)).toBe(page));

  it('page 0 is 24 months back across year ends', () => {
    expect([pageKey(0, today), pageKey(19, today), pageKey(24, today)]).toEqual(['2024-05', '2025-12', '2026-05']);
  });

  it.each([
    // June 2025 starts on a Sunday: six blanks.
    [2025, 6, 6, 30],
    // February 2027 starts on a Monday and fills four rows exactly.
    [2027, 2, 0, 28],
    [2026, 5, 4, 31],
  ])('%i-%i: %i leading blanks, %i days, 42 cells', (y, m, blanks, length) => {
    // May 2026 starts on a Friday, weekday 5, which gives four blanks; a Sunday's 0 counts as 7
    // and gives six.
    const cells = monthCells(y, m);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(length);
    expect(cells[blanks + length - 1]).toBe(length);
  });
});

describe('day marks and the timeline', () => {
  it.each([
    ['no record', undefined, 'none'],
    ['a normal working day', { status: 1 }, 'blue'],
    ['a working day without status', {}, 'red'],
    ['a late day', { status: 2 }, 'red'],
    ['an unmarked status', { status: 6 }, 'none'],
    ['a rest day with a late status', { dayType: 2, status: 2 }, 'none'],
  ])('%s', (_, f, mark) => {
    const day = f ? new AttendanceDay({ workDate: '2026-05-06', ...f }) : undefined;
    expect(dayMark(day)).toBe(mark);
    // The record's own `abnormal` has to agree with the red mark, so a rest day with a late status
    // is not abnormal either.
    if (day) expect(day.abnormal).toBe(mark === 'red');
  });

  it.each([
    ['上班', '上班打卡'],
    ['外勤打卡', '外勤打卡'],
    ['', ''],
  ])('label of %j is %j', (name, label) => expect(punchLabel(name)).toBe(label));

  // "8:55" lacks the two-digit hour and the seconds the pattern needs, so it comes back whole.
  it.each([
    ['2026-05-06 08:55:10', '08:55:10'],
    ['08:55:10', '08:55:10'],
    ['8:55', '8:55'],
  ])('clock of %j is %j', (time, clock) => expect(clockOf(time)).toBe(clock));

  it.each([
    [2, '迟到', '迟到'],
    [3, '早退', '早退'],
    [3, '', undefined],
    [1, '正常', undefined],
    [4, '外勤', undefined],
  ])('result %i %j has tag %j', (result, resultName, tag) => expect(resultTag(new PunchRecord({ result, resultName }))).toBe(tag));
});
