
/** The date choices of the data tab, in the order the date sheet lists them. */
export const DatePreset = { today: 'today', week: 'week', month: 'month', last: 'last' } as const;
export type DatePreset = (typeof DatePreset)[keyof typeof DatePreset];

export const DATE_PRESETS: readonly DatePreset[] = [DatePreset.today, DatePreset.week, DatePreset.month, DatePreset.last];

export const DATE_PRESET_LABELS: Readonly<Record<DatePreset, string>> = { today: '今日', week: '本周', month: '本月', last: '上月' };

/**
 * The first and last day of a preset's range as local midnights, counted in calendar
 * days (a daylight-saving change never shifts them).
 */
export function presetRange(preset: DatePreset, now: Date = new Date()): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = new Date(y, m, d);
  switch (preset) {
    case DatePreset.today:
      return { start: today, end: today };
    case DatePreset.week: {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: new Date(y, m, d - (weekday - 1)), end: today };
    }
    case DatePreset.month:
      return { start: new Date(y, m, 1), end: today };
    case DatePreset.last:
      // Day 0 of this month is the last day of the previous one.
      return { start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
  }
}

export type DashParams = Record<string, string | readonly number[]>;

interface DashFilterPatch {
  preset?: DatePreset;
  start?: Date;
  end?: Date;
  deptId?: number;
  deptName?: string;
  staffId?: number;
  staffName?: string;
  clearDept?: boolean;
  clearStaff?: boolean;
}

const monthDay = (d: Date) => `${d.getMonth() + 1}.${d.getDate()}`;

/** The data tab's one filter: a preset's date range, a department or all, a person or all. */
export class DashFilter {
  constructor(
    readonly preset: DatePreset,
    readonly start: Date,
    readonly end: Date,
    readonly deptId?: number,
    readonly deptName: string = '',
    readonly staffId?: number,
    readonly staffName: string = '',
  ) {
    Object.freeze(this);
  }

  /** The preset's range from today, with no department and no person. */
  static preset(preset: DatePreset, now: Date = new Date()): DashFilter {
    const { start, end } = presetRange(preset, now);
    return new DashFilter(preset, start, end);
  }

  /** A copy with some fields replaced; `clearDept` / `clearStaff` win over a value given with them. */
  copyWith(p: DashFilterPatch): DashFilter {
    return new DashFilter(
      p.preset ?? this.preset,
      p.start ?? this.start,
      p.end ?? this.end,
      p.clearDept ? undefined : (p.deptId ?? this.deptId),
      p.clearDept ? '' : (p.deptName ?? this.deptName),
      p.clearStaff ? undefined : (p.staffId ?? this.staffId),
      p.clearStaff ? '' : (p.staffName ?? this.staffName),
    );
  }

  /** The query of every figure request. */
  toParams(): DashParams {
    const params: DashParams = { start_date: dateText(this.start), end_date: dateText(this.end) };
    if (this.deptId !== undefined) params.depart_ids = [this.deptId];
    if (this.staffId !== undefined) params.staff_ids = [this.staffId];
    return params;
  }

  /** "12.1–12.16", or "12.16" for a single day. */
  rangeText(joiner = '–'): string {
    const s = monthDay(this.start);
    return sameDay(this.start, this.end) ? s : `${s}${joiner}${monthDay(this.end)}`;
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "YYYY-MM-DD" with a four-digit year. */
export function dateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
