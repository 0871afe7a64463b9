/*
 * Tests a paged list by holding every page request open until the test answers or fails it, which
 * makes overlaps between loading, reloading, editing and an account reset repeatable. Calls on the
 * list add entries to `asks`; the test waits for an entry, settles it, awaits the call and then
 * reads the view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { createTestContainer } from '@/test/container';
import { defineAccountPagedQuery, type AccountPage } from './account_paged_query';

/**
 * One page request under way, with the inputs it was sent with and the means to settle it.
 */
interface Ask {
  page: number;
  tab: string;
  answer: (items: readonly string[], total: number) => void;
  fail: (e: Error) => void;
}

let asks: Ask[];

// Pages of 2 rows; each answer waits for the test to give it.
const list = defineAccountPagedQuery({
  name: 'followListControllerProvider',
  pageSize: 2,
  params: '全部',
  fetchPage: (page, _size, tab: string) =>
    new Promise<AccountPage<string>>((resolve, reject) => {
      asks.push({ page, tab, answer: (items, total) => resolve({ items, total }), fail: reject });
    }),
});

/**
 * Counts requests from 1 in the order sent, whatever page they ask for, and waits because a
 * request may not have gone out yet when the call returns.
 */
const ask = async (n: number) => {
  await waitFor(() => expect(asks.length).toBeGreaterThanOrEqual(n));
  return asks[n - 1];
};

// The list is defined once for all tests, but it looks up the container on each call, so a new
// container starts it empty.
beforeEach(() => {
  createTestContainer();
  asks = [];
});

describe('defineAccountPagedQuery', () => {
  it('appends page after page with the inputs in force, and asks nothing past the count or an empty page', async () => {
    expect(list.view()).toMatchObject({ pristine: true, loading: false, rows: [] });
    const first = list.reload('未读');
    expect(list.view()).toMatchObject({ pristine: false, loading: true, params: '未读' });
    void list.loadMore(); // one page at a time
    (await ask(1)).answer(['a', 'b'], 4);
    await first;
    const second = list.loadMore();
    (await ask(2)).answer(['c', 'd'], 4);
    await second;
    // Four rows of 4 are in, so hasMore is false and no third request goes out.
    await list.loadMore();
    expect(asks.map((a) => [a.page, a.tab])).toEqual([
      [1, '未读'],
      [2, '未读'],
    ]);
    expect(list.view()).toMatchObject({ rows: ['a', 'b', 'c', 'd'], total: 4, pages: 2, hasMore: false, loading: false });

    const again = list.reload();
    expect(list.view().rows).toEqual([]);
    (await ask(3)).answer(['e'], 9);
    await again;
    // One row of 9 leaves more to ask. The empty page 2 then sets reachedEnd, so the loadMore
    // after it sends nothing although 1 is below 9.
    const more = list.loadMore();
    (await ask(4)).answer([], 9);
    await more;
    await list.loadMore();
    expect(asks.map((a) => [a.page, a.tab])).toEqual([
      [1, '未读'],
      [2, '未读'],
      [1, '未读'],
      [2, '未读'],
    ]);
    expect(list.view()).toMatchObject({ rows: ['e'], reachedEnd: true, hasMore: false });
  });

  // A failure leaves `pages` at 1, so the next call works out page 1 + 1 again: the pages asked
  // are 1, 2, 2. loadMore itself does not reject; the error is read from the view.
  it('keeps the rows of a failed page and asks the same page again', async () => {
    const first = list.reload();
    (await ask(1)).answer(['a', 'b'], 4);
    await first;
    const failed = list.loadMore();
    (await ask(2)).fail(new Error('断网'));
    await failed;
    expect(list.view()).toMatchObject({ rows: ['a', 'b'], loading: false, error: new Error('断网'), pages: 1 });
    const retry = list.loadMore();
    // The view hides the old error as soon as the retry is under way.
    expect(list.view().error).toBeUndefined();
    (await ask(3)).answer(['c', 'd'], 4);
    await retry;
    expect(asks.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.view()).toMatchObject({ rows: ['a', 'b', 'c', 'd'], error: undefined });
  });

  it('drops the page a reload overtook, also when it fails later', async () => {
    const first = list.reload();
    (await ask(1)).answer(['a', 'b'], 6);
    await first;
    const stale = list.loadMore();
    await ask(2);
    const fresh = list.reload('已读');
    // Read without awaiting: reload empties the rows, takes the new inputs and starts loading
    // before it first yields.
    expect(list.view()).toMatchObject({ rows: [], loading: true, params: '已读' });
    // The cancelled page 2 answers late; its rows must not land in the list for the new inputs.
    asks[1].answer(['旧', '旧'], 6);
    await stale;
    (await ask(3)).answer(['x'], 1);
    await fresh;
    expect(list.view()).toMatchObject({ rows: ['x'], total: 1, params: '已读' });

    // The same overlap with a rejection: a cancelled request must not put its error into the newer
    // list either.
    const overtaken = list.reload('未读');
    await ask(4);
    const newest = list.reload('全部');
    asks[3].fail(new Error('旧的失败'));
    await overtaken;
    (await ask(5)).answer(['y'], 1);
    await newest;
    expect(list.view()).toMatchObject({ rows: ['y'], params: '全部', error: undefined });
  });

  // The held rows are read again once the page arrives. Appending to the rows from when the
  // request was sent would bring back the old b.
  it('edits rows in place, and a page still coming appends to the edited rows', async () => {
    const first = list.reload();
    (await ask(1)).answer(['a', 'b'], 4);
    await first;
    const more = list.loadMore();
    await ask(2);
    list.update((rows) => rows.map((r) => (r === 'b' ? 'B' : r)));
    asks[1].answer(['c', 'd'], 4);
    await more;
    expect(list.view().rows).toEqual(['a', 'B', 'c', 'd']);
  });

  it('is read in a component, and the account change empties it with the page still coming', async () => {
    const { result } = renderHook(() => list.view(list.useHeld()));
    const first = list.reload('未读');
    (await ask(1)).answer(['a'], 1);
    await first;
    await waitFor(() => expect(result.current.rows).toEqual(['a']));
    const more = list.reload();
    await ask(2);
    // Resets while the second request is open, so its answer belongs to the account that has gone
    // and must be dropped.
    resetSessionCaches();
    asks[1].answer(['旧账号'], 1);
    await more;
    // The inputs fall back to the definition's own, not to the ones of the last reload.
    await waitFor(() => expect(result.current).toMatchObject({ pristine: true, rows: [], params: '全部' }));
  });
});
