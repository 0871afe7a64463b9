/*
 * Shows one customer by combining three sources: the cached detail bundle, the cached figures and
 * the follow-up feed. The bundle decides between error, spinner and content, while the feed is
 * passed down to the content. One refresh function reloads all three and is handed to the content,
 * the dock and the tag editor, and it also runs when a change to this customer is announced
 * elsewhere.
 */
import { useCallback, useEffect, useRef } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useRecordChanges } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { customerDetailControllerProvider } from './customer_detail_controller';
import { customerStatsProvider } from './customer_stats_provider';
import { HomeDock } from './detail_dock';
import { DetailHome, editTags } from './detail_home';
import { useFollowFeed } from './follow_feed';
import { CustomerInfoPage } from './customer_info_page';
import './customer_detail.css';

export interface CustomerDetailPageProps {
  customerId: number;
  publicPool: boolean;
}

/**
 * Fallback handed to `errorText` along with the load's error.
 */
export const DETAIL_LOAD_FAILED = '加载失败，请重试';

export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <AppErrorRetry text={message} onRetry={onRetry} />;
}

export default function CustomerDetailPage({ customerId, publicPool }: CustomerDetailPageProps) {
  const detail = customerDetailControllerProvider.use(customerId);
  const feed = useFollowFeed(customerId);
  // Taken out of `feed` so that `_refreshAll` depends on this function and not on the whole feed
  // object.
  const refreshFeed = feed.refresh;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const sheets = useOnceGuard();

  useEffect(() => {
    // an earlier visit's values show at once and load again; a first visit loads once
    queueMicrotask(() => {
      // `peek` gives undefined while a first load is still running, so that load is not cancelled
      // and sent twice. Detail and figures are tested separately because either can be cached
      // without the other.
      if (customerDetailControllerProvider.peek(customerId) !== undefined) void customerDetailControllerProvider.invalidate(customerId);
      if (customerStatsProvider.peek(customerId) !== undefined) void customerStatsProvider.invalidate(customerId);
    });
  }, [customerId]);

  // All three loads start before any is awaited. `allSettled` waits for each outcome, so one
  // failed load neither rejects the refresh nor cuts short the wait for the others.
  const _refreshAll = useCallback(async () => {
    const detailLoad = customerDetailControllerProvider.invalidate(customerId);
    const statsLoad = customerStatsProvider.invalidate(customerId);
    const feedLoad = refreshFeed();
    await Promise.allSettled([detailLoad, statsLoad, feedLoad]);
  }, [customerId, refreshFeed]);
  // An order, a follow-up or a save for this customer that landed after its page or sheet had gone.
  useRecordChanges('customer', customerId, () => void _refreshAll());

  const bundle = detail.data;
  let body;
  // A failed reload shows the error even when an older bundle is still held, and the error stays
  // up while a retry runs. With no bundle, a running retry falls through to the spinner.
  if (detail.isError && !(detail.isFetching && bundle === undefined)) {
    const message = errorText(detail.error, DETAIL_LOAD_FAILED);
    body = <ErrorRetry message={message} onRetry={() => void customerDetailControllerProvider.invalidate(customerId)} />;
  } else if (bundle === undefined) {
    body = (
      <div className="cd-center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else {
    body = (
      <DetailHome
        bundle={bundle}
        feed={feed}
        refresh={_refreshAll}
        scrollRef={scrollRef}
        onEditTags={() => void sheets.run(() => editTags(bundle, _refreshAll))}
        onOpenInfo={() => void sheets.run(() => navigator.pushPage(() => <CustomerInfoPage customerId={customerId} />))}
      />
    );
  }

  // The dock needs a bundle and no error, so it also disappears when a reload fails over an older
  // bundle.
  return (
    <AppPage
      className="customer-detail"
      title="客户详情"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={bundle !== undefined && !detail.isError ? <HomeDock bundle={bundle} publicPool={publicPool} refresh={_refreshAll} /> : undefined}
    >
      {body}
    </AppPage>
  );
}
