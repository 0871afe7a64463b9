/*
 * Drives `usePagedList` against fake servers that hold back each request until the test answers
 * it, so answers can come late, out of order or as errors. A typical test mounts the hook, answers
 * `asked[0]` as the first page, calls an action such as `loadMore`, `reload` or `refresh`, and
 * then checks both the state and the list of pages asked for. Indexes into `asked` follow the
 * order of the requests, not page numbers. The last group uses a second server that also records
 * the inputs passed along with a page.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { usePagedList, type PagedListPage } from './use_paged_list';

type Answer = PagedListPage<number> | Error;

/** A server whose pages the test answers one by one, in any order. */
function pagedServer() {
  const asked: { page: number; size: number; answer: (a: Answer) => Promise<void> }[] = [];
  // Pays no heed to an abort, so a request that has been overtaken can still be answered and the
  // hook itself has to ignore the result.
  const load = (page: number, size: number) =>
    new Promise<PagedListPage<number>>((resolve, reject) => {
      asked.push({
        page,
        size,
        answer: async (a) => {
          // Inside `act`, so the state changes caused by the answer are applied before the test's
          // next line.
          await act(async () => (a instanceof Error ? reject(a) : resolve(a)));
        },
      });
    });
  return { asked, load, pages: () => asked.map((a) => a.page) };
}

/**
 * Consecutive numbers stand in for rows: `rows(20, 3)` is 20, 21, 22, which makes a gap or a
 * repeat between pages visible.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * `key` and `enabled` are props, so a rerender can change them and must pass both; the page size
 * is fixed for the whole test.
 */
function mount(server: ReturnType<typeof pagedServer>, extra: { pageSize?: number; enabled?: boolean; key?: string } = {}) {
  return renderHook(({ key, enabled }) => usePagedList({ load: server.load, pageSize: extra.pageSize ?? 20, deps: [key], enabled }), {
    initialProps: { key: extra.key ?? 'a', enabled: extra.enabled ?? true },
  });
}

