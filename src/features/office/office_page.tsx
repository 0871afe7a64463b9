/*
 * Draws the office tab: a header with greeting, date and notice bar, and below it the launcher
 * tiles, built from one table of groups. Taps travel up through callbacks to OfficePage, which
 * opens the routes through a single guard shared by the bar and the tiles. Once a page opened this
 * way closes, OfficePage reloads the figure that page may have changed: the unread summary for the
 * notices, the to-do count for approvals. The bar and the badge read those figures through their
 * own hooks, so the reloads need no state here.
 */
import { useEffect } from 'react';
import { navigator } from '@/core/router/navigator';
import { preloadWhenIdle } from '@/core/router/preload';
import { useAuthState } from '@/features/auth';
import { invalidateApprovalCount, useApprovalCount } from '@/features/approval';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { officeWavesArt } from '@/shared/icons/illustrations';
import { officeIcons } from './office_icons';
import { notifySummaryProvider, useNotifySummary } from './notify_summary';
import './office_page.css';

/**
 * One launcher tile. The colours are CSS values: background fills the box behind the icon, color
 * tints the icon itself.
 */
interface App {
  label: string;
  icon: string;
  background: string;
  color: string;
  /**
   * Also the React key within a group, so two tiles of the same group must not share a route.
   */
  route: string;
}

interface Group {
  /**
   * Serves as the React key of the group's card, so titles must differ.
   */
  title: string;
  subtitle: string;
  apps: readonly App[];
}

/**
 * Ties three things together: the route of the approval tile, the choice of which tile carries a
 * badge, and the reload of the to-do count after a visit.
 */
export const APPROVAL_ROUTE = '/approval';

/**
 * Groups and tiles appear in this order. The routes to preload are taken from this table as well,
 * so a tile added here is preloaded without further work.
 */
export const officeGroups: readonly Group[] = [
  {
    title: '客户',
    subtitle: '管控与跟进',
    apps: [
      { label: '分配管理', icon: officeIcons.allot, background: 'var(--app-bg-blue-96-3)', color: 'var(--app-text-blue-56)', route: '/crm/list/allot' },
      { label: '我的客户', icon: officeIcons.mine, background: 'var(--app-tone-blue-bg)', color: 'var(--app-primary)', route: '/crm/list/mine' },
      { label: '我协作的', icon: officeIcons.cooperate, background: 'var(--app-bg-indigo-97)', color: 'var(--app-blue-58)', route: '/crm/list/cooperate' },
      { label: '公海客户', icon: officeIcons.pool, background: 'var(--app-bg-teal-94)', color: 'var(--app-text-teal-33)', route: '/crm/list/branch' },
      { label: '通话记录', icon: officeIcons.calls, background: 'var(--app-bg-red-97-2)', color: 'var(--app-text-pink-50)', route: '/call/records' },
    ],
  },
  {
    title: '成交',
    subtitle: '客户合作明细',
    apps: [
      { label: '订单', icon: officeIcons.order, background: 'var(--app-tone-orange-bg)', color: 'var(--app-orange-43)', route: '/deal/order' },
      { label: '回款', icon: officeIcons.payment, background: 'var(--app-bg-cyan-95)', color: 'var(--app-text-blue-45)', route: '/deal/payment' },
      { label: '回款计划', icon: officeIcons.plan, background: 'var(--app-bg-orange-95-2)', color: 'var(--app-text-orange-43)', route: '/deal/plan' },
      { label: '合同', icon: officeIcons.contract, background: 'var(--app-bg-blue-96-3)', color: 'var(--app-text-blue-56)', route: '/deal/contract' },
    ],
  },
  {
    title: '办公',
    subtitle: '行政协作中心',
    apps: [
      { label: '考勤打卡', icon: officeIcons.attendance, background: 'var(--app-bg-teal-94)', color: 'var(--app-text-teal-33)', route: '/attendance' },
      { label: '审批', icon: officeIcons.approval, background: 'var(--app-bg-red-97)', color: 'var(--app-danger)', route: APPROVAL_ROUTE },
      { label: '工资条', icon: officeIcons.payroll, background: 'var(--app-bg-orange-95-2)', color: 'var(--app-text-orange-43)', route: '/payroll' },
    ],
  },
];

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so 日 must come first.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Uses the local hour with exclusive upper limits: 11:59 is still morning, 12:00 is afternoon and
 * 18:00 is evening. The hours after midnight count as morning.
 */
export function greetingOf(d: Date): string {
  const h = d.getHours();
  if (h < 12) return '早上好';
  if (h < 18) return '下午好';
  return '晚上好';
}

