/*
 * Renders the call records page and checks what it draws, asks for and opens, with the list
 * endpoint mocked and a player that makes no sound. The shared navigator, spy and audio controller
 * are rebuilt before each test, and the audio override is lifted afterwards. The page sends its
 * first request only after an animation frame, so tests wait for a text to appear before they
 * touch the rows. Where a kept filter or a long list is needed, hold writes it straight into the
 * query cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { navigator } from '@/core/router/navigator';
import { installTestNavigator, renderInApp } from '@/test/render';
import type { AudioPlayer } from '@/core/platform/audio_player';
import { signedInContainer } from '@/test/container';
import { CallAudioController, callAudioControllerProvider } from './call_audio_controller';
import { CallQuery } from './call_query';
import { getContainer } from '@/core/providers/container';
import type { PagedValue } from '@/shared/data/account_paged_query';
import { callRecordsControllerProvider, callRecordsList } from './call_records_controller';
import { CallRecord } from './model';
import CallRecordsPage from './call_records_page';

/**
 * Commands settle at once and no listener is ever called, so no position, duration or state is
 * reported. The subscriptions still return a function, as callers need one to unsubscribe.
 */
const silentPlayer = (): AudioPlayer => ({
  setUrl: async () => {},
  setSpeed: async () => {},
  play: async () => {},
  pause: async () => {},
  seek: async () => {},
  stop: () => {},
  dispose: () => {},
  onPosition: () => () => {},
  onDuration: () => () => {},
  onState: () => () => {},
});

let nav: ReturnType<typeof installTestNavigator>;
let pushPage: MockInstance;
let audio: CallAudioController;

function serveRecords(count: number) {
  demoServer.use(
    http.get(api('/call/tenant-record/list'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('page_size'));
      // The first record has duration 0 and stands for an unconnected call; the second has
      // customer_id 0, so its customer name must not show; from the third on all fields are
      // filled. 125 seconds reads as 2 分 5 秒.
      const all = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        staff_name: '王强',
        staff_depart_name: '销售一部',
        duration: i === 0 ? 0 : 125,
        customer_id: i === 1 ? 0 : 20001,
        customer_name: '杭州云帆科技有限公司',
        phone: '13905710001',
        call_start: '2026-12-01 10:00:00',
        record_file: `/media/call/rec-${i + 1}.wav`,
      }));
      return ok(all.slice((page - 1) * size, page * size), { count });
    }),
  );
}

beforeEach(() => {
  signedInContainer();
  callRecordsControllerProvider.invalidate();
  // Records and addresses are resolved locally, so playing a row sends no look-up to the server.
  // The override must be in place before a render, because the page reads the provider in its
  // mount effect.
  audio = new CallAudioController({ createPlayer: silentPlayer, resolveRecord: async (r) => r, resolveAddress: (a) => `http://localhost${a}` });
  callAudioControllerProvider.overrideForTest(audio);
  nav = installTestNavigator();
  pushPage = vi.spyOn(navigator, 'pushPage');
});

// Without this the provider would go on handing out the last test's audio controller.
afterEach(() => callAudioControllerProvider.overrideForTest(undefined));

/**
 * The 0 switches off user-event's check of the pointer-events style before each action.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** Puts a list in place as if it had been loaded (a kept filter, rows …). */
const hold = (value: Partial<PagedValue<CallRecord, CallQuery>>) =>
  getContainer().queryClient.setQueryData(callRecordsList.queryKey, { params: CallQuery.empty, rows: [], total: 0, pages: 0, reachedEnd: false, ...value });

