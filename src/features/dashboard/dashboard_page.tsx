/*
 * Draws the data tab: a header with the board name and today's date, three filter chips, and the
 * board's cards in a pull-to-refresh list. The page takes its board and filter from one hook and
 * hands both down as props. Chips keep no choice of their own: a tap opens a sheet, and the pick
 * is written through dashboardFilter's setters.
 */
import { useSyncExternalStore } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { AppIcons, AppSvg } from '@/shared/icons';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppListEnd } from '@/shared/widgets/app_empty';
import { Spinner } from '@/shared/widgets/spinner';
import { DatePreset, type DashFilter } from './model/dash_filter';
import { DEFAULT_BOARD_NAME } from './model/dashboard_models';
import { dashboardFilter, useDashboard } from './dashboard_controller';
import { DashboardCard } from './dashboard_cards';
import { showDashDateSheet, showDashDeptSheet, showDashStaffSheet } from './widgets/dash_filter_sheets';
import './dashboard_page.css';

/**
 * Indexed by getDay(), which counts from 0 for Sunday, so 日 has to stay first.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "3月5日" and "星期四" of a day. */
export function headerDate(d: Date): [string, string] {
  // getMonth() counts from 0, hence the + 1: 5 March 2026 has month 2 and weekday 4, which gives
  // "3月5日" and "星期四".
  return [`${d.getMonth() + 1}月${d.getDate()}日`, `星期${WEEKDAYS[d.getDay()]}`];
}

/**
 * A subscribe function that never reports a change. It sits outside the component because React
 * subscribes again whenever it is given a new function.
 */
const noClockEvents = () => () => {};
/**
 * Joined into one string because React compares snapshots by identity: a fresh array at each read
 * would count as a change every time and loop. Neither part holds a space, so the header's split
 * gives back exactly these two.
 */
const todayText = () => headerDate(new Date()).join(' ');

function BoardHeader({ boardName }: { boardName: string }) {
  // Read at each render, as a text, so that the header follows the clock past midnight.
  const [date, weekday] = useSyncExternalStore(noClockEvents, todayText).split(' ');
  return (
    <header className="dash-header">
      <div className="dash-header__left">
        <div className="dash-header__title">数据</div>
        <div className="dash-header__board" data-testid="dash-board-name">
          {boardName}
        </div>
      </div>
      <div className="dash-header__date">
        <div>{date}</div>
        <div>{weekday}</div>
      </div>
    </header>
  );
}

function Chip({ label, text, active, onTap }: { label: string; text: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`dash-chip app-hit${active ? ' dash-chip--on' : ''}`} aria-label={label} data-active={active} onClick={onTap}>
      <span className="dash-chip__text">{text}</span>
      <AppSvg svg={AppIcons.caretDown} size={8} className="dash-chip__arrow" style={{ height: 5 }} />
    </button>
  );
}

function FilterBar({ filter: f }: { filter: DashFilter }) {
  // One guard is shared by the three handlers, so date, department and person picks all go through
  // the same run.
  const { run } = useOnceGuard();
  const onDate = () =>
    run(async () => {
      // An undefined result leaves the filter as it was.
      const preset = await showDashDateSheet(f.preset);
      if (preset !== undefined) dashboardFilter.setDate(preset);
    });
  const onDept = () =>
    run(async () => {
      // The test below is on the pick and not on its id, so a pick whose id is 0 or undefined is
      // still applied.
      const pick = await showDashDeptSheet(f.deptId);
      if (pick) dashboardFilter.setDept(pick.id, pick.name);
    });
  const onStaff = () =>
    run(async () => {
      const pick = await showDashStaffSheet(f.staffId, f.deptId);
      if (pick) dashboardFilter.setStaff(pick.id, pick.name);
    });
  // The date chip is lit for any preset but the month, the other two once an id is set. Names fall
  // back with || because an unset name is '' and not undefined.
  return (
    <div className="dash-filter">
      <Chip label="时间" text={f.rangeText()} active={f.preset !== DatePreset.month} onTap={() => void onDate()} />
      <Chip label="部门" text={f.deptName || '全部部门'} active={f.deptId !== undefined} onTap={() => void onDept()} />
      <Chip label="人员" text={f.staffName || '全部人员'} active={f.staffId !== undefined} onTap={() => void onStaff()} />
    </div>
  );
}

/** The data tab: the board's cards under one date, department and person filter. */
export default function DashboardPage() {
  const dash = useDashboard();
  const { board, filter } = dash;
  // Until there is a board, only the body is replaced by the spinner; the header shows the default
  // name and the chips stay usable. Card keys double as React keys, so a board must not hold one
  // twice.
  return (
    <div className="dash-page">
      <BoardHeader boardName={board?.name ?? DEFAULT_BOARD_NAME} />
      <FilterBar filter={filter} />
      {board ? (
        <div className="dash-page__body" data-testid="dash-body">
          <PullToRefresh onRefresh={dash.refreshAll}>
            <div className="dash-page__cards">
              {board.cards.map((key) => (
                <DashboardCard key={key} cardKey={key} view={dash.card(key)} filter={filter} />
              ))}
              <AppListEnd />
            </div>
          </PullToRefresh>
        </div>
      ) : (
        <div className="dash-page__loading">
          <Spinner size={28} color="var(--app-primary)" />
        </div>
      )}
    </div>
  );
}
