/*
 * Draws a month calendar as a horizontal strip of pages, one per month, with the newest month
 * last. The month on show is not kept here: it comes from the state, and a swipe or chevron only
 * asks for another through onMonth, after which the new state moves the strip. Drag distance is
 * local state, while the gesture's start and the flag that suppresses a click live in refs, so
 * changing them causes no render. Day taps go out through onDay with the full day key.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import type { AttendanceDay } from '../model';
import type { MyAttendanceState } from '../my_attendance_controller';
import { LAST_PAGE, dayKeyOf, dayMark, indexOf, monthCells, pageKey, pageMonth } from '../my_attendance_view';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { attendanceIcons } from '../attendance_icons';
import './month_calendar.css';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

interface DayCellProps {
  day: number;
  record: AttendanceDay | undefined;
  today: boolean;
  selected: boolean;
  future: boolean;
  label: string;
  onPick: () => Promise<void>;
}

/**
 * Selection wins over today when both hold, so the cell carries one of the two classes at most;
 * the future class is added independently.
 */
function DayCell({ day, record, today, selected, future, label, onPick }: DayCellProps) {
  // A double tap on a day asks for it once.
  const guard = useOnceGuard();
  const look = selected ? ' att-day--selected' : today ? ' att-day--today' : '';
  return (
    <button type="button" className={`att-day${look}${future ? ' att-day--future' : ''}`} aria-label={label} aria-pressed={selected} onClick={() => void guard.run(onPick)}>
      <span className="att-day__num">{day}</span>
      <span className={`att-day__mark att-day__mark--${dayMark(record)}`} data-mark={dayMark(record)} />
    </button>
  );
}

function MonthGrid({ page, state, current, onDay }: { page: number; state: MyAttendanceState; current: boolean; onDay: (key: string) => Promise<void> }) {
  // One moment serves the month, the key and the today test, so they cannot disagree if midnight
  // passes during a render.
  const now = new Date();
  const { year, month } = pageMonth(page, now);
  const key = pageKey(page, now);
  // Only the last page can contain today or later days. On the 15th, its day 15 is marked today
  // and 16 onwards future, while day 15 of older pages gets neither.
  const isThisMonth = page === LAST_PAGE;
  return (
    <div className="att-grid">
      {monthCells(year, month).map((d, i) => {
        // Blank cells still take a place in the grid, which keeps the days after them in the right
        // weekday column.
        if (d === null) return <span key={i} className="att-day att-day--blank" aria-hidden />;
        const dayKey = dayKeyOf(key, d);
        // Neighbouring pages get no records, because the state's days are looked up only for the
        // month on show; their marks are those of a day without a record until the page becomes
        // current.
        return (
          <DayCell
            key={i}
            day={d}
            record={current ? state.days.get(dayKey) : undefined}
            today={isThisMonth && d === now.getDate()}
            selected={dayKey === state.selectedDate}
            future={isThisMonth && d > now.getDate()}
            label={`${month}月${d}日`}
            onPick={() => onDay(dayKey)}
          />
        );
      })}
    </div>
  );
}

/** The month pager: 25 pages back to 24 months ago, swiped or moved by the chevrons. */
export function CalendarCard({ state, onMonth, onDay }: { state: MyAttendanceState; onMonth: (key: string) => void; onDay: (key: string) => Promise<void> }) {
  const index = indexOf(state.month);
  const { year, month } = pageMonth(index);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // The horizontal field stays undefined until the finger has moved far enough to tell a swipe
  // from a vertical scroll.
  const start = useRef<{ x: number; y: number; id: number; horizontal?: boolean } | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  /** A swipe that ends over a day does not pick it. */
  const swiped = useRef(false);

  const go = (i: number) => {
    // Both ends are guarded here, so chevrons and swipes may pass index - 1 or index + 1
    // unchecked. Asking for the month already shown does nothing.
    if (i < 0 || i > LAST_PAGE || i === index) return;
    onMonth(pageKey(i));
  };

  const onDown = (e: PointerEvent) => {
    // Cleared on every press, since a swipe is not certain to be followed by a click that would
    // clear it; a stale flag would swallow the next real tap.
    swiped.current = false;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // The direction is decided once, by the first move beyond 8 pixels on either axis, and holds
    // until release. A move of dx 6 and dy 10 counts as vertical, and the strip then stays still
    // even if the finger later turns sideways.
    if (s.horizontal === undefined && (Math.abs(dx) > 8 || Math.abs(dy) > 8)) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    // No pulling past the first or the last page.
    const limited = (index === 0 && dx > 0) || (index === LAST_PAGE && dx < 0) ? dx / 4 : dx;
    setDrag(limited);
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = undefined;
    // A tap, a vertical move or another pointer ends here without setting the swiped flag, so a
    // click on a day goes through.
    if (!s || s.id !== e.pointerId || !s.horizontal) {
      setDrag(undefined);
      return;
    }
    // The fallback of 1 covers a viewport that is not mounted or has no width yet, such as in a
    // test without layout.
    const width = viewport.current?.clientWidth || 1;
    const dx = e.clientX - s.x;
    // Set even when the swipe is too short to change the month, because the finger has still
    // dragged the strip and the click that follows was not meant for a day.
    swiped.current = true;
    setDrag(undefined);
    // The raw distance is compared with 18% of the width, not the damped one. At 360 pixels the
    // limit is 64.8, so a drag of -70 moves to the next month and one of -60 settles back.
    if (Math.abs(dx) > width * 0.18) go(index + (dx < 0 ? 1 : -1));
  };

  const pages = [];
  // Every month gets a wrapper so that page i stays at i times the full width, but only the
  // current page and its direct neighbours get a grid. That is enough for a swipe to reveal its
  // target without rendering the whole range.
  for (let i = 0; i <= LAST_PAGE; i++) {
    pages.push(
      <div key={i} className="att-page" aria-hidden={i !== index}>
        {Math.abs(i - index) <= 1 && <MonthGrid page={i} state={state} current={i === index} onDay={onDay} />}
      </div>,
    );
  }
  // Index 3 at rest gives -300%; dragged 40 pixels to the right it gives calc(-300% + 40px). The
  // settling class is absent during a drag.
  const offset = drag === undefined ? `${-index * 100}%` : `calc(${-index * 100}% + ${drag}px)`;

  return (
    <div className="att-calendar">
      <div className="att-calendar__head">
        <button type="button" className="att-chevron app-hit" aria-label="上个月" onClick={() => go(index - 1)}>
          <AppSvg svg={attendanceIcons.previous} size={20} color="var(--app-grey-40)" />
        </button>
        <div className="att-calendar__title" data-testid="att-month-title">
          {year}年{month}月
        </div>
        <button type="button" className="att-chevron app-hit" aria-label="下个月" disabled={index >= LAST_PAGE} onClick={() => go(index + 1)}>
          <AppSvg svg={AppIcons.chevronRight} size={20} color={index >= LAST_PAGE ? 'var(--app-border)' : 'var(--app-grey-40)'} />
        </button>
      </div>
      <div className="att-weekdays">
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div ref={viewport} className="att-pager" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}
        onClickCapture={(e) => {
          // Runs in the capture phase, so the click is stopped before it reaches the day button
          // inside. The flag is used up at once, and later clicks pass.
          if (swiped.current) {
            swiped.current = false;
            e.stopPropagation();
          }
        }}
      >
        <div className={`att-pager__track${drag === undefined ? ' att-pager__track--settling' : ''}`} style={{ transform: `translateX(${offset})` }}>
          {pages}
        </div>
      </div>
    </div>
  );
}
