import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { getContainer } from '@/core/providers/container';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { usePagedList, type PagedList } from '@/shared/hooks/use_paged_list';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { VirtualList } from '@/shared/widgets/virtual_list';
import { TabStrip, type TabStripItem } from '@/shared/widgets/tab_strip';
import { NotifyCard } from './notify_card';
import type { NotifyItem } from './notify_models';
import { NotifyRepository } from './notify_repository';
import './notify_page.css';

export type NotifyTab = 'unread' | 'all';

const PAGE_SIZE = 20;
/** How long the tab bodies take to swap. */
const SWITCH_MS = 240;

/** Where a notice leads: the payroll list, an approval, or nowhere. */
export function notifyTarget(item: NotifyItem): string | undefined {
  const extra = item.extra;
  if (!extra) return undefined;
  if (extra.page === 'payroll_my_list') return '/payroll';
  if (extra.page === 'oa_instance' && extra.instanceId > 0) return `/approval/${extra.instanceId}`;
  return undefined;
}

/** A stable callback that always runs the latest handler (the memoised cards keep it). */
function useEvent<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}

/** Row keys that follow a notice when rows above it leave; a notice repeated by a later page gets its own. */
function rowKeys(items: readonly NotifyItem[]): string[] {
  const seen = new Map<number, number>();
  return items.map((n) => {
    const k = seen.get(n.id) ?? 0;
    seen.set(n.id, k + 1);
    return k === 0 ? `n${n.id}` : `n${n.id}#${k}`;
  });
}

const notifyTabs: readonly TabStripItem<NotifyTab>[] = [
  { key: 'unread', label: '未读' },
  { key: 'all', label: '全部' },
];

const notifyTabsLook = { tab: 'notify-tabs__seg app-hit', on: 'notify-tabs__seg--on' };

interface TabBodyProps {
  tab: NotifyTab;
  list: PagedList<NotifyItem>;
  active: boolean;
  /** The body that was just switched away from, fading out under the new one. */
  leaving: boolean;
  onOpen: (item: NotifyItem) => void;
}

function TabBody({ tab, list, active, leaving, onOpen }: TabBodyProps) {
  const { items } = list;
  const keys = useMemo(() => rowKeys(items), [items]);
  const className = `notify-body${active ? ' notify-body--active' : ''}${leaving && !active ? ' notify-body--leaving' : ''}`;

  let placeholder;
  if (list.status === 'error') {
    placeholder = <AppErrorRetry text={list.error ?? ''} onRetry={list.reload} />;
  } else if (list.status === 'loading') {
    placeholder = (
      <div className="notify-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else {
    placeholder = <AppEmpty text={tab === 'unread' ? '没有未读通知' : '暂时还没有数据'} />;
  }
  const shown = list.status === 'ready' ? items.length : 0;
  return (
    <VirtualList
      className={className}
      testId={`notify-tab-${tab}`}
      ariaHidden={!active}
      count={shown}
      placeholder={placeholder}
      rowKey={(i) => keys[i]}
      estimateSize={86}
      gap={10}
      paddingStart={12}
      paddingEnd={24}
      inset={12}
      renderRow={(i) => <NotifyCard item={items[i]} onTap={onOpen} />}
      footer={<PagedListFooter list={list} />}
      onNearEnd={active ? list.loadMore : undefined}
    />
  );
}

function useInbox(onlyUnread: boolean, enabled: boolean): PagedList<NotifyItem> {
  return usePagedList<NotifyItem>({
    load: (page, pageSize) => getContainer().repo(NotifyRepository).list(onlyUnread, page, pageSize),
    pageSize: PAGE_SIZE,
    deps: [onlyUnread],
    enabled,
  });
}

/** "/office/notify": the notice inbox with its unread and all tabs. */
export default function NotifyPage() {
  const [tab, setTab] = useState<NotifyTab>('unread');
  const [leaving, setLeaving] = useState<NotifyTab | undefined>(undefined);
  const leavingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The all tab loads on its first selection.
  const [allShown, setAllShown] = useState(false);
  const unread = useInbox(true, true);
  const all = useInbox(false, allShown);
  const lists: Readonly<Record<NotifyTab, PagedList<NotifyItem>>> = { unread, all };
  const mounted = useMounted();
  const { run } = useOnceGuard();

  useEffect(() => () => clearTimeout(leavingTimer.current), []);

  const switchTab = (t: NotifyTab) => {
    if (t === tab) return;
    setLeaving(tab);
    clearTimeout(leavingTimer.current);
    leavingTimer.current = setTimeout(() => setLeaving(undefined), SWITCH_MS);
    setTab(t);
    if (t === 'all') setAllShown(true);
    // Coming back to a tab whose first page failed asks again.
    if (lists[t].status === 'error') lists[t].reload();
  };

  const markRead = (id: number) => {
    unread.update(
      (items) => items.filter((n) => n.id !== id),
      (total) => total - 1,
    );
    all.update((items) => items.map((n) => (n.id === id ? n.copyWith({ isRead: 1 }) : n)));
  };

  /** Marks the notice read, then opens its target; one at a time, so a double tap acts once. */
  const openItem = (item: NotifyItem) =>
    run(async () => {
      if (item.isRead !== 1) {
        try {
          await getContainer().repo(NotifyRepository).read(item.id);
          if (!mounted.current) return;
          markRead(item.id);
        } catch (e) {
          if (!isApiException(e)) throw e;
          if (!mounted.current) return;
        }
      }
      const target = notifyTarget(item);
      // The inbox stays under the target; it takes taps again once the user is back.
      if (target && mounted.current) await navigator.push(target);
    });

  const onOpen = useEvent((item: NotifyItem) => void openItem(item));

  return (
    <AppPage title="通知" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <TabStrip className="notify-tabs" look={notifyTabsLook} items={notifyTabs} value={tab} onChange={switchTab} />
      <div className="notify-bodies">
        {(['unread', 'all'] as const).map((t) => (
          <TabBody key={t} tab={t} list={lists[t]} active={tab === t} leaving={leaving === t} onOpen={onOpen} />
        ))}
      </div>
    </AppPage>
  );
}
