/** The month view's pure pieces: pages, grid, marks and timeline texts. */
import type { AttendanceDay, PunchRecord } from './model';
import { fmtMonth, two } from './my_attendance_controller';

/** Pages 0…24: page 24 is the current month, page 0 is 24 months back. */
export const LAST_PAGE = 24;

/** The year and month (1–12) of page i. */
export function pageMonth(i: number, today: Date = new Date()): { year: number; month: number } {
  const d = new Date(today.getFullYear(), today.getMonth() + i - LAST_PAGE, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

export function pageKey(i: number, today: Date = new Date()): string {
  const { year, month } = pageMonth(i, today);
  return fmtMonth(year, month);
}

/** The page of a month key, clamped to 0…24. */
export function indexOf(monthKey: string, today: Date = new Date()): number {
  const year = Number.parseInt(monthKey.slice(0, 4), 10);
  const month = Number.parseInt(monthKey.slice(5, 7), 10);
  if (!Number.isFinite(year) || !Number.isFinite(month)) return LAST_PAGE;
  const i = LAST_PAGE - ((today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month));
  return Math.min(LAST_PAGE, Math.max(0, i));
}

/** 42 cells, Monday first: blanks before day 1, the days, then blanks. */
export function monthCells(year: number, month: number): (number | null)[] {
  const weekday = new Date(year, month - 1, 1).getDay() || 7;
  const length = new Date(year, month, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: weekday - 1 }, () => null);
  for (let d = 1; d <= length; d++) cells.push(d);
  while (cells.length < 42) cells.push(null);
  return cells;
}

export function dayKeyOf(monthKey: string, d: number): string {
  return `${monthKey}-${two(d)}`;
}

export type DayMark = 'none' | 'red' | 'blue';

/** No mark without a record, on a rest day or for status 6; red when abnormal, else blue. */
export function dayMark(day: AttendanceDay | undefined): DayMark {
  if (!day || day.dayType === 2 || day.status === 6) return 'none';
  return day.abnormal ? 'red' : 'blue';
}

export function punchLabel(name: string): string {
  if (name === '' || name.includes('打卡')) return name;
  return `${name}打卡`;
}

export function clockOf(time: string): string {
  return /(\d{2}:\d{2}:\d{2})/.exec(time)?.[1] ?? time;
}

/** The red result tag's text, only for a late or early punch. */
export function resultTag(r: PunchRecord): string | undefined {
  return (r.result === 2 || r.result === 3) && r.resultName !== '' ? r.resultName : undefined;
}

export function sortedRecords(records: readonly PunchRecord[]): PunchRecord[] {
  return [...records].sort((a, b) => (a.punchTime < b.punchTime ? -1 : a.punchTime > b.punchTime ? 1 : 0));
}
