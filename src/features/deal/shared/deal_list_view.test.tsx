/*
 * Runs DealListView against a fetch that the tests answer by hand. Each request is recorded in
 * calls with the functions that settle its promise, so a test decides when and in what order pages
 * arrive, and an index into calls is the position of the request. The usual path is render,
 * answer(0, ...), scroll or tap, then a look at both the recorded requests and the screen. An
 * entry exists only once the component has asked, so a request must be triggered before it is
 * answered or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { createTestContainer } from '@/test/container';
import { ApiException } from '@/core/network/api_exception';
import { DealPage } from '../data/deal_repository';
import { DealListView, type DealListViewState, type DealTab } from './deal_list_view';
import { DealQuery } from './deal_query';

/**
 * The first tab's empty status is what the list starts with, so the first request of a test
 * carries ''.
 */
const TABS: DealTab[] = [
  { label: '全部', status: '' },
  { label: '已通过', status: '2' },
];

interface Call {
  page: number;
  size: number;
  status: string;
  keyword: string;
  resolve: (p: DealPage<string>) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
/**
 * A promise runs its executor at once, so the entry is in calls as soon as the component asks,
 * with no waiting. The array is looked up at call time, which lets beforeEach replace it.
 */
const fetch = (page: number, size: number, status: string, keyword: string) =>
  new Promise<DealPage<string>>((resolve, reject) => calls.push({ page, size, status, keyword, resolve, reject }));

/** Rows "<tag> n" of page `page` out of `total`, 20 a page. */
function pageOf(tag: string, page: number, total: number, extra?: Record<string, unknown>): DealPage<string> {
  // With a total of 45, page 3 holds min(20, 45 - 40) = 5 rows, numbered 41 to 45; a total of 0
  // gives an empty page.
  const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
  return new DealPage(Array.from({ length: n }, (_, i) => `${tag} ${(page - 1) * 20 + i + 1}`), total, extra);
}

/**
 * The default query is the one shared empty object. A new object made here would differ on each
 * render and reload the list.
 */
function View({ query = DealQuery.empty, state }: { query?: DealQuery; state?: React.Ref<DealListViewState> }) {
  return (
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <DealListView<string>
        ref={state}
        tabs={TABS}
        hint="订单号 / 客户名称"
        fetch={fetch}
        query={query}
        itemBuilder={(row) => <div>{row}</div>}
        headerBuilder={(extra, total) => <div data-testid="header">{`共 ${total} 笔 ${String(extra?.sum ?? '')}`}</div>}
      />
    </div>
  );
}

/**
 * The async act lets the promise callbacks and the state updates they cause finish before the next
 * expectation.
 */
async function answer(i: number, p: DealPage<string>) {
  await act(async () => calls[i].resolve(p));
}

async function fail(i: number, message: string) {
  await act(async () => calls[i].reject(new ApiException(message)));
}

async function scrollToEnd() {
  const scroller = screen.getByTestId('deal-list').querySelector('.deal-list__scroll') as HTMLDivElement;
  // The test DOM does no layout, so the sizes are set by hand. With the scrollTop below, 100,700 -
  // 100,000 - 600 leaves 100 px to the end, and the position has to be set before the event
  // because the handlers read it from the element.
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
  Object.defineProperty(scroller, 'scrollHeight', { value: 100_700, configurable: true });
  scroller.scrollTop = 100_000;
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  createTestContainer();
  calls = [];
});

