import type { QueryKey, QueryState } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import type { SessionCacheName } from '@/core/session_scope/account_caches';
import { defineAccountQuery, type AccountQuery } from './account_query';

/** One page as the server answers it, with its count of the whole list. */
export interface AccountPage<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** The rows loaded so far for one set of inputs (a filter …). */
export interface PagedValue<T, P> {
  readonly params: P;
  readonly rows: readonly T[];
  /** The server's count, from the last page in. */
  readonly total: number;
  /** How many pages are in. */
  readonly pages: number;
  /** An empty page arrived: nothing more is asked, whatever the count promised. */
  readonly reachedEnd: boolean;
}

/** What a list shows of the value held. */
export interface PagedView<T, P> extends PagedValue<T, P> {
  /** Nothing asked since the account's start (or its reset). */
  readonly pristine: boolean;
  /** A page is under way. */
  readonly loading: boolean;
  /** The failure of the newest page, once it has ended (its rows before it stay). */
  readonly error: unknown;
  readonly hasMore: boolean;
}

export interface AccountPagedQueryDefinition<T, P> {
  name: SessionCacheName;
  pageSize: number;
  /** The inputs before any reload gives others. */
  params: P;
  fetchPage: (page: number, pageSize: number, params: P) => Promise<AccountPage<T>>;
}

export interface AccountPagedQuery<T, P> {
  readonly queryKey: QueryKey;
  /** Starts again from page 1, rows emptied, with the given inputs, else the ones in force; a page under way is dropped. */
  reload(params?: P): Promise<void>;
  /** The next page when one is due (a failed one is asked again); none while one is under way. */
  loadMore(): Promise<void>;
  /** Edits the loaded rows in place (a page still coming appends to the edited rows). */
  update(rows: (rows: readonly T[]) => readonly T[]): void;
  view(held?: QueryState<PagedValue<T, P>>): PagedView<T, P>;
  held(): QueryState<PagedValue<T, P>> | undefined;
  /** The held value in a component; it asks nothing. */
  useHeld(): QueryState<PagedValue<T, P>> | undefined;
  reset(): void;
}

/**
 * A list read page by page, held per account in one value of the container's query
 * client (so that code outside React reads and edits it too). Each page is appended to
 * the rows held when it arrives; a reload cancels the page under way, whose answer is
 * dropped. Registers its own reset under its name.
 */
export function defineAccountPagedQuery<T, P>(definition: AccountPagedQueryDefinition<T, P>): AccountPagedQuery<T, P> {
  const { name, pageSize, params, fetchPage } = definition;
  const fresh = (p: P): PagedValue<T, P> => ({ params: p, rows: [], total: 0, pages: 0, reachedEnd: false });
  const client = () => getContainer().queryClient;
  const value: AccountQuery<PagedValue<T, P>, []> = defineAccountQuery<PagedValue<T, P>>({
    name,
    fetch: async (): Promise<PagedValue<T, P>> => {
      const before = value.held()?.data ?? fresh(params);
      const page = before.pages + 1;
      const answer = await fetchPage(page, pageSize, before.params);
      // The rows as they are now: an edit made meanwhile stays.
      const now: PagedValue<T, P> = value.held()?.data ?? before;
      return { ...now, rows: [...now.rows, ...answer.items], total: answer.total, pages: page, reachedEnd: answer.items.length === 0 };
    },
  });
  const queryKey = value.queryKey();
  const paged: AccountPagedQuery<T, P> = {
    queryKey,
    reload: async (next) => {
      const inForce = next ?? value.held()?.data?.params ?? params;
      // The page under way goes first, so that its cancellation does not bring the old rows back.
      void client().cancelQueries({ queryKey, exact: true });
      client().setQueryData(queryKey, fresh(inForce));
      await paged.loadMore();
    },
    loadMore: async () => {
      const v = paged.view();
      if (v.loading || (v.pages > 0 && !v.hasMore && v.error === undefined)) return;
      try {
        await value.fetchLatest();
      } catch {
        // The failure shows in the view.
      }
    },
    update: (edit) => {
      const held = value.held()?.data;
      if (held) client().setQueryData(queryKey, { ...held, rows: edit(held.rows) });
    },
    view: (held = value.held()) => {
      const v = held?.data ?? fresh(params);
      const loading = held?.fetchStatus === 'fetching';
      return {
        ...v,
        pristine: held?.data === undefined && !loading && held?.status !== 'error',
        loading,
        error: !loading && held?.status === 'error' ? held.error : undefined,
        hasMore: !v.reachedEnd && v.rows.length < v.total,
      };
    },
    held: () => value.held(),
    useHeld: () => value.useHeld(),
    reset: value.reset,
  };
  return paged;
}
