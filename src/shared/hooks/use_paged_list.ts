import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useDepsVersion } from './use_deps_version';
import { useMounted } from './use_mounted';

/** One page as a repository answers it; `total` is the server's count, when it sends one. */
export interface PagedListPage<T> {
  readonly items: readonly T[];
  readonly total?: number;
  /** Side figures of the whole list (sums …), kept from the last page that arrived. */
  readonly extra?: unknown;
}

export interface PagedListOptions<T, P = undefined> {
  /**
   * Asks for one page (1-based). The signal aborts when a reload overtakes the request;
   * `params` are the inputs of this generation (see `params`).
   */
  load: (page: number, pageSize: number, signal: AbortSignal, params: P) => Promise<PagedListPage<T>>;
  /**
   * The list's first inputs (tab, keyword …). `reload(next)` and `refresh(next)` start
   * over with `next` merged in, and every page of that generation is asked with them,
   * so a page holds no copy of its own to read at request time.
   */
  params?: P;
  pageSize?: number;
  /** A change starts over from page 1 (a new keyword, filter, tab …). */
  deps: readonly unknown[];
  /** While false nothing is asked for and the list stays in its first spinner. */
  enabled?: boolean;
  /** The text shown for a failure; the server's message for an `ApiException` unless given. */
  errorText?: (e: unknown) => string;
  /**
   * Where a failed refresh of a list with rows shows: a banner (the default), or the
   * footer's retry like a failed later page (`moreError`), for the page to announce.
   */
  refreshFailure?: 'banner' | 'footer';
  /** False: while the footer shows a failure, `loadMore` (scrolling) asks for nothing; only `retryMore` does. */
  scrollRetriesMore?: boolean;
}

export type PagedListStatus = 'loading' | 'ready' | 'error';

export interface PagedList<T, P = undefined> {
  /** The inputs of the newest generation. */
  readonly params: P;
  readonly items: readonly T[];
  /** The server's count of the last page, when it sent one. */
  readonly total: number | undefined;
  /** `extra` of the last page that arrived. */
  readonly extra: unknown;
  /** `loading` until the first page is in, `error` when it failed (show `error` and "重试" running `reload`). */
  readonly status: PagedListStatus;
  readonly error: string | undefined;
  /** A later page is under way. */
  readonly loadingMore: boolean;
  /** The text of a failed later page (or refresh, see `refreshFailure`); its rows stay and `retryMore` asks for the same page again. */
  readonly moreError: string | undefined;
  readonly hasMore: boolean;
  /** A pull to refresh is under way; the rows stay until its first page is in. */
  readonly refreshing: boolean;
  /** Starts over from page 1 with the first spinner (with `next` merged into the inputs). */
  reload: (next?: Partial<P>) => void;
  /** Asks for page 1 again keeping the rows meanwhile; settles when it is in (for PullToRefresh). */
  refresh: (next?: Partial<P>) => Promise<void>;
  /** The near-end callback: asks for the next page unless one is under way or the list has ended. */
  loadMore: () => void;
  /** After a failure in the footer: clears it and asks for the next page when one is due. */
  retryMore: () => void;
  /** Edits the loaded rows in place (mark read, remove …); `total` follows when given. */
  update: (rows: (items: readonly T[]) => readonly T[], total?: (total: number) => number) => void;
}

/** The text of a failure: the server's message, else a plain one (a malformed answer, a crash in a reader). */
export function pagedListErrorText(e: unknown): string {
  return errorText(e);
}

interface ListState<T> {
  readonly items: readonly T[];
  readonly total: number | undefined;
  readonly extra: unknown;
  readonly nextPage: number;
  /** A short or empty page came back: nothing more to ask, whatever the count says. */
  readonly ended: boolean;
  readonly status: PagedListStatus;
  readonly error: string | undefined;
  readonly loadingMore: boolean;
  readonly moreError: string | undefined;
  readonly refreshing: boolean;
}

function initialState<T>(): ListState<T> {
  return { items: [], total: undefined, extra: undefined, nextPage: 1, ended: false, status: 'loading', error: undefined, loadingMore: false, moreError: undefined, refreshing: false };
}

function stateHasMore<T>(s: ListState<T>): boolean {
  return s.status === 'ready' && !s.ended && (s.total === undefined || s.items.length < s.total);
}

function isPlainObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

function pageEnds(got: number, pageSize: number): boolean {
  return got === 0 || got < pageSize;
}

interface PageRequests<T, P> {
  readonly generation: RefObject<number>;
  readonly alive: RefObject<boolean>;
  /** Aborts whatever is under way and answers the new generation. */
  readonly nextGeneration: () => number;
  /** Asks for one page of generation `gen`; `current()` tells whether its answer still counts. */
  readonly fetchPage: (page: number, gen: number, asParams: P) => { current: () => boolean; size: number; result: Promise<PagedListPage<T>> };
  readonly textOf: (e: unknown) => string;
}

/** The generations of a paged list and its one request in flight. */
function usePageRequests<T, P>(optionsRef: RefObject<PagedListOptions<T, P>>, sizeRef: RefObject<number>): PageRequests<T, P> {
  const generation = useRef(0);
  const inFlight = useRef<AbortController | undefined>(undefined);
  const alive = useMounted();
  return useMemo(() => {
    const nextGeneration = () => {
      generation.current += 1;
      inFlight.current?.abort();
      inFlight.current = undefined;
      return generation.current;
    };
    const fetchPage = (page: number, gen: number, asParams: P) => {
      const abort = new AbortController();
      inFlight.current = abort;
      const current = () => alive.current && gen === generation.current;
      const size = sizeRef.current;
      let asked: Promise<PagedListPage<T>>;
      try {
        asked = Promise.resolve(optionsRef.current.load(page, size, abort.signal, asParams));
      } catch (e) {
        asked = Promise.reject(e);
      }
      const result = asked.finally(() => {
        if (inFlight.current === abort) inFlight.current = undefined;
      });
      return { current, size, result };
    };
    const textOf = (e: unknown) => (optionsRef.current.errorText ?? pagedListErrorText)(e);
    return { generation, alive, nextGeneration, fetchPage, textOf };
  }, [alive, optionsRef, sizeRef]);
}

