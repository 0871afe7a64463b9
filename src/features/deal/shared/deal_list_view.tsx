import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { showAppError } from '@/shared/feedback/app_toast';
import { pagedListErrorText, usePagedList } from '@/shared/hooks/use_paged_list';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppGroupedList } from '@/shared/widgets/app_grouped_list';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import type { JsonMap } from '@/core/network/json';
import type { DealPage } from '../data/deal_repository';
import './deal_list_view.css';

/** One status tab: its label and the status text handed to the fetch ("" for all). */
export interface DealTab {
  readonly label: string;
  readonly status: string;
}

/** What a list page holds of its list: a reload from page 1 (after a pushed page answered `true`). */
export interface DealListViewState {
  reload(): void;
}

export const DEAL_PAGE_SIZE = 20;
const SEARCH_DEBOUNCE_MS = 350;

export interface DealListViewProps<T> {
  tabs: readonly DealTab[];
  hint: string;
  /** One page: number (from 1), size (always 20), the tab's status text and the trimmed keyword. */
  fetch: (page: number, size: number, status: string, keyword: string) => Promise<DealPage<T>>;
  itemBuilder: (row: T, index: number) => ReactNode;
  /** The header above the rows, from the last page's side map and total; shown only while rows show. */
  headerBuilder: (extra: JsonMap | undefined, total: number) => ReactNode;
  /** The page's filter; a different object (not different content) reloads the list. */
  query: unknown;
  rowKey?: (row: T, index: number) => string | number;
  estimatedRowHeight?: number;
  ref?: Ref<DealListViewState>;
}

/**
 * The list of the deal list pages: a search box, status tabs, the page's header
 * and the rows, paged by 20 with pull to refresh, an empty state and retries.
 * A reload while a page is on its way drops that answer and asks the new page 1.
 */
export function DealListView<T>({ tabs, hint, fetch, itemBuilder, headerBuilder, query, rowKey, estimatedRowHeight, ref }: DealListViewProps<T>) {
  const [status, setStatus] = useState(tabs[0]?.status ?? '');
  const [text, setText] = useState('');
  const [atTop, setAtTop] = useState(true);
  // What the next request asks for: read when it starts, so a reload always sees the latest choice.
  const current = useRef({ status, keyword: '' });
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const list = usePagedList<T>({
    pageSize: DEAL_PAGE_SIZE,
    deps: [query],
    load: async (page, _size, signal) => {
      const { status: s, keyword } = current.current;
      try {
        const p = await fetchRef.current(page, DEAL_PAGE_SIZE, s, keyword.trim());
        return { items: p.items, total: p.total, extra: p.extra };
      } catch (e) {
        // A later page tells its failure once as a banner; the footer offers the retry.
        if (page > 1 && !signal.aborted) showAppError(pagedListErrorText(e));
        throw e;
      }
    },
  });
  const { reload } = list;

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  useEffect(() => () => clearTimeout(debounce.current), []);

  const onTab = (next: DealTab) => {
    if (next.status === current.current.status) return;
    current.current = { ...current.current, status: next.status };
    setStatus(next.status);
    reload();
  };

  const onKeyword = (value: string) => {
    current.current = { ...current.current, keyword: value };
    setText(value);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(reload, SEARCH_DEBOUNCE_MS);
  };

  const onNearEnd = () => {
    // A failed later page waits for its footer's retry.
    if (list.moreError === undefined) list.loadMore();
  };

  const ready = list.status === 'ready';
  const rows = list.items;
  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className="deal-list__center" data-testid="deal-list-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (list.status === 'error') {
    body = <AppErrorRetry text={list.error ?? '加载失败，请重试'} onRetry={reload} />;
  } else if (rows.length === 0) {
    body = (
      <div className="deal-list__scroll" onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}>
        <div style={{ height: 120 }} />
        <AppEmpty text="暂时还没有数据" />
      </div>
    );
  } else {
    body = (
      <AppGroupedList
        className="deal-list__scroll"
        itemCount={rows.length}
        itemKey={rowKey ? (i) => rowKey(rows[i], i) : undefined}
        itemBuilder={(i) => itemBuilder(rows[i], i)}
        estimatedRowHeight={estimatedRowHeight ?? 112}
        margin={{ top: 4 }}
        onScroll={(el) => setAtTop(el.scrollTop <= 0)}
        onNearEnd={onNearEnd}
        footer={<PagedListFooter list={list} />}
      />
    );
  }

  return (
    <div className="deal-list-view">
      <SearchField className="deal-search" placeholder={hint} value={text} onChange={onKeyword} />
      <div className="deal-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.status}
            type="button"
            role="tab"
            aria-selected={t.status === status}
            className={`deal-tabs__tab app-hit${t.status === status ? ' deal-tabs__tab--on' : ''}`}
            onClick={() => onTab(t)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {ready && rows.length > 0 && <div className="deal-list__header">{headerBuilder(list.extra as JsonMap | undefined, list.total ?? 0)}</div>}
      <div className="deal-list" data-testid="deal-list">
        {ready ? (
          <PullToRefresh disabled={!atTop} onRefresh={async () => reload()}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
