/*
 * Drives the feed controller directly, without rendering, by awaiting its methods and reading
 * `state` in between. It covers paging, asking again after a failed page, dropping an overtaken
 * answer, keeping or changing the type, and emptying on an account change. The controller's page
 * number is private, so the tests infer it from the `page` field of recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import '@fake/accounts';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from '@fake/crm_data';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { FOLLOW_LOAD_FAILED, followListControllerProvider } from './follow_list_controller';

// Controllers live in a module-level map, so without `invalidate` a test would be given the rows
// and type the previous one left behind. The token goes into the store of the container just
// created, hence that order.
beforeEach(async () => {
  resetCustomerBook();
  followListControllerProvider.invalidate();
  const { store } = createTestContainer();
  await store.saveToken(issueToken(10001));
});

const follows = () => customers.find((c) => c.id === RICH_CUSTOMER_ID)!.follows;

/** Holds the follow-list answers that `test` picks until released. */
function hold(test: (body: Record<string, unknown>) => boolean) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  demoServer.use(
    http.post(api('/crm/follow/list'), async ({ request }) => {
      if (!test((await request.clone().json()) as Record<string, unknown>)) return undefined;
      // Waiting here delays only the fall-through to the ordinary handler; the answer itself is
      // unchanged.
      await gate;
      return undefined;
    }),
  );
  return () => release();
}

describe('FollowListController', () => {
  it('pages through the feed 20 at a time and asks nothing more once everything is in', async () => {
    const c = followListControllerProvider.read(RICH_CUSTOMER_ID);
    const rec = recordRequests();
    // `reload` awaits its own `loadMore`, so page 1 is in when it resolves, and the two calls
    // after it bring pages 2 and 3.
    await c.reload();
    await c.loadMore();
    await c.loadMore();
    expect(c.state.rows.map((r) => r.id)).toEqual(follows().map((f) => f.id));
    expect(c.state.hasMore).toBe(false);
    // The first load is done, no rows are left and no error is set, so this call returns before
    // sending anything.
    await c.loadMore();
    const pages = await Promise.all(rec.to('/crm/follow/list').map(async (r) => ((await r.body()) as { page: number }).page));
    expect(pages).toEqual([1, 2, 3]);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['a malformed page', () => HttpResponse.json({ code: 0, data: [{ id: 'x' }], count: 45 }), FOLLOW_LOAD_FAILED],
  ])('keeps page 1 after %s of page 2 and asks for page 2 again', async (_, answer, message) => {
    const c = followListControllerProvider.read(RICH_CUSTOMER_ID);
    await c.reload();
    demoServer.use(http.post(api('/crm/follow/list'), answer, { once: true }));
    await c.loadMore();
    expect(c.state).toMatchObject({ loading: false, firstDone: true, error: message });
    expect(c.state.rows).toHaveLength(20);
    const rec = recordRequests();
    // A set error lets a plain `loadMore` through. The page number moves only on success, so it is
    // still 2, and the 20 rows kept grow to 40.
    await c.loadMore();
    expect(((await rec.to('/crm/follow/list')[0].body()) as { page: number }).page).toBe(2);
    expect(c.state.rows.map((r) => r.id)).toEqual(follows().slice(0, 40).map((f) => f.id));
    expect(c.state.error).toBeUndefined();
  });

  it('drops a page answered after a chip tap started over', async () => {
    const c = followListControllerProvider.read(RICH_CUSTOMER_ID);
    const release = hold((b) => b.content_type === undefined);
    // Not awaited, since its answer is held until `release` and the test would hang. The call runs
    // synchronously up to its request and so captures generation 1; the next reload raises it to 2
    // and starts from a fresh state whose `loading` is false, so it is not blocked.
    const stale = c.reload();
    await c.reload({ contentType: 2 });
    release();
    // The overtaken call still resolves: it finds generation 2 instead of its own 1 and returns
    // without touching rows or page number.
    await stale;
    const calls = follows().filter((f) => f.contentType === 2);
    expect(c.state.contentType).toBe(2);
    expect(c.state.rows.map((r) => r.id)).toEqual(calls.map((f) => f.id));
    expect(c.state.total).toBe(calls.length);
    // the fresh list's page number did not move: the next page is 2 of the calls
    const rec = recordRequests();
    // All calls fit on one page, so `loadMore` would stop early. Raising the total by one makes
    // `hasMore` true; had the dropped answer advanced the page number, the request would ask for
    // page 3.
    c.store.setState({ state: c.state.copyWith({ loading: false, total: calls.length + 1 }) });
    await c.loadMore();
    expect(await rec.to('/crm/follow/list')[0].body()).toMatchObject({ page: 2, content_type: 2 });
  });

  it('keeps the chosen type on a pull and takes a new one on a chip tap', async () => {
    const c = followListControllerProvider.read(RICH_CUSTOMER_ID);
    await c.reload({ contentType: 5 });
    const rec = recordRequests();
    // `keepType` takes the type from the old state before that is replaced; the reload after it
    // passes neither option and so returns to every type.
    await c.reload({ keepType: true });
    await c.reload();
    const bodies = await Promise.all(rec.to('/crm/follow/list').map((r) => r.body()));
    expect(bodies[0]).toMatchObject({ page: 1, content_type: 5 });
    expect(bodies[1]).not.toHaveProperty('content_type');
    expect(c.state.contentType).toBeUndefined();
  });

  it('is emptied when the account changes', async () => {
    const c = followListControllerProvider.read(RICH_CUSTOMER_ID);
    await c.reload({ contentType: 1 });
    // The provider registers its `invalidate` as an account cache reset, which clears the map, so
    // the next read builds a new controller instead of returning `c`.
    resetSessionCaches();
    const again = followListControllerProvider.read(RICH_CUSTOMER_ID);
    expect(again).not.toBe(c);
    expect(again.state.rows).toEqual([]);
  });
});
