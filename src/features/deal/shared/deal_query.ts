import { parseYmd } from '@/shared/format/dates';
import { fmtDate } from './deal_format';

export interface DealQueryFields {
  readonly departId?: number;
  readonly departName?: string;
  readonly staffId?: number;
  readonly staffName?: string;
  readonly payTypeId?: number;
  readonly categoryId?: number;
  /** First day of the range, at local midnight. */
  readonly start?: Date;
  /** Last day of the range, at local midnight. */
  readonly end?: Date;
}

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The filter of a deal list. No value equality on purpose: a list reloads for
 * every new query object, so confirming an unchanged filter still reloads.
 */
export class DealQuery implements DealQueryFields {
  readonly departId?: number;
  readonly departName: string;
  readonly staffId?: number;
  readonly staffName: string;
  readonly payTypeId?: number;
  readonly categoryId?: number;
  readonly start?: Date;
  readonly end?: Date;

  constructor(f: DealQueryFields = {}) {
    this.departId = f.departId;
    this.departName = f.departName ?? '';
    this.staffId = f.staffId;
    this.staffName = f.staffName ?? '';
    this.payTypeId = f.payTypeId;
    this.categoryId = f.categoryId;
    this.start = f.start;
    this.end = f.end;
    Object.freeze(this);
  }

  /** The filter every list starts with. */
  static readonly empty = new DealQuery();

  /** The request keys, in this order and only when set; names are never sent. */
  payload(prefix: string): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    if (this.departId !== undefined) out.depart_id = this.departId;
    if (this.staffId !== undefined) out.staff_id = this.staffId;
    if (this.payTypeId !== undefined) out.pay_type_id = this.payTypeId;
    if (this.categoryId !== undefined) out.category_id = this.categoryId;
    if (this.start) out[`${prefix}_start`] = fmtDate(this.start);
    if (this.end) out[`${prefix}_end`] = fmtDate(this.end);
    return out;
  }

  /** Whether a row's date text ("YYYY-MM-DD…") lies in the range, both ends inclusive; always without a range. */
  containsDay(text: string | null | undefined): boolean {
    if (!this.start && !this.end) return true;
    const t = (text ?? '').trim();
    if (t.length < 10) return false;
    const day = parseYmd(t.slice(0, 10));
    if (!day) return false;
    const n = dayNumber(day);
    if (this.start && n < dayNumber(this.start)) return false;
    if (this.end && n > dayNumber(this.end)) return false;
    return true;
  }

  /** Filters in force: one each for department, person, pay type and category, one for the dates. */
  get activeCount(): number {
    let n = 0;
    if (this.departId !== undefined) n++;
    if (this.staffId !== undefined) n++;
    if (this.payTypeId !== undefined) n++;
    if (this.categoryId !== undefined) n++;
    if (this.start || this.end) n++;
    return n;
  }
}

/** The keys of the range pills: "不限", "近 7 天", "近 30 天", "本月". */
export type DealRangeKey = '' | '7' | '30' | 'month';

/**
 * The dates of a range pill on `now`'s local day. The rolling ranges count
 * calendar days back (today − 6, today − 29), so a day of 23 or 25 hours
 * around a clock change does not shift them.
 */
export function dealRange(key: DealRangeKey, now: Date = new Date()): { start?: Date; end?: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const day = (offset: number) => new Date(y, m, d + offset);
  switch (key) {
    case '7':
      return { start: day(-6), end: day(0) };
    case '30':
      return { start: day(-29), end: day(0) };
    case 'month':
      return { start: new Date(y, m, 1), end: day(0) };
    default:
      return {};
  }
}

/**
 * The first keys of every deal list request: the tab's status (under `statusKey`) and the
 * keyword, each only when set.
 */
export function tabParams(status: string, keyword: string, statusKey = 'status'): Record<string, string | number> {
  const map: Record<string, string | number> = {};
  if (status !== '') map[statusKey] = Number.parseInt(status, 10);
  if (keyword !== '') map.keyword = keyword;
  return map;
}
