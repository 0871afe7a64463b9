import { useMemo } from 'react';
import type { QueryState } from '@tanstack/react-query';
import { create } from 'zustand';
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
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

/** A month as the server gave it. */
interface MonthView {
  readonly month: string;
  readonly days: ReadonlyMap<string, AttendanceDay>;
  readonly summary: MonthSummary | undefined;
  readonly outsideTotal: number;
}

/**
 * The month shown, one value whichever month was asked: a month asked replaces the one
 * before (no month is kept for later), and the one shown stays while another loads or fails.
 */
export const myMonthQuery = defineAccountQuery({
  name: 'myAttendanceControllerProvider',
  key: (_month: string) => ['month'],
  fetch: async (month: string): Promise<MonthView> => {
    const answer = await attendanceRepositoryProvider.read().myMonth(month);
    return { month, ...indexDays(answer.days), summary: answer.summary };
  },
});

/** The picked day's detail, one value whichever day was picked; dropped with the month. */
export const myDayQuery = defineAccountQuery({
  name: 'myAttendanceControllerProvider',
  key: (_date: string) => ['day'],
  fetch: (date: string) => attendanceRepositoryProvider.read().myDay(date),
});

interface MyAttendanceUi {
  month: string;
  selectedDate: string | undefined;
}

const initialUi = (): MyAttendanceUi => ({ month: currentMonth(), selectedDate: undefined });

/** What the page chose: the month asked and the day picked. */
export const useMyAttendanceStore = create<MyAttendanceUi>(initialUi);

/** The page's view of the chosen month and day and of the values held for them. */
function viewOf(ui: MyAttendanceUi, month: QueryState<MonthView> | undefined, day: QueryState<MyDayDetail> | undefined): MyAttendanceState {
  const m = month?.data;
  const monthFetching = month?.fetchStatus === 'fetching';
  // Nothing asked yet counts as loading: the page asks as it opens.
  const loading = monthFetching || month === undefined || month.status === 'pending';
  const error = !monthFetching && month?.status === 'error' ? errorText(month.error, TEXT_LOAD_FAILED) : undefined;
  const picked = ui.selectedDate !== undefined ? day : undefined;
  const dayLoading = picked?.fetchStatus === 'fetching';
  const dayError = !dayLoading && picked?.status === 'error' ? errorText(picked.error, TEXT_LOAD_FAILED) : undefined;
  // A failed day shows no detail, the one before it neither.
  const dayDetail = picked?.status === 'success' ? picked.data : undefined;
  return new MyAttendanceState(ui.month, loading, error, m?.days, m?.summary, m?.outsideTotal, ui.selectedDate, dayLoading, dayError, dayDetail);
}

const month = () => useMyAttendanceStore.getState().month;

/** Loads a month and a day of the signed-in user's record; an answer for a month or day already left is dropped. */
export class MyAttendanceController {
  get state(): MyAttendanceState {
    return viewOf(useMyAttendanceStore.getState(), myMonthQuery.held(month()), myDayQuery.held(''));
  }

  init(): Promise<void> {
    return this.loadMonth(month());
  }

  async loadMonth(asked: string): Promise<void> {
    // The day of the month being left goes, with an answer still coming for it.
    getContainer().queryClient.removeQueries({ queryKey: myDayQuery.queryKey(''), exact: true });
    useMyAttendanceStore.setState({ month: asked, selectedDate: undefined });
    let view: MonthView | undefined;
    try {
      view = await myMonthQuery.fetchLatest(asked);
    } catch {
      // The failure shows as the month's error.
      return;
    }
    if (!view) return;
    const pick = dayToOpen(asked, view.days);
    if (pick !== undefined) await this.selectDay(pick);
  }

  /** Picks any day (with or without a record, also in the future) and loads it. */
  async selectDay(date: string): Promise<void> {
    useMyAttendanceStore.setState({ selectedDate: date });
    try {
      await myDayQuery.fetchLatest(date);
    } catch {
      // The failure shows as the day's error.
    }
  }
}

const controller = new MyAttendanceController();

/** Kept until the session reset, which starts again on the current month with nothing held. */
export const myAttendanceControllerProvider = {
  read(): MyAttendanceController {
    return controller;
  },
  invalidate(): void {
    // Both values sit under the one name: the month's reset drops the day too.
    myMonthQuery.reset();
    useMyAttendanceStore.setState(initialUi());
  },
};

export function useMyAttendanceState(): MyAttendanceState {
  const ui = useMyAttendanceStore();
  const held = myMonthQuery.useHeld(ui.month);
  const day = myDayQuery.useHeld('');
  return useMemo(() => viewOf(ui, held, day), [ui, held, day]);
}

registerAccountCacheReset('myAttendanceControllerProvider', () => myAttendanceControllerProvider.invalidate());