describe('usePagedList', () => {
  it('asks for pages of N from page 1 and appends them near the end', async () => {
    const server = pagedServer();
    const { result } = mount(server, { pageSize: 10 });
    expect(result.current.status).toBe('loading');
    expect(server.asked.map((a) => [a.page, a.size])).toEqual([[1, 10]]);
    await server.asked[0].answer({ items: rows(0, 10), total: 25 });
    expect(result.current).toMatchObject({ status: 'ready', items: rows(0, 10), total: 25, hasMore: true });
    act(() => result.current.loadMore());
    // Page 2 is still in flight, so this second call must not add a request.
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    expect(server.pages()).toEqual([1, 2]);
    await server.asked[1].answer({ items: rows(10, 10), total: 25 });
    expect(result.current.items).toEqual(rows(0, 20));
    expect(result.current.loadingMore).toBe(false);
  });

  // The page size is 20. In the first row 20 + 3 = 23 rows stay below the count of 25, yet the
  // short page wins; otherwise the list would keep asking for rows that never come.
  it.each([
    ['a short page, though the count says more', { items: rows(20, 3), total: 25 }],
    ['an empty page, though the count says more', { items: [], total: 500 }],
    ['a short page without a count', { items: rows(20, 3) }],
  ])('ends the list at %s', async (_, second: PagedListPage<number>) => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer({ items: rows(0, 20), total: second.total });
    act(() => result.current.loadMore());
    await server.asked[1].answer(second);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(server.pages()).toEqual([1, 2]);
  });

  it('ends the list once the rows reach the count', async () => {
    const server = pagedServer();
    const { result } = mount(server);
    // A full page, so its length can't end the list; only 20 rows against a count of 20 can.
    await server.asked[0].answer({ items: rows(0, 20), total: 20 });
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(server.pages()).toEqual([1]);
  });

  // Only the `ApiException` has its own message shown. The other two carry technical wording, and
  // the user gets the general text instead.
  it.each([
    ['a refusal', new ApiException('客户服务暂不可用', 503), '客户服务暂不可用'],
    ['a malformed answer', new JsonTypeError('id: expected a number'), '加载失败，请重试'],
    ['a crash in a reader', new TypeError('x is undefined'), '加载失败，请重试'],
  ])('a first page failing with %s ends the spinner with its text; reload asks again', async (_, error, text) => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer(error);
    expect(result.current).toMatchObject({ status: 'error', error: text, items: [], hasMore: false });
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    await server.asked[1].answer({ items: rows(0, 2), total: 2 });
    expect(result.current).toMatchObject({ status: 'ready', error: undefined, items: rows(0, 2) });
  });

  it('keeps the rows of a failed later page and asks for the same page again', async () => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer({ items: rows(0, 20), total: 30 });
    act(() => result.current.loadMore());
    await server.asked[1].answer(new JsonTypeError('data: expected a list'));
    // The failure goes to `moreError` and the status stays ready, so the rows already loaded
    // remain usable.
    expect(result.current).toMatchObject({ status: 'ready', items: rows(0, 20), moreError: '加载失败，请重试', loadingMore: false });
    act(() => result.current.retryMore());
    expect(result.current.moreError).toBeUndefined();
    // Page 2 twice rather than page 3: a failed page doesn't move the position forward, or rows 20
    // to 29 would be skipped.
    expect(server.pages()).toEqual([1, 2, 2]);
    await server.asked[2].answer({ items: rows(20, 10), total: 30 });
    expect(result.current.items).toEqual(rows(0, 30));
  });

  it('drops the answers of an older start when the deps change', async () => {
    const server = pagedServer();
    const { result, rerender } = mount(server, { key: '张' });
    rerender({ key: '张伟', enabled: true });
    expect(server.pages()).toEqual([1, 1]);
    // The newer request is answered first and the older one last. Were the late answer accepted,
    // it would replace [2] with [1].
    await server.asked[1].answer({ items: [2], total: 1 });
    await server.asked[0].answer({ items: [1], total: 1 });
    expect(result.current.items).toEqual([2]);
  });

  it('drops a later page that a reload overtook, and asks nothing while disabled', async () => {
    const server = pagedServer();
    const { result, rerender } = mount(server, { enabled: false });
    expect(server.asked).toHaveLength(0);
    rerender({ key: 'a', enabled: true });
    await server.asked[0].answer({ items: rows(0, 20), total: 40 });
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    // `asked[1]` is page 2 from before the reload and `asked[2]` the new first page. Rows from 100
    // on would be easy to spot, and the status must stay loading because this answer belongs to
    // the older start.
    await server.asked[1].answer({ items: rows(100, 20), total: 40 });
    expect(result.current.status).toBe('loading');
    await server.asked[2].answer({ items: rows(0, 20), total: 40 });
    expect(result.current.items).toEqual(rows(0, 20));
  });

  it('refreshes keeping the rows until the new first page is in', async () => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer({ items: rows(0, 20), total: 40 });
    let done = false;
    act(() => {
      void result.current.refresh().then(() => (done = true));
    });
    // Unlike a reload, a refresh leaves the status ready and the old rows in place; only
    // `refreshing` tells that a request is under way.
    expect(result.current).toMatchObject({ refreshing: true, status: 'ready', items: rows(0, 20) });
    await server.asked[1].answer({ items: [7], total: 1 });
    await waitFor(() => expect(done).toBe(true));
    expect(result.current).toMatchObject({ refreshing: false, items: [7], hasMore: false });
  });

  it('a failed refresh keeps the rows and says why', async () => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer({ items: rows(0, 5), total: 5 });
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    await server.asked[1].answer(new ApiException('网络连接异常，请检查网络后重试'));
    // The promise fulfils even though the request failed, so a caller waiting for the refresh to
    // end needs no catch.
    await act(() => refreshing);
    expect(result.current).toMatchObject({ refreshing: false, status: 'ready', items: rows(0, 5) });
    // The hook's test component draws nothing, so this text comes from a message shown elsewhere
    // in the document.
    expect(await screen.findByText('网络连接异常，请检查网络后重试')).toBeInTheDocument();
  });

  it('edits rows in place and lowers the count with them', async () => {
    const server = pagedServer();
    const { result } = mount(server);
    await server.asked[0].answer({ items: rows(0, 20), total: 21 });
    // The second function adjusts the count: 20 rows of 21 become 19 of 20. The later call passes
    // none, and the count stays at 20.
    act(() => result.current.update((items) => items.filter((n) => n !== 3), (t) => t - 1));
    expect(result.current.items).toHaveLength(19);
    expect(result.current.total).toBe(20);
    act(() => result.current.update((items) => items.map((n) => n * 10)));
    expect(result.current.items[1]).toBe(10);
    expect(result.current.total).toBe(20);
  });
});