/**
 * A server list read page by page. Every (re)start bumps a generation: answers
 * of an older one are dropped, so a stale page never lands in a newer search.
 * One page request at a time; any failure ends its spinner with a text.
 */
export function usePagedList<T, P = undefined>(options: PagedListOptions<T, P>): PagedList<T, P> {
  const { pageSize = 20, deps, enabled = true } = options;
  const [state, setState] = useState<ListState<T>>(initialState);
  const [params, setParams] = useState<P>(options.params as P);
  // The inputs of the generation under way: its later pages are asked with the same.
  const paramsRef = useRef(params);
  // The guards must see a change at once, before React renders it.
  const stateRef = useRef(state);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const sizeRef = useRef(pageSize);
  sizeRef.current = pageSize;
  const requests = usePageRequests(optionsRef, sizeRef);

  const set = useCallback((next: ListState<T>) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const firstPage = useCallback(
    (keepRows: boolean, next?: Partial<P>): Promise<void> => {
      const { nextGeneration, fetchPage, textOf } = requests;
      const gen = nextGeneration();
      // Only a list with inputs takes new ones, and only as a plain object (never a tap's event).
      if (optionsRef.current.params !== undefined && isPlainObject(next)) {
        paramsRef.current = { ...paramsRef.current, ...next };
        setParams(paramsRef.current);
      }
      const cur = stateRef.current;
      set(keepRows ? { ...cur, refreshing: true, loadingMore: false, moreError: undefined } : initialState<T>());
      const { current, size, result } = fetchPage(1, gen, paramsRef.current);
      return result.then(
        (page) => {
          if (!current()) return;
          set({ ...initialState<T>(), items: page.items, total: page.total, extra: page.extra, nextPage: 2, ended: pageEnds(page.items.length, size), status: 'ready' });
        },
        (e: unknown) => {
          if (!current()) return;
          const text = textOf(e);
          const shown = stateRef.current;
          if (keepRows && shown.items.length > 0) {
            if (optionsRef.current.refreshFailure === 'footer') {
              set({ ...shown, refreshing: false, moreError: text });
            } else {
              set({ ...shown, refreshing: false });
              showAppError(text);
            }
          } else {
            set({ ...initialState<T>(), status: 'error', error: text });
          }
        },
      );
    },
    [set, requests],
  );

  const loadMore = useCallback(() => {
    const { alive, generation, fetchPage, textOf } = requests;
    const cur = stateRef.current;
    if (!alive.current || cur.loadingMore || cur.refreshing || !stateHasMore(cur)) return;
    if (cur.moreError !== undefined && optionsRef.current.scrollRetriesMore === false) return;
    const gen = generation.current;
    set({ ...cur, loadingMore: true, moreError: undefined });
    const { current, size, result } = fetchPage(cur.nextPage, gen, paramsRef.current);
    result.then(
      (page) => {
        if (!current()) return;
        const s = stateRef.current;
        set({
          ...s,
          items: [...s.items, ...page.items],
          total: page.total,
          extra: page.extra,
          nextPage: s.nextPage + 1,
          ended: pageEnds(page.items.length, size),
          loadingMore: false,
        });
      },
      (e: unknown) => {
        if (!current()) return;
        set({ ...stateRef.current, loadingMore: false, moreError: textOf(e) });
      },
    );
  }, [set, requests]);

  const retryMore = useCallback(() => {
    const cur = stateRef.current;
    if (cur.moreError === undefined || cur.loadingMore || cur.refreshing) return;
    // A list that already has all its rows only drops the failure and shows its end again.
    set({ ...cur, moreError: undefined });
    loadMore();
  }, [set, loadMore]);

  // Leaving drops whatever is under way.
  useEffect(() => () => void requests.nextGeneration(), [requests]);

  // A change of the caller's deps starts over.
  const depsVersion = useDepsVersion(deps);
  useEffect(() => {
    if (!enabled) return;
    void firstPage(false);
  }, [enabled, firstPage, depsVersion]);

  const reload = useCallback((next?: Partial<P>) => void firstPage(false, next), [firstPage]);
  const refresh = useCallback((next?: Partial<P>) => firstPage(true, next), [firstPage]);
  const update = useCallback(
    (rows: (items: readonly T[]) => readonly T[], total?: (total: number) => number) => {
      const cur = stateRef.current;
      set({ ...cur, items: rows(cur.items), total: total && cur.total !== undefined ? Math.max(0, total(cur.total)) : cur.total });
    },
    [set],
  );

  return useMemo(
    () => ({
      params,
      items: state.items,
      total: state.total,
      extra: state.extra,
      status: state.status,
      error: state.error,
      loadingMore: state.loadingMore,
      moreError: state.moreError,
      hasMore: stateHasMore(state),
      refreshing: state.refreshing,
      reload,
      refresh,
      loadMore,
      retryMore,
      update,
    }),
    [state, params, reload, refresh, loadMore, retryMore, update],
  );
}