export function dateTextOf(d: Date): string {
  // getMonth() counts from 0, hence the 1 added: 2 January gives 0 + 1 and reads 1月2日.
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

export function weekdayTextOf(d: Date): string {
  return `星期${WEEKDAYS[d.getDay()]}`;
}

/**
 * Keeps the notice pill and the tile badge narrow: 99 reads "99", 100 and above read "99+".
 */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** One push at a time: a double tap opens one page. */
function usePushOnce() {
  const { run } = useOnceGuard();
  return async (route: string): Promise<boolean> => {
    // The guarded run lasts as long as the push is pending, which is until the opened page closes.
    // Not awaiting the push would free the guard at once and make the callers reload too early.
    const pushed = await run(async () => {
      await navigator.push(route);
      return true;
    });
    // A tap the guard turned away yields no true and so reads as false, which keeps the callers
    // from reloading for a page they did not open.
    return pushed === true;
  };
}

function Waves() {
  return <AppSvg svg={officeWavesArt} className="office-header__waves" />;
}

/** The bar's text when no summary could be read; a tap opens the notices, which load again. */
export const NOTE_FAILED_TEXT = '通知加载失败，点击查看';

function NoteBar({ onTap }: { onTap: () => void }) {
  const { summary, failed } = useNotifySummary();
  // A count of 0 and a missing summary both lead to the idle text, which tells them apart. An
  // unread count without a title, as when the list came back empty, still shows the pill beside a
  // general text.
  const hasUnread = summary !== null && summary.count >= 1;
  // Only a count read says there is nothing new; a failure or a load under way says so instead.
  const idleText = summary !== null ? '暂无新通知' : failed ? NOTE_FAILED_TEXT : '正在获取通知…';
  return (
    <button type="button" className="office-note app-hit" data-testid="office-note" onClick={onTap}>
      <AppSvg svg={officeIcons.bell} size={16} color="var(--app-grey-59)" />
      {hasUnread ? (
        <>
          <span className="office-note__text office-note__text--unread">{summary.latestTitle ?? '你有未读通知'}</span>
          <span className="office-note__pill" data-testid="office-note-count">
            {badgeText(summary.count)}
          </span>
        </>
      ) : (
        <span className={`office-note__text${failed && summary === null ? ' office-note__text--failed' : ''}`}>{idleText}</span>
      )}
    </button>
  );
}

function Header({ name, onNoteTap }: { name: string; onNoteTap: () => void }) {
  // One Date serves the greeting, the date and the weekday, so they cannot disagree around
  // midnight. No timer runs here; the texts move on only when the header renders again.
  const now = new Date();
  return (
    <div className="office-header">
      <Waves />
      <div className="office-header__content">
        <div className="office-header__row">
          <div>
            <div className="office-header__title">工作台</div>
            <div className="office-header__greet">
              {greetingOf(now)}，{name}
            </div>
          </div>
          <div className="office-header__date">
            <div>{dateTextOf(now)}</div>
            <div>{weekdayTextOf(now)}</div>
          </div>
        </div>
        <NoteBar onTap={onNoteTap} />
      </div>
    </div>
  );
}

/**
 * The count is read in a component of its own, so only the tile that shows a badge subscribes to
 * it, and AppTile can leave it out without calling a hook conditionally.
 */
function TodoBadge() {
  // A count not loaded yet is taken as 0, so the tile shows no badge rather than a placeholder.
  const count = useApprovalCount().data?.todoCount ?? 0;
  if (count <= 0) return null;
  return (
    <span className="office-tile__badge" data-testid="todo-badge">
      {badgeText(count)}
    </span>
  );
}

function AppTile({ app, onOpen }: { app: App; onOpen: (app: App) => void }) {
  // The explicit label keeps the badge number out of the button's accessible name, which stays the
  // same whatever the count.
  return (
    <button type="button" className="office-tile" aria-label={app.label} onClick={() => onOpen(app)}>
      <span className="office-tile__icon" style={{ background: app.background }}>
        <AppSvg svg={app.icon} size={22} color={app.color} />
        {app.route === APPROVAL_ROUTE && <TodoBadge />}
      </span>
      <span className="office-tile__label">{app.label}</span>
    </button>
  );
}

function GroupCard({ group, onOpen }: { group: Group; onOpen: (app: App) => void }) {
  return (
    <section className="office-group">
      <div className="office-group__head">
        <span className="office-group__title">{group.title}</span>
        <span className="office-group__subtitle">{group.subtitle}</span>
      </div>
      <div className="office-group__grid">
        {group.apps.map((a) => (
          <AppTile key={a.route} app={a} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

/** The 办公 tab: greeting, the unread-notice bar and the launcher tiles. */
/** The pages the tiles and the notice bar open. */
const tileRoutes = ['/office/notify', ...officeGroups.flatMap((g) => g.apps.map((a) => a.route))];

export default function OfficePage() {
  // With nobody signed in the name is empty and the greeting ends in its comma.
  const name = useAuthState().session?.name ?? '';
  // Called once for the whole page, so the guard covers different targets too: while one tile's
  // page is opening, a tap on another tile or on the bar is ignored.
  const pushOnce = usePushOnce();
  // The tiles' pages load once the shell has settled, so that a tap opens them at once.
  useEffect(() => preloadWhenIdle(tileRoutes), []);

  const openNotices = async () => {
    // Runs after the notices close, since notices read there lower the unread count. Waiting for
    // the poller instead could leave the old count on the bar for up to 30 s.
    if (await pushOnce('/office/notify')) notifySummaryProvider.invalidate();
  };
  const openApp = async (app: App) => {
    // The push comes first in the condition because every tile must open its page; the route is
    // compared only afterwards, so that visits to other tiles cost no count request.
    if ((await pushOnce(app.route)) && app.route === APPROVAL_ROUTE) void invalidateApprovalCount();
  };

  return (
    <div className="office-page">
      <Header name={name} onNoteTap={() => void openNotices()} />
      <div className="office-groups">
        {officeGroups.map((g) => (
          <GroupCard key={g.title} group={g} onOpen={(a) => void openApp(a)} />
        ))}
      </div>
    </div>
  );
}