describe('CallRecordsPage', () => {
  it('shows the empty state for an empty first page', async () => {
    serveRecords(0);
    renderInApp(<CallRecordsPage />);
    expect(await screen.findByText('暂时还没有数据')).toBeInTheDocument();
  });

  it('shows a failed first page with 重试, which asks again with the same filter', async () => {
    const asked: URLSearchParams[] = [];
    // Read at each request, so changing it later alters the answer to the retry alone.
    let failing = true;
    demoServer.use(
      http.get(api('/call/tenant-record/list'), ({ request }) => {
        asked.push(new URL(request.url).searchParams);
        return failing ? HttpResponse.error() : ok([{ id: 1, duration: 3 }], { count: 1 });
      }),
    );
    // Only the filter is held: pages stays 0, so the list still counts as not loaded. The page
    // then reloads without a query of its own and must send this call_type.
    hold({ params: new CallQuery({ callType: 2 }) });
    renderInApp(<CallRecordsPage />);
    expect(await screen.findByText('网络连接异常，请检查网络后重试')).toBeInTheDocument();
    failing = false;
    await user().click(screen.getByRole('button', { name: '重试' }));
    // Waits for the retried answer to be drawn, so that both requests are in the list when it is
    // compared.
    await screen.findByText('3 秒');
    expect(asked.map((q) => q.get('call_type'))).toEqual(['2', '2']);
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });

  it('draws a row by its fields and opens a connected call once with its record', async () => {
    serveRecords(3);
    renderInApp(<CallRecordsPage />);
    await screen.findAllByText('2 分 5 秒');
    const rows = document.querySelectorAll<HTMLElement>('.call-row');
    // Document order follows the served ids, so these are records 1, 2 and 3.
    const [unconnected, noCustomer, full] = [...rows];
    expect(within(unconnected).getByText('未接通')).toBeInTheDocument();
    expect(within(unconnected).queryByRole('button', { name: '播放' })).toBeNull();
    expect(within(noCustomer).queryByText('杭州云帆科技有限公司')).toBeNull();
    expect(within(full).getByText('王强 · 销售一部')).toBeInTheDocument();
    expect(within(full).getByText('杭州云帆科技有限公司')).toBeInTheDocument();
    await user().click(unconnected.querySelector('.call-row__main')!);
    // A tap on a call of duration 0 must open nothing; checked before the next tap, while the push
    // list is still empty.
    expect(nav.pushed()).toEqual([]);
    // Two quick taps must give a single push, which is the work of the page's open guard.
    await user().dblClick(within(full).getByText('杭州云帆科技有限公司'));
    expect(nav.pushed()).toEqual(['/call/records/3']);
    expect((nav.push.mock.calls[0][1] as { extra: unknown }).extra).toBeInstanceOf(CallRecord);
  });

  it('opens the filter once for a double tap', async () => {
    serveRecords(3);
    renderInApp(<CallRecordsPage />);
    await screen.findAllByText('2 分 5 秒');
    await user().dblClick(screen.getByRole('button', { name: '筛选' }));
    // The filter page stays open, so pushCallFilter is still pending at the second tap and the
    // guard stays shut.
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('plays in the row with the scrubber under it, and stops when the page goes', async () => {
    serveRecords(3);
    const view = renderInApp(<CallRecordsPage />);
    await screen.findAllByText('2 分 5 秒');
    const row = document.querySelectorAll<HTMLElement>('.call-row')[2];
    await user().click(within(row).getByRole('button', { name: '播放' }));
    // Playback starts asynchronously after the tap, so the scrubber is looked for only once the
    // controller names record 3.
    await waitFor(() => expect(audio.state.recordId).toBe(3));
    expect(within(row).getByRole('slider', { name: '播放进度' })).toHaveAttribute('aria-valuenow', '0');
    expect(document.querySelectorAll('[role="slider"]')).toHaveLength(1);
    // The spy is set this late because the page already calls reset once after mounting. A call
    // seen from here on comes from the unmount.
    const reset = vi.spyOn(audio, 'reset');
    view.unmount();
    expect(reset).toHaveBeenCalled();
    expect(audio.state.recordId).toBeUndefined();
  });

  it('tells a failed later page in the footer, asks it again on a tap, and ends with the list end', async () => {
    const asked: number[] = [];
    let failPage2 = true;
    demoServer.use(
      http.get(api('/call/tenant-record/list'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        asked.push(page);
        // Only the first request for page 2 fails; the tap on the footer then gets rows 4 to 6.
        if (page === 2 && failPage2) {
          failPage2 = false;
          return HttpResponse.error();
        }
        // Short pages, so that the footer stands in the window.
        const all = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, duration: 10 }));
        // Gives 3 rows whatever page_size asks for: page 2 is slice(3, 6), which completes the
        // count of 6.
        return ok(all.slice((page - 1) * 3, page * 3), { count: 6 });
      }),
    );
    renderInApp(<CallRecordsPage />);
    await screen.findAllByText('10 秒');
    // Asks for page 2 without any scrolling; act lets React draw the failure before the footer
    // button is sought.
    await act(() => callRecordsControllerProvider.read().loadMore());
    await user().click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('没有更多数据了')).toBeInTheDocument();
    expect(asked).toEqual([1, 2, 2]);
    expect(document.querySelectorAll('.call-row')).toHaveLength(6);
  });

  it('keeps the rows in the document to the window, for 2,000 loaded rows as for 200', async () => {
    const drawn = async (count: number) => {
      const rows = Array.from({ length: count }, (_, i) => new CallRecord({ id: i + 1, duration: 5, staffName: '王强' }));
      // Clears what the previous run left behind, so both counts start from an empty list.
      callRecordsControllerProvider.invalidate();
      serveRecords(0);
      const view = renderInApp(<CallRecordsPage />);
      // The page's own first load has to finish before rows are put in place, or its empty answer
      // would replace them.
      await screen.findByText('暂时还没有数据');
      // With pages at 1 the page takes the first load as done and draws the list; total equals the
      // row count, so hasMore is false and no further page is due.
      act(() => hold({ rows, total: count, pages: 1 }));
      // Must be read before the unmount, which removes the rows from the document.
      const n = document.querySelectorAll('.call-row').length;
      view.unmount();
      return n;
    };
    const few = await drawn(200);
    const many = await drawn(2000);
    expect(few).toBeGreaterThan(0);
    expect(few).toBeLessThan(200);
    // Ten times the rows may not add a single drawn one.
    expect(many).toBeLessThanOrEqual(few);
  });
});
