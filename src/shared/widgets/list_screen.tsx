import { useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useDebounce } from '@/shared/hooks/use_debounce';
import type { PagedList } from '@/shared/hooks/use_paged_list';
import { AppEmpty } from './app_empty';
import { AppGroupedList } from './app_grouped_list';
import { AppErrorRetry, PagedListFooter } from './paged_list_footer';
import { SearchField } from './search_field';
import { Spinner } from './spinner';
import { TabStrip, type TabStripItem } from './tab_strip';
import './list_screen.css';

export interface ListScreenProps<T, K extends string | number> {
  /** Names the list: its element's class and test id, `${name}__scroll` on the scroller, `${name}-loading` on the spinner. */
  name: string;
  searchPlaceholder: string;
  searchLabel?: string;
  /** The text in the search box, 350 ms after the last keystroke (untrimmed: every pause searches again). */
  onSearch: (text: string) => void;
  tabs: readonly TabStripItem<K>[];
  tab: K;
  onTab: (key: K) => void;
  /** The page's own look of the tab row. */
  tabsClassName?: string;
  list: PagedList<T, unknown>;
  /** Drawn above the rows while rows show. */
  header?: ReactNode;
  row: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  estimatedRowHeight: number;
  emptyText: string;
  /** A pull to refresh at the top (the list's reload unless given). */
  onRefresh?: () => void;
}

/**
 * A list page's body: the search bar, the tabs, the rows paged with their
 * footer, the first spinner, the failure with "重试", the empty state, and a
 * pull to refresh while the rows are scrolled to the top.
 */
export function ListScreen<T, K extends string | number>(p: ListScreenProps<T, K>) {
  const { list, name } = p;
  const [text, setText] = useState('');
  const [atTop, setAtTop] = useState(true);
  const search = useDebounce(p.onSearch);

  const onKeyword = (value: string) => {
    setText(value);
    search.schedule(value);
  };

  const onNearEnd = () => {
    // A failed later page waits for its footer's retry.
    if (list.moreError === undefined) list.loadMore();
  };

  const rows = list.items;
  const ready = list.status === 'ready';
  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className="list-screen__center" data-testid={`${name}-loading`}>
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (list.status === 'error') {
    body = <AppErrorRetry text={list.error ?? '加载失败，请重试'} onRetry={() => list.reload()} />;
  } else if (rows.length === 0) {
    body = (
      <div className={`list-screen__scroll ${name}__scroll`} onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}>
        <div style={{ height: 120 }} />
        <AppEmpty text={p.emptyText} />
      </div>
    );
  } else {
    const rowKey = p.rowKey;
    body = (
      <AppGroupedList
        className={`list-screen__scroll ${name}__scroll`}
        itemCount={rows.length}
        itemKey={rowKey ? (i) => rowKey(rows[i], i) : undefined}
        itemBuilder={(i) => p.row(rows[i], i)}
        estimatedRowHeight={p.estimatedRowHeight}
        margin={{ top: 4 }}
        onScroll={(el) => setAtTop(el.scrollTop <= 0)}
        onNearEnd={onNearEnd}
        footer={<PagedListFooter list={list} />}
      />
    );
  }

  const refresh = p.onRefresh ?? (() => list.reload());
  return (
    <div className="list-screen">
      <SearchField className="list-screen__search" placeholder={p.searchPlaceholder} aria-label={p.searchLabel} value={text} onChange={onKeyword} />
      <TabStrip items={p.tabs} value={p.tab} onChange={p.onTab} className={p.tabsClassName} />
      {ready && rows.length > 0 && p.header !== undefined && <div className="list-screen__header">{p.header}</div>}
      <div className={`list-screen__list ${name}`} data-testid={name}>
        {ready ? (
          <PullToRefresh disabled={!atTop} onRefresh={async () => refresh()}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
