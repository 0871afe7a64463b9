/*
 * Holds the answers about recorded attendance as immutable models: a day with its segments and
 * their punches, the month's totals, and one day's detail with every punch. `fromJson` reads the
 * server's snake_case keys from the outside in, from detail to day to segment to punch, and
 * `toJson` writes the same keys back. Instances and their lists are frozen on construction, so a
 * change goes through `copyWith`, which gives a new object. Values that may be missing are
 * undefined in the models and null in the written JSON.
 */
import { Model } from '@/core/network/model';
import { asMap, int, isJsonMap, list, optInt, optStr, str, type JsonMap } from '@/core/network/json';
import { PunchRecord } from './punch_config';

/** A nested object, read only when present and not null. */
function nested<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  // Only a missing key or null counts as absent. Anything else goes to `asMap` with the key's
  // name, so a value of the wrong shape is not quietly taken for "no object".
  const v = j[key];
  return v === undefined || v === null ? undefined : read(asMap(v, key));
}

/** The punch that counts for one end of a segment. */
export class SegmentPunch extends Model {
  constructor(
    readonly time: string | undefined = undefined,
    readonly result: number = 0,
    readonly diffSeconds: number = 0,
    readonly source: number = 0,
    readonly recordId: number = 0,
  ) {
    super('SegmentPunch');
    // Freezing has to come last: the parameter properties are assigned right after `super`, and a
    // frozen object would refuse them.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): SegmentPunch {
    // Only the time may be missing as such; the other values are plain numbers, so 0 does not tell
    // "absent" from a real zero.
    return new SegmentPunch(optStr(j, 'time'), int(j, 'result'), int(j, 'diff_seconds'), int(j, 'source'), int(j, 'record_id'));
  }

  toJson(): JsonMap {
    // An absent time is written as null, so the key is there either way.
    return { time: this.time ?? null, result: this.result, diff_seconds: this.diffSeconds, source: this.source, record_id: this.recordId };
  }

  copyWith(p: Partial<Pick<SegmentPunch, 'time' | 'result' | 'diffSeconds' | 'source' | 'recordId'>>): SegmentPunch {
    return this.with(p);
  }
}

/** One work segment of a recorded day. */
export class DaySegment extends Model {
  constructor(
    readonly index: number = 0,
    readonly start: string = '',
    readonly end: string = '',
    readonly on: SegmentPunch | undefined = undefined,
    readonly off: SegmentPunch | undefined = undefined,
  ) {
    super('DaySegment');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): DaySegment {
    // `fromJson` can be handed over as a bare function because it names its class instead of using
    // `this`. A missing `on` or `off` means that end of the segment has no punch.
    return new DaySegment(int(j, 'index'), str(j, 'start'), str(j, 'end'), nested(j, 'on', SegmentPunch.fromJson), nested(j, 'off', SegmentPunch.fromJson));
  }

  toJson(): JsonMap {
    // The punches go in as model objects, not as maps of their own; only the absent ones are
    // replaced, by null.
    return { index: this.index, start: this.start, end: this.end, on: this.on ?? null, off: this.off ?? null };
  }

  copyWith(p: Partial<Pick<DaySegment, 'index' | 'start' | 'end' | 'on' | 'off'>>): DaySegment {
    return this.with(p);
  }
}

/**
 * Named, optional inputs shared by the constructor and `copyWith`. With so many numbers in a row,
 * positional arguments would be easy to swap unnoticed.
 */
export interface AttendanceDayFields {
  workDate?: string;
  dayType?: number;
  status?: number;
  statusName?: string;
  shiftId?: number;
  shiftName?: string;
  lateCount?: number;
  earlyCount?: number;
  lackCount?: number;
  lateSeconds?: number;
  earlySeconds?: number;
  workSeconds?: number;
  punchCount?: number;
  outsideCount?: number;
  firstPunchTime?: string;
  lastPunchTime?: string;
  isFixed?: number;
  segments?: readonly DaySegment[];
  fixRemark?: string;
  fixTime?: string;
}

