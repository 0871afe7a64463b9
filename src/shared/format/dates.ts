import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

// Server dates are read field by field in local time: Date.parse of a bare "YYYY-MM-DD"
// would take it as UTC midnight and shift the day for anyone west of Greenwich.

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const YMD_HMS = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Days of `month` (1–12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Whether the fields name a real moment: month 1–12, a day of that month, a time of day. */
export function isValidDateTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  return !(mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59);
}

/** That local moment (month 1–12); undefined for an impossible date or time. */
export function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | undefined {
  if (!isValidDateTime(y, mo, d, h, mi, s)) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Years below 100 would be mapped to 19xx by the constructor.
  date.setFullYear(y);
  return date;
}

/** "YYYY-MM-DD" → local midnight of that day; undefined for anything else or an impossible date. */
export function parseYmd(text: string | null | undefined): Date | undefined {
  const m = YMD.exec((text ?? '').trim());
  return m ? localDate(+m[1], +m[2], +m[3]) : undefined;
}

/** "YYYY-MM-DD HH:mm:ss" (seconds optional) → that local moment; undefined otherwise. */
export function parseYmdHms(text: string | null | undefined): Date | undefined {
  const m = YMD_HMS.exec((text ?? '').trim());
  return m ? localDate(+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0) : undefined;
}

/** Either server form: a date-time, or a date alone at local midnight. */
export function parseServerDate(text: string | null | undefined): Date | undefined {
  return parseYmdHms(text) ?? parseYmd(text);
}

/** "YYYY-MM-DD". */
export function formatYmd(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD');
}

/** The local calendar day as "Y-MM-DD", the year without padding: 2024-05-01, 999-01-02. */
export function formatCalendarDay(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm". */
export function formatYmdHm(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm');
}

/** "YYYY-MM-DD HH:mm:ss", the server's date-time form. */
export function formatYmdHms(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm:ss');
}

/** 00:00:00 of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
}

/** 23:59:59 of the day of `d`. */
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
}

/** Whether both fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
