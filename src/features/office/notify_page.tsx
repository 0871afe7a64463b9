import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { isApiException } from '@/core/network/api_exception';
import { getContainer } from '@/core/providers/container';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { AppEmpty, AppListEnd } from '@/shared/widgets/app_empty';
import { Spinner } from '@/shared/widgets/spinner';
import { NotifyCard } from './notify_card';
import type { NotifyItem } from './notify_models';
import { NotifyRepository } from './notify_repository';
import './notify_page.css';

export type NotifyTab = 'unread' | 'all';

const PAGE_SIZE = 20;
/** How long the tab bodies take to swap. */
const SWITCH_MS = 240;
const LOAD_AHEAD_PX = 200;

interface TabBucket {
  readonly items: readonly NotifyItem[];
  readonly nextPage: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly error?: string;
}

const emptyBucket: TabBucket = { items: [], nextPage: 1, total: 0, loading: false, loaded: false };

type Buckets = Readonly<Record<NotifyTab, TabBucket>>;

/** Where a notice leads: the payroll list, an approval, or nowhere. */
export function notifyTarget(item: NotifyItem): string | undefined {
  const extra = item.extra;
  if (!extra) return undefined;
  if (extra.page === 'payroll_my_list') return '/payroll';
  if (extra.page === 'oa_instance' && extra.instanceId > 0) return `/approval/${extra.instanceId}`;
  return undefined;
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

function TabSwitch({ tab, onSwitch }: { tab: NotifyTab; onSwitch: (t: NotifyTab) => void }) {
  const seg = (t: NotifyTab, label: string) => (
    <button type="button" role="tab" aria-selected={tab === t} className={`notify-tabs__seg${tab === t ? ' notify-tabs__seg--on' : ''}`} onClick={() => onSwitch(t)}>
      {label}
    </button>
  );
  return (
    <div className="notify-tabs" role="tablist">
      {seg('unread', '未读')}
      {seg('all', '全部')}
    </div>
  );
}

interface TabBodyProps {
  tab: NotifyTab;
  bucket: TabBucket;
  active: boolean;
  /** The body that was just switched away from, fading out under the new one. */
  leaving: boolean;
  onNearEnd: () => void;
  onRetry: () => void;
  onOpen: (item: NotifyItem) => void;
}

function TabBody({ tab, bucket, active, leaving, onNearEnd, onRetry, onOpen }: TabBodyProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const hasList = bucket.loaded && bucket.items.length > 0;
  const keys = useMemo(() => rowKeys(bucket.items), [bucket.items]);
  const virtualizer = useVirtualizer({
    count: hasList ? bucket.items.length + 1 : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 86,
    gap: 10,
    paddingStart: 12,
    paddingEnd: 24,
    overscan: 6,
    // Until the list is measured, assume a phone screen so the first rows render at once.
    initialRect: { width: 390, height: 720 },
    getItemKey: (i) => keys[i] ?? 'end',
  });

  const checkNearEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !active) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD_PX) onNearEnd();
  }, [active, onNearEnd]);

  // A page that leaves the list shorter than the screen cannot be scrolled: ask for more at once.
  // Only after a page arrived; a failed page waits for the next scroll.
  const { nextPage } = bucket;
  useEffect(() => {
    if (nextPage > 1) checkNearEnd();
  }, [nextPage, checkNearEnd]);

  let body;
  if (hasList) {
    const more = bucket.items.length < bucket.total;
    body = (
      <div className="notify-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className="notify-list__row" style={{ transform: `translateY(${row.start}px)` }}>
            {row.index < bucket.items.length ? (
              <NotifyCard item={bucket.items[row.index]} onTap={onOpen} />
            ) : more ? (
              <div className="notify-list__more">
                <Spinner size={20} color="#3B6CF6" />
              </div>
            ) : (
              <AppListEnd />
            )}
          </div>
        ))}
      </div>
    );
  } else if (bucket.loaded) {
    body = <AppEmpty text={tab === 'unread' ? '没有未读通知' : '暂时还没有数据'} />;
  } else if (bucket.error !== undefined) {
    body = (
      <div className="notify-error">
        <div className="notify-error__text">{bucket.error}</div>
        <button type="button" className="notify-error__retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className="notify-loading">
        <Spinner size={28} color="#3B6CF6" />
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      className={`notify-body${active ? ' notify-body--active' : ''}${leaving && !active ? ' notify-body--leaving' : ''}`}
      aria-hidden={!active}
      data-testid={`notify-tab-${tab}`}
      onScroll={checkNearEnd}
    >
      {body}
    </div>
  );
}

