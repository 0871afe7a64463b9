import { useState, type ReactNode } from 'react';
import { endOfDay, formatYmdHms, startOfDay } from '../format/dates';
import { showAppSheet, SheetActionRow, SheetTitle, useSheet } from './app_sheet';
import { YmdhmsWheel } from './ymdhms_wheel';
import './date_sheets.css';

function fmt(d: Date | undefined): string {
  return d ? formatYmdHms(d) : '未选';
}

/** A picked time range; either end may be missing. */
export class DateRangeValue {
  static readonly empty = new DateRangeValue();

  constructor(
    readonly start?: Date,
    readonly end?: Date,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return !this.start && !this.end;
  }

  /** "YYYY-MM-DD HH:mm:ss — YYYY-MM-DD HH:mm:ss", "未选" for a missing end, "" when empty. */
  get display(): string {
    if (this.isEmpty) return '';
    return `${fmt(this.start)} — ${fmt(this.end)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateRangeValue &&
      this.start?.getTime() === other.start?.getTime() &&
      this.end?.getTime() === other.end?.getTime()
    );
  }

  toString(): string {
    return `DateRangeValue(start: ${this.start ? fmt(this.start) : 'null'}, end: ${this.end ? fmt(this.end) : 'null'})`;
  }
}

function DateTimeSheet({ title, initial, withTime }: { title: ReactNode; initial?: Date; withTime: boolean }) {
  const sheet = useSheet<Date>();
  const [start] = useState(() => (initial ? new Date(initial.getTime()) : new Date()));
  const [value, setValue] = useState(start);
  return (
    <>
      <SheetTitle title={title} />
      <div className="app-date-sheet__wheel" style={{ marginTop: 8 }}>
        <YmdhmsWheel initial={start} withTime={withTime} withSeconds={false} onChange={setValue} />
      </div>
      <div className="app-date-sheet__actions">
        <SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={() => sheet.pop(value)} />
      </div>
    </>
  );
}

export interface DateTimeSheetArgs {
  title: ReactNode;
  /** Opens on this moment; now when absent. */
  initial?: Date;
  /** Hour and minute wheels as well; true unless given. */
  withTime?: boolean;
}

/**
 * Picks a date, or a date and time to the minute. Confirmed untouched it answers the
 * opening moment unchanged; after a wheel moved, seconds are 0 (and hour and minute too
 * without time). "取消" or closing answers undefined.
 */
export function showDateTimeSheet({ title, initial, withTime = true }: DateTimeSheetArgs): Promise<Date | undefined> {
  return showAppSheet<Date>(<DateTimeSheet title={title} initial={initial} withTime={withTime} />);
}

function EndTab({ label, value, active, onTap }: { label: string; value: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`app-range-tab${active ? ' app-range-tab--on' : ''}`} aria-pressed={active} onClick={onTap}>
      <span className="app-range-tab__label">{label}</span>
      <span className="app-range-tab__value">{value}</span>
    </button>
  );
}

function DateRangeSheet({ title, start, end }: { title: ReactNode; start?: Date; end?: Date }) {
  const sheet = useSheet<DateRangeValue>();
  const [s, setS] = useState(() => (start ? new Date(start.getTime()) : startOfDay(new Date())));
  const [e, setE] = useState(() => (end ? new Date(end.getTime()) : endOfDay(new Date())));
  const [editingStart, setEditingStart] = useState(true);
  const [startChosen, setStartChosen] = useState(!!start);
  const [endChosen, setEndChosen] = useState(!!end);

  const onWheel = (d: Date) => {
    if (editingStart) {
      setS(d);
      setStartChosen(true);
    } else {
      setE(d);
      setEndChosen(true);
    }
  };

  return (
    <>
      <SheetTitle title={title} />
      <div className="app-range-tabs">
        <EndTab label="开始" value={startChosen ? fmt(s) : '请选择'} active={editingStart} onTap={() => setEditingStart(true)} />
        <span className="app-range-tabs__dash">—</span>
        <EndTab label="结束" value={endChosen ? fmt(e) : '请选择'} active={!editingStart} onTap={() => setEditingStart(false)} />
      </div>
      <div className="app-date-sheet__wheel" style={{ marginTop: 8 }}>
        <YmdhmsWheel key={editingStart ? 'start' : 'end'} initial={editingStart ? s : e} withTime withSeconds onChange={onWheel} />
      </div>
      <div className="app-date-sheet__actions">
        <SheetActionRow
          primaryText="确定"
          secondaryText="清空"
          onPrimary={() => sheet.pop(new DateRangeValue(s, e))}
          onSecondary={() => sheet.pop(DateRangeValue.empty)}
        />
      </div>
    </>
  );
}

export interface DateRangeSheetArgs {
  title: ReactNode;
  start?: Date;
  end?: Date;
}

/**
 * Picks a start and an end to the second. "确定" answers both ends (today 00:00:00 and
 * 23:59:59 where untouched), "清空" the empty range, closing the sheet undefined.
 */
export function showDateRangeSheet({ title, start, end }: DateRangeSheetArgs): Promise<DateRangeValue | undefined> {
  return showAppSheet<DateRangeValue>(<DateRangeSheet title={title} start={start} end={end} />);
}
