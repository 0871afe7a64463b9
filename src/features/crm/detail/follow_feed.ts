import { usePagedList, type PagedList } from '@/shared/hooks/use_paged_list';
import { CUSTOMER_PAGE_SIZE, customerRepositoryProvider } from '../customer_repository';
import type { FollowRecord } from '../model';

export interface FollowFeedParams {
  /** The type chip chosen; none: every type. */
  readonly contentType: number | undefined;
}

export type FollowFeed = PagedList<FollowRecord, FollowFeedParams>;

/**
 * One customer's follow-up feed, 20 at a time, from "全部" whenever the page opens. A chip
 * tap starts over with its type (`reload({ contentType })`), a pull keeps the type chosen
 * (`refresh()`). After a failed later page only its retry asks again, not scrolling.
 */
export function useFollowFeed(customerId: number): FollowFeed {
  return usePagedList<FollowRecord, FollowFeedParams>({
    params: { contentType: undefined },
    pageSize: CUSTOMER_PAGE_SIZE,
    deps: [customerId],
    scrollRetriesMore: false,
    load: (page, _size, _signal, { contentType }) => customerRepositoryProvider.read().followList(contentType, customerId, page),
  });
}