/** One day of the month's record. */
export class AttendanceDay extends Model {
  readonly workDate: string;
  readonly dayType: number;
  readonly status: number;
  readonly statusName: string;
  /**
   * Stays undefined when the day has no shift, so that it is not mistaken for a shift with id 0.
   */
  readonly shiftId: number | undefined;
  readonly shiftName: string;
  readonly lateCount: number;
  readonly earlyCount: number;
  readonly lackCount: number;
  readonly lateSeconds: number;
  readonly earlySeconds: number;
  readonly workSeconds: number;
  readonly punchCount: number;
  readonly outsideCount: number;
  readonly firstPunchTime: string | undefined;
  readonly lastPunchTime: string | undefined;
  readonly isFixed: number;
  readonly segments: readonly DaySegment[];
  readonly fixRemark: string | undefined;
  readonly fixTime: string | undefined;

  /**
   * The fallbacks use `??`, so a given 0 or empty text is kept and only a missing value is
   * replaced. The ids, times and remarks without a fallback stay undefined.
   */
  constructor(f: AttendanceDayFields = {}) {
    super('AttendanceDay');
    this.workDate = f.workDate ?? '';
    // A day without a type counts as type 1, the same fallback that `fromJson` uses. This matters
    // to `abnormal`, which leaves out type 2.
    this.dayType = f.dayType ?? 1;
    this.status = f.status ?? 0;
    this.statusName = f.statusName ?? '';
    this.shiftId = f.shiftId;
    this.shiftName = f.shiftName ?? '';
    this.lateCount = f.lateCount ?? 0;
    this.earlyCount = f.earlyCount ?? 0;
    this.lackCount = f.lackCount ?? 0;
    this.lateSeconds = f.lateSeconds ?? 0;
    this.earlySeconds = f.earlySeconds ?? 0;
    this.workSeconds = f.workSeconds ?? 0;
    this.punchCount = f.punchCount ?? 0;
    this.outsideCount = f.outsideCount ?? 0;
    this.firstPunchTime = f.firstPunchTime;
    this.lastPunchTime = f.lastPunchTime;
    this.isFixed = f.isFixed ?? 0;
    // The copy cuts the tie to the caller's array, so later changes there do not reach the day.
    // Freezing covers the list only; the segments freeze themselves.
    this.segments = Object.freeze([...(f.segments ?? [])]);
    this.fixRemark = f.fixRemark;
    this.fixTime = f.fixTime;
    Object.freeze(this);
  }

  /** A working day whose status is neither normal (1) nor the unmarked 6. */
  get abnormal(): boolean {
    // Examples: type 2 with status 0 gives false whatever the status means, type 1 with status 6
    // gives false, and type 1 with status 3 gives true. A day built with no fields has type 1 and
    // status 0, so it gives true.
    return this.dayType !== 2 && this.status !== 6 && this.status !== 1;
  }

  static fromJson(j: JsonMap): AttendanceDay {
    // `day_type` is the one number with a fallback of its own; it must stay equal to the
    // constructor's.
    return new AttendanceDay({
      workDate: str(j, 'work_date'),
      dayType: int(j, 'day_type', 1),
      status: int(j, 'status'),
      statusName: str(j, 'status_name'),
      shiftId: optInt(j, 'shift_id'),
      shiftName: str(j, 'shift_name'),
      lateCount: int(j, 'late_count'),
      earlyCount: int(j, 'early_count'),
      lackCount: int(j, 'lack_count'),
      lateSeconds: int(j, 'late_seconds'),
      earlySeconds: int(j, 'early_seconds'),
      workSeconds: int(j, 'work_seconds'),
      punchCount: int(j, 'punch_count'),
      outsideCount: int(j, 'outside_count'),
      firstPunchTime: optStr(j, 'first_punch_time'),
      lastPunchTime: optStr(j, 'last_punch_time'),
      isFixed: int(j, 'is_fixed'),
      segments: list(j, 'segments', DaySegment.fromJson),
      fixRemark: optStr(j, 'fix_remark'),
      fixTime: optStr(j, 'fix_time'),
    });
  }

  toJson(): JsonMap {
    // A key added here needs its counterpart in `fromJson`, the fields interface and the
    // constructor, or the value is lost on the way through.
    return {
      work_date: this.workDate,
      day_type: this.dayType,
      status: this.status,
      status_name: this.statusName,
      shift_id: this.shiftId ?? null,
      shift_name: this.shiftName,
      late_count: this.lateCount,
      early_count: this.earlyCount,
      lack_count: this.lackCount,
      late_seconds: this.lateSeconds,
      early_seconds: this.earlySeconds,
      work_seconds: this.workSeconds,
      punch_count: this.punchCount,
      outside_count: this.outsideCount,
      first_punch_time: this.firstPunchTime ?? null,
      last_punch_time: this.lastPunchTime ?? null,
      is_fixed: this.isFixed,
      segments: this.segments,
      fix_remark: this.fixRemark ?? null,
      fix_time: this.fixTime ?? null,
    };
  }

