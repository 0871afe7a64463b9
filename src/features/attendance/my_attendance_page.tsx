/*
 * Shows the signed-in user's month from a single state object and sends every choice back to the
 * controller. The chosen month changes at once while the held values stay until a new answer
 * replaces them, so the calendar remains on screen during later loads and failures. The spinner
 * and the full-page error appear only when there is nothing held to show.
 */
import { useEffect } from 'react';
import { AppPage } from '@/core/theme/app_page';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import { myAttendanceControllerProvider, useMyAttendanceState, type MyAttendanceState } from './my_attendance_controller';
import { CalendarCard } from './widgets/month_calendar';
import { DayCard } from './widgets/my_day_card';
import { Card, ErrorView } from './widgets/punch_widgets';
import './my_attendance_page.css';

function KpiCard({ state }: { state: MyAttendanceState }) {
  const s = state.summary;
  // Only figures of the month on screen: none while another month loads or after it failed.
  const settled = !state.loading && state.error === undefined && s !== undefined;
  // Tests for undefined, not for falsy, so a real count of 0 shows as "0" and not as "-".
  const figure = (n: number | undefined) => (settled && n !== undefined ? String(n) : '-');
  // The outside count comes from the days, not the summary, and is a number even with no days;
  // only `settled` keeps it from showing for the wrong month.
  const cells: [string, number | undefined][] = [
    ['出勤', s?.actualDays],
    ['迟到', s?.lateCount],
    ['早退', s?.earlyCount],
    ['缺卡', s?.lackCount],
    ['旷工', s?.absentDays],
    ['外勤', state.outsideTotal],
  ];
  return (
    <Card className="att-kpi">
      {cells.map(([label, n]) => (
        <div key={label} className="att-kpi__cell" data-testid={`att-kpi-${label}`}>
          <span className="att-kpi__num">{figure(n)}</span>
          <span className="att-kpi__label">{label}</span>
        </div>
      ))}
    </Card>
  );
}

/** "我的考勤": the month's totals, the calendar with day marks, and the picked day's punches. */
export default function MyAttendancePage() {
  const state = useMyAttendanceState();
  const controller = myAttendanceControllerProvider.read();

  useEffect(() => {
    // Cancelling the frame means a page unmounted before it fires sends no request. `init` loads
    // the month in the store, which outlives the page, so reopening returns to the month last
    // chosen.
    const frame = requestAnimationFrame(() => void controller.init());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Speaks of the values held, not of the month asked: with May held and April failing this stays
  // true, and the error appears under the calendar with its own retry.
  const held = !state.isEmptyMonth;
  let body;
  if (state.loading && !held) {
    body = (
      <div className="att-center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (state.error !== undefined && !held) {
    body = <ErrorView message={state.error} onRetry={() => void controller.init()} />;
  } else {
    body = (
      <div className="att-mine">
        {state.summary && <KpiCard state={state} />}
        <Card>
          <CalendarCard state={state} onMonth={(m) => void controller.loadMonth(m)} onDay={(d) => controller.selectDay(d)} />
          {state.error !== undefined && (
            <div className="att-mine__failed" role="alert">
              <span>{state.error}</span>
              <PrimaryButton label="重试" onClick={() => void controller.loadMonth(state.month)} />
            </div>
          )}
        </Card>
        {state.isEmptyMonth && !state.loading && state.error === undefined ? (
          <AppEmpty text="本月暂无考勤记录" />
        ) : (
          state.selectedDate !== undefined && (
            <Card>
              <DayCard state={state} />
            </Card>
          )
        )}
      </div>
    );
  }
  return (
    <AppPage title="我的考勤" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      {body}
    </AppPage>
  );
}
