import { formatCalendarDay } from '@/shared/format/dates';
import { liToYuan } from '@/shared/format/money';

/** Money of the deal screens: "¥" and the yuan text, so a negative amount reads "¥-12.50". */
export function yuan(li: number | bigint): string {
  const text = liToYuan(li);
  return text === '—' ? text : `¥${text}`;
}

/** A sum that may not be known exactly: "—" for null. */
export function yuanOrDash(li: number | bigint | null): string {
  return li === null ? '—' : yuan(li);
}

const SECONDS_AT_END = /:\d{2}$/;

/** A server date-time without its seconds; "—" for nothing. A bare date stays as it is. */
export function shortTime(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '—';
  return t.replace(SECONDS_AT_END, '');
}

/** The date text the deal pages show and send: the value's own calendar day, e.g. 2024-05-01. */
export function fmtDate(d: Date): string {
  return formatCalendarDay(d);
}

/** "—" in place of an empty text. */
export function orDash(text: string | null | undefined): string {
  return text === null || text === undefined || text.trim() === '' ? '—' : text;
}
