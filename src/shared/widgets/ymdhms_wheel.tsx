/*
 * Draws a date picker as scroll wheels and reports each changed choice as a Date. The chosen
 * fields live in one state object from which columns and selected values are derived, so the day
 * wheel follows year and month. A scroll goes through `handle`, which trims the day, stores the
 * fields and then calls `onChange`. `initial` is read on the first render alone; a later one does
 * not move the wheels.
 */
import { useMemo, useState } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { daysInMonth } from '../format/dates';
import './ymdhms_wheel.css';

let maxYearOnce: number | undefined;
/** The last year on the year wheel: this year plus 20, fixed for the life of the app. */
export function wheelMaxYear(): number {
  return (maxYearOnce ??= new Date().getFullYear() + 20);
}

export const WHEEL_MIN_YEAR = 2000;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Both ends are included: range(1, 12, String) yields 12 entries.
 */
const range = (from: number, to: number, label: (n: number) => string): PickerColumn =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: label(from + i) }));

export interface YmdhmsWheelProps {
  initial: Date;
  onChange: (value: Date) => void;
  withTime: boolean;
  withSeconds: boolean;
}

interface Fields {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
  s: number;
}

/** Scroll wheels for year, month, day and optionally hour, minute and second. */
export function YmdhmsWheel({ initial, onChange, withTime, withSeconds }: YmdhmsWheelProps) {
  const maxYear = wheelMaxYear();
  const [f, setF] = useState<Fields>(() => ({
    y: Math.min(Math.max(initial.getFullYear(), WHEEL_MIN_YEAR), maxYear),
    m: initial.getMonth() + 1,
    d: initial.getDate(),
    h: initial.getHours(),
    min: initial.getMinutes(),
    s: initial.getSeconds(),
  }));
  const seconds = withTime && withSeconds;
  const days = daysInMonth(f.y, f.m);

  const years = useMemo(() => range(WHEEL_MIN_YEAR, maxYear, String), [maxYear]);
  const columns = useMemo(() => {
    // This order fixes the indices `handle` reads: 0 to 2 for the date, 3 and 4 for hour and
    // minute, 5 for seconds.
    const cols: PickerColumn[] = [years, range(1, 12, String), range(1, days, String)];
    if (withTime) cols.push(range(0, 23, two), range(0, 59, two));
    if (seconds) cols.push(range(0, 59, two));
    return cols;
  }, [years, days, withTime, seconds]);
  const value = useMemo(() => {
    // Clamping the initial year can leave 29 February in a year without one, so the day is capped
    // here too.
    const v: PickerValue[] = [f.y, f.m, Math.min(f.d, days)];
    if (withTime) v.push(f.h, f.min);
    if (seconds) v.push(f.s);
    return v;
  }, [f, days, withTime, seconds]);

  const handle = (v: PickerValue[]) => {
    const num = (i: number, fallback: number) => (typeof v[i] === 'number' ? (v[i] as number) : fallback);
    const next: Fields = {
      y: num(0, f.y),
      m: num(1, f.m),
      d: num(2, f.d),
      h: withTime ? num(3, f.h) : f.h,
      min: withTime ? num(4, f.min) : f.min,
      s: seconds ? num(5, f.s) : f.s,
    };
    // 31 January turned to February lands on the last day of February.
    next.d = Math.min(next.d, daysInMonth(next.y, next.m));
    // A choice that changes nothing ends here, without calling `onChange`.
    if (next.y === f.y && next.m === f.m && next.d === f.d && next.h === f.h && next.min === f.min && next.s === f.s) return;
    setF(next);
    // Date counts months from zero. Hidden wheels give 0 here, although the state keeps their
    // fields from `initial`.
    const out = new Date(next.y, next.m - 1, next.d, withTime ? next.h : 0, withTime ? next.min : 0, seconds ? next.s : 0, 0);
    onChange(out);
  };

  return (
    <PickerView
      className={`app-ymd-wheel${withTime ? ' app-ymd-wheel--time' : ''}`}
      columns={columns}
      value={value}
      onChange={handle}
      style={{ '--height': '196px', '--item-height': '36px', '--item-font-size': '16px' }}
    />
  );
}
