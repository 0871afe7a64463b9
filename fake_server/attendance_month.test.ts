/*
 * Checks the demo attendance server's month and day answers as the app's repository reads them.
 * Before each test the punches are reset, the clock is fixed and a new container gets a token for
 * account 10001, so every expected date follows from that one moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRepository } from '@/features/attendance/attendance_repository';
import { createTestContainer } from '@/test/container';
import { resetDemoAttendance, setDemoAttendanceClock } from './attendance';
import { issueToken } from './sessions';

let repo: AttendanceRepository;

beforeEach(async () => {
  resetDemoAttendance();
  // Month index 11 is December, so the demo's today is 21 December 2026.
  setDemoAttendanceClock(() => new Date(2026, 11, 21, 10, 0, 0));
  const { container, store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  repo = container.repo(AttendanceRepository);
});

describe('demo month record', () => {
  it('is the same on every start and ends today', async () => {
    const a = await repo.myMonth('2026-12');
    const b = await repo.myMonth('2026-12');
    expect(a).toEqual(b);
    // The reset leaves no punches for the 21st, and a today without punches is left out, so the
    // list stops at the 20th.
    expect(a.days.at(-1)?.workDate).toBe('2026-12-20');
    expect(a.summary?.month).toBe('2026-12');
  });

  it('has an empty month 14 months back and one repeated day 2 months back', async () => {
    expect(await repo.myMonth('2025-10')).toEqual({ days: [], summary: undefined });
    const october = await repo.myMonth('2026-10');
    const dates = october.days.map((d) => d.workDate);
    // October has 31 dates and one repeat: 32 - 31 = 1.
    expect(dates.length - new Set(dates).size).toBe(1);
  });

  it('gives a day two to five punches with source and result names, and none for a day without record', async () => {
    const month = await repo.myMonth('2026-11');
    const worked = month.days.find((d) => d.dayType === 1 && d.status === 1)!;
    const detail = await repo.myDay(worked.workDate);
    expect(detail.records.length).toBeGreaterThanOrEqual(2);
    expect(detail.records.length).toBeLessThanOrEqual(5);
    expect(detail.records.every((r) => ['定位打卡', 'WiFi打卡', '外勤打卡'].includes(r.punchSourceName) && r.resultName !== '')).toBe(true);
    expect((await repo.myDay('2026-12-25')).day).toBeUndefined();
  });
});