/** "/office/notify": the notice inbox with its unread and all tabs. */
export default function NotifyPage() {
  const [tab, setTab] = useState<NotifyTab>('unread');
  const [leaving, setLeaving] = useState<NotifyTab | undefined>(undefined);
  const leavingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [buckets, setBuckets] = useState<Buckets>({ unread: emptyBucket, all: emptyBucket });
  // Mirrors of the state for the guards, which must see a change at once.
  const bucketsRef = useRef(buckets);
  const tabRef = useRef(tab);
  const open = useRef(true);
  const opening = useRef(false);

  const update = useCallback((t: NotifyTab, change: (b: TabBucket) => TabBucket) => {
    const next = { ...bucketsRef.current, [t]: change(bucketsRef.current[t]) };
    bucketsRef.current = next;
    setBuckets(next);
  }, []);

  const load = useCallback(async () => {
    const t = tabRef.current;
    const b = bucketsRef.current[t];
    if (b.loading || (b.loaded && b.items.length >= b.total)) return;
    update(t, (cur) => ({ ...cur, loading: true, error: undefined }));
    try {
      const page = await getContainer().repo(NotifyRepository).list(t === 'unread', b.nextPage, PAGE_SIZE);
      if (!open.current) return;
      update(t, (cur) => ({ ...cur, items: [...cur.items, ...page.items], total: page.total, nextPage: cur.nextPage + 1, loaded: true }));
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (open.current) update(t, (cur) => ({ ...cur, error: e.message }));
    } finally {
      if (open.current) update(t, (cur) => ({ ...cur, loading: false }));
    }
  }, [update]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
      clearTimeout(leavingTimer.current);
    };
  }, [load]);

  const switchTab = useCallback(
    (t: NotifyTab) => {
      if (t === tabRef.current) return;
      setLeaving(tabRef.current);
      clearTimeout(leavingTimer.current);
      leavingTimer.current = setTimeout(() => setLeaving(undefined), SWITCH_MS);
      tabRef.current = t;
      setTab(t);
      if (!bucketsRef.current[t].loaded) void load();
    },
    [load],
  );

  const markRead = useCallback(
    (id: number) => {
      update('unread', (b) => ({ ...b, items: b.items.filter((n) => n.id !== id), total: Math.max(0, b.total - 1) }));
      update('all', (b) => ({ ...b, items: b.items.map((n) => (n.id === id ? n.copyWith({ isRead: 1 }) : n)) }));
    },
    [update],
  );

  /** Marks the notice read, then opens its target; one at a time, so a double tap acts once. */
  const openItem = useCallback(
    async (item: NotifyItem) => {
      if (opening.current) return;
      opening.current = true;
      let release = true;
      try {
        if (item.isRead !== 1) {
          try {
            await getContainer().repo(NotifyRepository).read(item.id);
            if (!open.current) return;
            markRead(item.id);
          } catch (e) {
            if (!isApiException(e)) throw e;
            if (!open.current) return;
          }
        }
        const target = notifyTarget(item);
        if (target && open.current) {
          release = false;
          // The inbox stays under the target; it takes taps again once the user is back.
          void navigator.push(target).finally(() => {
            opening.current = false;
          });
        }
      } finally {
        if (release) opening.current = false;
      }
    },
    [markRead],
  );

  const onOpen = useCallback((item: NotifyItem) => void openItem(item), [openItem]);
  const onNearEnd = useCallback(() => void load(), [load]);

  return (
    <AppPage title="通知" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <TabSwitch tab={tab} onSwitch={switchTab} />
      <div className="notify-bodies">
        {(['unread', 'all'] as const).map((t) => (
          <TabBody key={t} tab={t} bucket={buckets[t]} active={tab === t} leaving={leaving === t} onNearEnd={onNearEnd} onRetry={onNearEnd} onOpen={onOpen} />
        ))}
      </div>
    </AppPage>
  );
}