describe('usePagedList, a failed refresh in the footer', () => {
  it('keeps the rows, shows the failure in the footer, and a retry on a complete list only clears it', async () => {
    const server = pagedServer();
    const { result } = renderHook(() => usePagedList({ load: server.load, deps: [], refreshFailure: 'footer' }));
    await server.asked[0].answer({ items: rows(0, 5), total: 5 });
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.refresh();
    });
    await server.asked[1].answer(new ApiException('服务繁忙'));
    await act(() => refreshed);
    expect(result.current).toMatchObject({ items: rows(0, 5), moreError: '服务繁忙', hasMore: false });
    // With `refreshFailure` set to "footer" the text is only in `moreError`, not also shown as a
    // message on the page.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    act(() => result.current.retryMore());
    expect(result.current.moreError).toBeUndefined();
    // The second 1 is the refresh. All 5 of 5 rows are present, so the retry has no page to ask
    // for and just clears the error.
    expect(server.pages()).toEqual([1, 1]);
  });
});

describe('usePagedList, inputs as parameters', () => {
  type Inputs = { tab: string; keyword: string };

  function inputServer() {
    const asked: { page: number; params: Inputs; answer: (a: Answer) => Promise<void> }[] = [];
    const load = (page: number, _size: number, _signal: AbortSignal, params: Inputs) =>
      new Promise<PagedListPage<number>>((resolve, reject) => {
        asked.push({ page, params, answer: async (a) => void (await act(async () => (a instanceof Error ? reject(a) : resolve(a)))) });
      });
    return { asked, load };
  }

  it('asks every page of a generation with the inputs it started with, merged in by reload', async () => {
    const server = inputServer();
    // Each render passes the starting params again, with an empty keyword. They must not overwrite
    // what a reload has merged in.
    const { result } = renderHook(() => usePagedList({ load: server.load, deps: [], params: { tab: 'todo', keyword: '' } }));
    expect(server.asked[0].params).toEqual({ tab: 'todo', keyword: '' });
    act(() => result.current.reload({ keyword: '报销' }));
    act(() => result.current.reload({ tab: 'cc' }));
    expect(result.current.params).toEqual({ tab: 'cc', keyword: '报销' });
    // Only the third request, the latest start, is answered. It carries no count, and its full
    // page of 20 is what allows `loadMore` to ask for page 2.
    await server.asked[2].answer({ items: rows(0, 20) });
    act(() => result.current.loadMore());
    expect(server.asked.map((a) => [a.page, a.params.tab, a.params.keyword])).toEqual([
      [1, 'todo', ''],
      [1, 'todo', '报销'],
      [1, 'cc', '报销'],
      [2, 'cc', '报销'],
    ]);
    // A refresh starts over at page 1 but keeps the current inputs; index 4 is the fifth request.
    act(() => void result.current.refresh());
    expect(server.asked[4].params).toEqual({ tab: 'cc', keyword: '报销' });
  });

  it('never takes a tap event for inputs', async () => {
    const server = inputServer();
    const { result } = renderHook(() => usePagedList({ load: server.load, deps: [], params: { tab: 'todo', keyword: 'a' } }));
    // A handler passed straight to `onClick` receives the event as its first argument. The cast
    // gets past the parameter type to imitate that, and the event must not be merged into the
    // inputs.
    act(() => (result.current.reload as (e: unknown) => void)(new Event('click')));
    expect(server.asked[1].params).toEqual({ tab: 'todo', keyword: 'a' });
  });
});