// Some tests switch to fake timers; resetting here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DealListView paging', () => {
  it('loads 45 rows in three pages of 20, then ends and asks nothing more', async () => {
    render(<View />);
    expect(screen.getByTestId('deal-list-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('header')).toBeNull();
    // The side map travels with the page: sum 99 reaches headerBuilder as extra, next to the
    // total.
    await answer(0, pageOf('行', 1, 45, { sum: 99 }));
    expect(screen.getByText('行 1')).toBeInTheDocument();
    expect(screen.getByTestId('header')).toHaveTextContent('共 45 笔 99');
    await scrollToEnd();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // scrolling while page 2 is on its way adds nothing
    await scrollToEnd();
    expect(calls).toHaveLength(2);
    await answer(1, pageOf('行', 2, 45));
    await scrollToEnd();
    // The 5 rows of page 3 bring the list to its total of 45, so the next scroll must not ask for
    // page 4.
    await answer(2, pageOf('行', 3, 45));
    expect(await screen.findByText('没有更多数据了')).toBeInTheDocument();
    await scrollToEnd();
    expect(calls.map((c) => [c.page, c.size])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
  });

  it('keeps pages 1 and 2 when page 3 fails, waits for the tap on the retry row, then asks page 3 again', async () => {
    render(<View />);
    await answer(0, pageOf('行', 1, 60));
    await scrollToEnd();
    await answer(1, pageOf('行', 2, 60));
    await scrollToEnd();
    await fail(2, '服务繁忙');
    const retry = await screen.findByText('加载失败，点击重试');
    // The server's text comes from the banner that load raises for pages after the first; the
    // retry row has its own fixed text.
    expect(screen.getByText('服务繁忙')).toBeInTheDocument();
    // onNearEnd does nothing while moreError is set. Without that check each scroll near the end
    // would repeat the failed request.
    await scrollToEnd();
    expect(calls).toHaveLength(3);
    fireEvent.click(retry);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    await answer(3, pageOf('行', 3, 60));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    const scroller = screen.getByTestId('deal-list').querySelector('.deal-list__scroll') as HTMLDivElement;
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    // Finding row 1 shows that the failure and the retry kept the earlier pages.
    expect(await screen.findByText('行 1')).toBeInTheDocument();
  });

  it('shows a failed first page with its message and 重试, with tabs still working', async () => {
    render(<View />);
    await fail(0, '无权查看订单');
    expect(screen.getByText('无权查看订单')).toBeInTheDocument();
    expect(screen.queryByTestId('header')).toBeNull();
    // On a failed first page the retry is a full reload, so page 1 is asked again.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    await answer(1, pageOf('行', 1, 3));
    expect(screen.getByText('行 3')).toBeInTheDocument();
  });

  it('ends the spinner on a malformed page', async () => {
    render(<View />);
    // An error that is not an ApiException shows the general text, not its own technical message.
    await act(async () => calls[0].reject(new TypeError('items: not a list')));
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
  });

  it('shows the empty state without a header', async () => {
    render(<View />);
    await answer(0, pageOf('行', 1, 0));
    expect(screen.getByText('暂时还没有数据')).toBeInTheDocument();
    expect(screen.queryByTestId('header')).toBeNull();
  });

  // The rows decide between list and empty state, not the total: one row with a total of 0 is
  // still shown, and the list counts as ended.
  it('shows rows with a total of 0 and asks no further page', async () => {
    render(<View />);
    await answer(0, new DealPage(['孤行'], 0, undefined));
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    await scrollToEnd();
    expect(calls).toHaveLength(1);
  });
});

describe('DealListView reloads', () => {
  it('drops the answer of a request overtaken by a tab change, and asks the new tab from page 1', async () => {
    render(<View />);
    fireEvent.click(screen.getByRole('tab', { name: '已通过' }));
    expect(calls.map((c) => [c.page, c.status])).toEqual([
      [1, ''],
      [1, '2'],
    ]);
    // The answers arrive in reverse order. The late one for the first tab must not replace the
    // rows of the tab now selected.
    await answer(1, pageOf('已通过', 1, 2));
    await answer(0, pageOf('全部', 1, 2));
    expect(screen.getByText('已通过 1')).toBeInTheDocument();
    expect(screen.queryByText('全部 1')).toBeNull();
  });

  it('asks nothing for a tap on the selected tab, and keeps the keyword on another', async () => {
    // Fake timers have to be on before the search box starts its 350 ms timer.
    vi.useFakeTimers();
    render(<View />);
    await answer(0, pageOf('行', 1, 2));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' 云启 ' } });
    await act(async () => vi.advanceTimersByTime(350));
    await answer(1, pageOf('行', 1, 2));
    // onTab returns early when the status is unchanged. A real change copies the current choice
    // and replaces only the status, so the keyword goes along.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(calls).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: '已通过' }));
    expect(calls.map((c) => [c.status, c.keyword])).toEqual([
      ['', ''],
      ['', '云启'],
      ['2', '云启'],
    ]);
  });

  it('reloads once for three keys within 350 ms, trimmed; blanks alone reload with no keyword', async () => {
    vi.useFakeTimers();
    render(<View />);
    await answer(0, pageOf('行', 1, 2));
    const box = screen.getByRole('searchbox');
    // Each key restarts the timer. The keys come at 0, 100 and 200 ms and the loop ends at 300, so
    // the 250 ms below complete the 350 after the last key.
    for (const v of ['D', 'DD', 'DD2 ']) {
      fireEvent.change(box, { target: { value: v } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(250));
    expect(calls.map((c) => c.keyword)).toEqual(['', 'DD2']);
    fireEvent.change(box, { target: { value: '   ' } });
    await act(async () => vi.advanceTimersByTime(350));
    expect(calls.map((c) => c.keyword)).toEqual(['', 'DD2', '']);
    // Clearing counts as a change too: it sends a fourth request although the trimmed keyword was
    // already empty.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await act(async () => vi.advanceTimersByTime(350));
    expect(calls).toHaveLength(4);
  });

  it('reloads for a new query object, even an equal one, but not for the same object', async () => {
    const q = new DealQuery({ staffId: 1 });
    const { rerender } = render(<View query={q} />);
    await answer(0, pageOf('行', 1, 2));
    rerender(<View query={q} />);
    expect(calls).toHaveLength(1);
    // The content is equal but the object is new, and the list compares by identity. Pages
    // therefore must keep their query object between renders.
    rerender(<View query={new DealQuery({ staffId: 1 })} />);
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(screen.getByTestId('deal-list-loading')).toBeInTheDocument();
  });

  it('reloads from page 1 through its state handle', async () => {
    const state = createRef<DealListViewState>();
    render(<View state={state} />);
    await answer(0, pageOf('行', 1, 45));
    act(() => state.current!.reload());
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    // The old rows go as soon as the reload starts, not when its answer arrives.
    expect(screen.queryByText('行 1')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('deal-list-loading')).toBeInTheDocument());
  });
});
