import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { showAppError } from '@/shared/feedback/app_toast';
import { pagedListErrorText, usePagedList } from '@/shared/hooks/use_paged_list';
import { ListScreen } from '@/shared/widgets/list_screen';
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
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const list = usePagedList({
    pageSize: DEAL_PAGE_SIZE,
    deps: [query],
    params: { status: tabs[0]?.status ?? '', keyword: '' },
    load: async (page, _size, signal, { status, keyword }) => {
      try {
        const p = await fetchRef.current(page, DEAL_PAGE_SIZE, status, keyword.trim());
        return { items: p.items, total: p.total, extra: p.extra };
      } catch (e) {
        // A later page tells its failure once as a banner; the footer offers the retry.
        if (page > 1 && !signal.aborted) showAppError(pagedListErrorText(e));
        throw e;
      }
    },
  });
  const { reload } = list;

  useImperativeHandle(ref, () => ({ reload: () => reload() }), [reload]);

  return (
    <div className="deal-list-view">
      <ListScreen<T, string>
        name="deal-list"
        searchPlaceholder={hint}
        onSearch={(keyword) => reload({ keyword })}
        tabs={tabs.map((t) => ({ key: t.status, label: t.label }))}
        tab={list.params.status}
        onTab={(status) => reload({ status })}
        tabsClassName="deal-tabs"
        list={list}
        header={headerBuilder(list.extra as JsonMap | undefined, list.total ?? 0)}
        row={itemBuilder}
        rowKey={rowKey}
        estimatedRowHeight={estimatedRowHeight ?? 112}
        emptyText="暂时还没有数据"
      />
    </div>
  );
}
