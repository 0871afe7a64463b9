import { useCallback, useMemo, useRef, useState } from 'react';
import { usePagedList, type PagedList } from '@/shared/hooks/use_paged_list';
import type { PayrollSlip } from './model';
import { payrollRepositoryProvider } from './payroll_repository';

export const PAYROLL_PAGE_SIZE = 20;

/** What the slip list shows. */
export class PayrollListState {
  constructor(
    readonly items: readonly PayrollSlip[],
    readonly total: number,
    /** 1 when the employee has set a safe password, from the latest page. */
    readonly hasSafePasswd: number,
    readonly loading: boolean,
    /** A page has arrived since the page opened. */
    readonly firstDone: boolean,
    /** The failure of the first page, shown full screen. */
    readonly error: string | undefined,
    /** The failure of a later page or of a refresh, shown in the footer. */
    readonly moreError: string | undefined,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface PayrollListController {
  readonly state: PayrollListState;
  /** The paged list underneath, for the shared footer. */
  readonly list: PagedList<PayrollSlip>;
  /** Starts over from page 1, keeping the rows on screen until the answer; settles when it is in. */
  reload(): Promise<void>;
  /** The first page again, with the spinner (the retry of a failed first page). */
  retry(): void;
  /** The near-end request; it does not retry while the footer shows a failure. */
  loadMore(): void;
  retryMore(): void;
}

/**
 * `payrollListProvider`: the slip list of one visit. It lives and dies with the
 * page; nothing of it is cached, stored or kept after the page closes.
 */
export const payrollListProvider = {
  use(): PayrollListController {
    const [hasSafePasswd, setHasSafePasswd] = useState(0);
    const list = usePagedList<PayrollSlip>({
      load: async (page, _size, signal) => {
        const data = await payrollRepositoryProvider.read().myList(page);
        // An overtaken or closed list's answer is dropped, its flag too.
        if (!signal.aborted) setHasSafePasswd(data.hasSafePasswd);
        return data;
      },
      pageSize: PAYROLL_PAGE_SIZE,
      deps: [],
      refreshFailure: 'footer',
      scrollRetriesMore: false,
    });
    const listRef = useRef(list);
    listRef.current = list;

    const reload = useCallback(() => listRef.current.refresh(), []);
    const retry = useCallback(() => listRef.current.reload(), []);
    const loadMore = useCallback(() => listRef.current.loadMore(), []);
    const retryMore = useCallback(() => listRef.current.retryMore(), []);

    return useMemo(() => {
      const state = new PayrollListState(
        list.items,
        list.total ?? 0,
        hasSafePasswd,
        list.status === 'loading' || list.loadingMore || list.refreshing,
        list.status === 'ready',
        list.error,
        list.moreError,
        list.hasMore,
      );
      return { state, list, reload, retry, loadMore, retryMore };
    }, [list, hasSafePasswd, reload, retry, loadMore, retryMore]);
  },
};
