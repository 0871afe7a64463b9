import { create } from 'zustand';
import { errorText } from '@/shared/data/error_text';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { attendanceRepositoryProvider } from './attendance_repository';
import type { AttendanceDay, MonthSummary, MyDayDetail } from './model';

export const TEXT_LOAD_FAILED = '加载失败，请重试';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function two(n: number): string {
  return pad(n, 2);
}

/** "YYYY-MM" of a year and a month (1–12). */
export function fmtMonth(year: number, month: number): string {
  return `${pad(year, 4)}-${two(month)}`;
}

/** The current month of the device's clock. */
export function currentMonth(today: Date = new Date()): string {
  return fmtMonth(today.getFullYear(), today.getMonth() + 1);
}

/** Today's day key when `month` is the current month of the device's clock, else none. */
export function todayInMonth(month: string, today: Date = new Date()): string | undefined {
  return month === currentMonth(today) ? `${month}-${two(today.getDate())}` : undefined;
}

export interface MyAttendanceStatePatch {
  month?: string;
  loading?: boolean;
  error?: string;
  days?: ReadonlyMap<string, AttendanceDay>;
  summary?: MonthSummary;
  outsideTotal?: number;
  selectedDate?: string;
  dayLoading?: boolean;
  dayError?: string;
  dayDetail?: MyDayDetail;
  clearError?: boolean;
  clearSummary?: boolean;
  clearSelected?: boolean;
  clearDayError?: boolean;
  clearDayDetail?: boolean;
}

/** The month shown in "我的考勤", its days and totals, and the picked day. */
export class MyAttendanceState {
  constructor(
    readonly month: string,
    readonly loading: boolean = false,
    readonly error: string | undefined = undefined,
    readonly days: ReadonlyMap<string, AttendanceDay> = new Map(),
    readonly summary: MonthSummary | undefined = undefined,
    readonly outsideTotal: number = 0,
    readonly selectedDate: string | undefined = undefined,
    readonly dayLoading: boolean = false,
    readonly dayError: string | undefined = undefined,
    readonly dayDetail: MyDayDetail | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** Nothing asked yet: the page loads the month as it opens, so it starts as loading, not as an empty month. */
  static initial(today: Date = new Date()): MyAttendanceState {
    return new MyAttendanceState(currentMonth(today), true);
  }

  get isEmptyMonth(): boolean {
    return this.days.size === 0 && this.summary === undefined;
  }

  copyWith(p: MyAttendanceStatePatch): MyAttendanceState {
    return new MyAttendanceState(
      p.month ?? this.month,
      p.loading ?? this.loading,
      p.clearError ? undefined : (p.error ?? this.error),
      p.days ?? this.days,
      p.clearSummary ? undefined : (p.summary ?? this.summary),
      p.outsideTotal ?? this.outsideTotal,
      p.clearSelected ? undefined : (p.selectedDate ?? this.selectedDate),
      p.dayLoading ?? this.dayLoading,
      p.clearDayError ? undefined : (p.dayError ?? this.dayError),
      p.clearDayDetail ? undefined : (p.dayDetail ?? this.dayDetail),
    );
  }
}

/** Days keyed by "work_date", a later duplicate replacing an earlier one; outside punches of all of them. */
export function indexDays(list: readonly AttendanceDay[]): { days: Map<string, AttendanceDay>; outsideTotal: number } {
  const days = new Map<string, AttendanceDay>();
  let outsideTotal = 0;
  for (const d of list) {
    days.set(d.workDate, d);
    outsideTotal += d.outsideCount;
  }
  return { days, outsideTotal };
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The day a loaded month opens on: today when it has a record, else the latest day with one, else none. */
export function dayToOpen(month: string, days: ReadonlyMap<string, AttendanceDay>, today: Date = new Date()): string | undefined {
  const t = todayInMonth(month, today);
  if (t !== undefined && days.has(t)) return t;
  // A "work_date" of another form stays in the map but is never shown, so never opened.
  const keys = [...days.keys()].filter((k) => DAY_KEY.test(k));
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).at(-1);
}

interface MyAttendanceStore {
  state: MyAttendanceState;
}

export const useMyAttendanceStore = create<MyAttendanceStore>(() => ({ state: MyAttendanceState.initial() }));

/** Loads a month and a day of the signed-in user's record; an answer for a month or day already left is dropped. */
export class MyAttendanceController {
  private alive = true;
  private monthGen = 0;
  private dayGen = 0;

  get state(): MyAttendanceState {
    return useMyAttendanceStore.getState().state;
  }

  private set(next: MyAttendanceState): void {
    if (this.alive) useMyAttendanceStore.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
  }

  init(): Promise<void> {
    return this.loadMonth(this.state.month);
  }

  async loadMonth(month: string): Promise<void> {
    const gen = ++this.monthGen;
    // A day answer of the month being left is dropped too.
    this.dayGen++;
    this.set(this.state.copyWith({ month, loading: true, clearError: true, clearSelected: true, clearDayDetail: true, clearDayError: true, dayLoading: false }));
    let answer;
    try {
      answer = await attendanceRepositoryProvider.read().myMonth(month);
    } catch (e) {
      if (gen === this.monthGen) this.set(this.state.copyWith({ loading: false, error: errorText(e, TEXT_LOAD_FAILED) }));
      return;
    }
    if (gen !== this.monthGen) return;
    const { days, outsideTotal } = indexDays(answer.days);
    this.set(this.state.copyWith({ loading: false, days, summary: answer.summary, clearSummary: answer.summary === undefined, outsideTotal }));
    const pick = dayToOpen(month, days);
    if (pick !== undefined) await this.selectDay(pick);
  }

  /** Picks any day (with or without a record, also in the future) and loads it. */
  async selectDay(date: string): Promise<void> {
    const gen = ++this.dayGen;
    this.set(this.state.copyWith({ selectedDate: date, dayLoading: true, clearDayError: true }));
    try {
      const detail = await attendanceRepositoryProvider.read().myDay(date);
      if (gen === this.dayGen) this.set(this.state.copyWith({ dayLoading: false, dayDetail: detail }));
    } catch (e) {
      if (gen === this.dayGen) this.set(this.state.copyWith({ dayLoading: false, dayError: errorText(e, TEXT_LOAD_FAILED), clearDayDetail: true }));
    }
  }
}

let current: MyAttendanceController | undefined;

/** Kept until the session reset, which starts again on the current month with nothing held. */
export const myAttendanceControllerProvider = {
  read(): MyAttendanceController {
    current ??= new MyAttendanceController();
    return current;
  },
  invalidate(): void {
    current?.dispose();
    current = undefined;
    useMyAttendanceStore.setState({ state: MyAttendanceState.initial() });
  },
};

export function useMyAttendanceState(): MyAttendanceState {
  myAttendanceControllerProvider.read();
  return useMyAttendanceStore((s) => s.state);
}

registerAccountCacheReset('myAttendanceControllerProvider', () => myAttendanceControllerProvider.invalidate());
