/*
 * Draws the company's calls in a virtual list and plays recordings inside the rows, with the list
 * and the audio each held by a shared controller. On mounting it stops the audio and reloads page
 * 1 for the kept filter; taps go to the controllers, whose new state redraws the page. The body
 * depends on firstDone, then on the row count and the error, so a failed later page leaves the
 * rows standing and is told in the footer. Leaving the page stops the audio, while list and filter
 * live on outside it.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppIcons, AppSvg } from '@/shared/icons';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { VirtualList } from '@/shared/widgets/virtual_list';
import { PLAYBACK_FAILED, callAudioControllerProvider, useCallAudioState } from './call_audio_controller';
import { pushCallFilter } from './call_filter_page';
import { callRecordsControllerProvider, useCallRecordsState } from './call_records_controller';
import type { CallRecord } from './model';
import { CallRecordRow } from './widgets/call_record_row';
import './call_records_page.css';

/**
 * Passed to the list as nearEndPx, so the next page is requested before the last row is reached.
 */
const LOAD_AHEAD_PX = 200;

function FilterButton({ count, onTap }: { count: number; onTap: () => void }) {
  const active = count > 0;
  return (
    <button type="button" className="call-records__filter app-hit" aria-label="筛选" title="筛选" onClick={onTap}>
      <AppSvg svg={AppIcons.filter} size={22} color={active ? 'var(--app-primary)' : 'var(--app-muted)'} />
      {active && (
        <span className="call-records__badge" data-testid="filter-badge">
          {count}
        </span>
      )}
    </button>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="call-records__center">{children}</div>;
}

/** "/call/records": the company's calls, filtered, with recordings played in their rows. */
export default function CallRecordsPage() {
  const mounted = useMounted();
  const records = useCallRecordsState();
  const selectedId = useCallAudioState((s) => s.wholeRecordId);
  const playing = useCallAudioState((s) => s.playing);
  const progress = useCallAudioState((s) => s.progress);
  const openGuard = useOnceGuard();
  const filterGuard = useOnceGuard();

  useEffect(() => {
    const audio = callAudioControllerProvider.read();
    // After the first frame: silence whatever was playing, then the first page of the kept filter.
    const frame = requestAnimationFrame(() => {
      audio.reset();
      void callRecordsControllerProvider.read().reload();
    });
    return () => {
      // A page that leaves before its first frame must not start a reload. The reset that follows
      // silences a recording started from a row.
      cancelAnimationFrame(frame);
      audio.reset();
    };
  }, []);

  const openFilter = () =>
    filterGuard.run(async () => {
      // The query is read at the time of the tap, so the filter opens with the one in force then.
      const query = await pushCallFilter(callRecordsControllerProvider.read().state.query);
      // Leaving by back gives undefined and so no reload. The reload is not awaited, which lets
      // the guard finish once the filter has closed instead of after the request.
      if (query && mounted.current) void callRecordsControllerProvider.read().reload(query);
    });

  // Like the callbacks below, kept stable between renders, so rows get the same handlers while the
  // playing progress changes.
  const openRecord = useCallback(
    (record: CallRecord) => openGuard.run(() => navigator.push(`/call/records/${record.id}`, { extra: record })),
    [openGuard],
  );

  const toggle = useCallback(
    (record: CallRecord) => {
      callAudioControllerProvider
        .read()
        .toggle(record)
        .catch((e: unknown) => {
          // Catching here keeps a failed playback from becoming an unhandled rejection; once the
          // page is gone, the message is dropped.
          if (mounted.current) showAppError(errorText(e, PLAYBACK_FAILED));
        });
    },
    [mounted],
  );

  const seek = useCallback((fraction: number) => void callAudioControllerProvider.read().seek(fraction), []);
  const loadMore = useCallback(() => void callRecordsControllerProvider.read().loadMore(), []);

  const { rows } = records;
  let body: ReactNode;
  // At least one page has arrived, so no rows means that nothing matches the filter, not that
  // loading is still going on.
  if (records.firstDone && rows.length === 0) {
    body = <AppEmpty text="暂时还没有数据" />;
  } else if (records.firstDone) {
    const footer = (
      <PagedListFooter list={{ hasMore: records.hasMore, loadingMore: records.loading, moreError: records.error, retryMore: loadMore }} />
    );
    // The row whose recording is selected is estimated at 112 px instead of 86, as the scrubber
    // sits under it. Keys are record ids, so a row keeps its identity when its index changes.
    body = (
      <VirtualList
        className="call-records__list"
        count={rows.length}
        estimateSize={(i) => (rows[i]?.id === selectedId ? 112 : 86)}
        rowKey={(i) => rows[i].id}
        nearEndPx={LOAD_AHEAD_PX}
        paddingEnd={12}
        onNearEnd={loadMore}
        testId="call-records-list"
        renderRow={(i) => {
          // The divider belongs to the top of a row: index 0 has none, and with index 3 selected,
          // index 4 goes without.
          const r = rows[i];
          return (
            <CallRecordRow
              record={r}
              selected={r.id === selectedId}
              playing={playing}
              progress={progress}
              first={i === 0}
              last={i === rows.length - 1}
              divider={i > 0 && rows[i - 1].id !== selectedId}
              onOpen={openRecord}
              onToggle={toggle}
              onSeek={seek}
            />
          );
        }}
        footer={footer}
      />
    );
  } else if (records.error !== undefined) {
    // Reached only while no page has loaded; the retry asks page 1 again with the filter in force.
    body = (
      <Centered>
        <AppErrorRetry text={records.error} onRetry={() => void callRecordsControllerProvider.read().reload()} />
      </Centered>
    );
  } else {
    // Also covers the moment before the first frame, when nothing is loading yet and there is no
    // error to show.
    body = (
      <Centered>
        <Spinner size={28} color="var(--app-primary)" />
      </Centered>
    );
  }

  return (
    <AppPage title="通话记录" right={<FilterButton count={records.query.activeCount} onTap={openFilter} />} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      {body}
    </AppPage>
  );
}
