import { isSameDay, isValidDateTime, localDate } from './dates';

// An ISO 8601 date or date-time; without a zone it is local time.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function readIso(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [+m[1], +m[2], +m[3]];
  const [h, mi, s] = [+(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)];
  const ms = m[7] ? +m[7].slice(0, 3).padEnd(3, '0') : 0;
  const zone = m[8];
  if (!zone) return localDate(y, mo, d, h, mi, s, ms);
  if (!isValidDateTime(y, mo, d, h, mi, s)) return undefined;
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (+digits.slice(0, 2) * 60 + +(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offsetMin, s, ms);
  return utc;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The short time label of a notice: "HH:mm" today, "昨天" for the day 24 hours ago,
 * "MM-DD" this year, "YYYY-MM-DD" before. Text that is no date comes back unchanged.
 */
export function notifyTimeLabel(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const t = readIso(text.replace(' ', 'T'));
  if (!t) return text;
  if (isSameDay(t, now)) return `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (isSameDay(t, new Date(now.getTime() - 24 * 3600 * 1000))) return '昨天';
  const md = `${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  if (t.getFullYear() === now.getFullYear()) return md;
  return `${t.getFullYear()}-${md}`;
}