  copyWith(p: Partial<AttendanceDayFields>): AttendanceDay {
    // A new segment list is copied and frozen before it is handed on, which keeps the
    // constructor's rule for the copy as well. A patch without segments passes unchanged, and an
    // empty array still counts as a new list.
    return this.with(p.segments ? { ...p, segments: Object.freeze([...p.segments]) } : p);
  }
}

export interface MonthSummaryFields {
  month?: string;
  workDays?: number;
  restDays?: number;
  actualDays?: number;
  lateCount?: number;
  earlyCount?: number;
  lackCount?: number;
  absentDays?: number;
  workSeconds?: number;
}

/** The month's totals. */
export class MonthSummary extends Model {
  readonly month: string;
  readonly workDays: number;
  readonly restDays: number;
  readonly actualDays: number;
  readonly lateCount: number;
  readonly earlyCount: number;
  readonly lackCount: number;
  readonly absentDays: number;
  readonly workSeconds: number;

  /**
   * Called without fields it gives a month with an empty name and all totals 0.
   */
  constructor(f: MonthSummaryFields = {}) {
    super('MonthSummary');
    this.month = f.month ?? '';
    this.workDays = f.workDays ?? 0;
    this.restDays = f.restDays ?? 0;
    this.actualDays = f.actualDays ?? 0;
    this.lateCount = f.lateCount ?? 0;
    this.earlyCount = f.earlyCount ?? 0;
    this.lackCount = f.lackCount ?? 0;
    this.absentDays = f.absentDays ?? 0;
    this.workSeconds = f.workSeconds ?? 0;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MonthSummary {
    // The keys have the same meaning for the whole month that the day's counters have for one day,
    // but the totals are read as sent and not added up from days.
    return new MonthSummary({
      month: str(j, 'month'),
      workDays: int(j, 'work_days'),
      restDays: int(j, 'rest_days'),
      actualDays: int(j, 'actual_days'),
      lateCount: int(j, 'late_count'),
      earlyCount: int(j, 'early_count'),
      lackCount: int(j, 'lack_count'),
      absentDays: int(j, 'absent_days'),
      workSeconds: int(j, 'work_seconds'),
    });
  }

  toJson(): JsonMap {
    return {
      month: this.month,
      work_days: this.workDays,
      rest_days: this.restDays,
      actual_days: this.actualDays,
      late_count: this.lateCount,
      early_count: this.earlyCount,
      lack_count: this.lackCount,
      absent_days: this.absentDays,
      work_seconds: this.workSeconds,
    };
  }

  copyWith(p: Partial<MonthSummaryFields>): MonthSummary {
    return this.with(p);
  }
}

/** One day in detail: its record (none when the server has none) and every punch of it. */
export class MyDayDetail extends Model {
  /**
   * One shared instance for "nothing recorded". It and its record list are frozen, so no holder
   * can change it for the others.
   */
  static readonly empty = new MyDayDetail();

  /**
   * Declared apart from the constructor's parameters because the field holds a frozen copy, not
   * the array passed in.
   */
  readonly records: readonly PunchRecord[];

  constructor(
    readonly day: AttendanceDay | undefined = undefined,
    records: readonly PunchRecord[] = [],
  ) {
    super('MyDayDetail');
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MyDayDetail {
    // A missing day and an empty record list are independent: punches can be present without a day
    // record.
    return new MyDayDetail(nested(j, 'day', AttendanceDay.fromJson), list(j, 'records', PunchRecord.fromJson));
  }

  toJson(): JsonMap {
    return { day: this.day ?? null, records: this.records };
  }

  copyWith(p: { day?: AttendanceDay; records?: readonly PunchRecord[] }): MyDayDetail {
    // Goes through the constructor, so the records are copied and frozen again. Because of `??`, a
    // day once set cannot be removed this way, while an empty record list does replace the old
    // one.
    return new MyDayDetail(p.day ?? this.day, p.records ?? this.records);
  }
}

/** The envelope's "content" of a month answer, when it is an object. */
export function readMonthSummary(content: unknown): MonthSummary | undefined {
  // Other content gives undefined, which callers can tell from a month whose totals are all 0. An
  // object still passes through the field readers of `fromJson`.
  return isJsonMap(content) ? MonthSummary.fromJson(content) : undefined;
}
