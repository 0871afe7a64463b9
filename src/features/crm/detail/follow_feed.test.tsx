/*
 * Renders the feed hook against the fake server and checks paging, retry after a failed page,
 * starting over with another type, and refreshing. The customer book is reset and a signed-in
 * container set up before each test, so the expected rows are worked out from the fixture
 * customer's own follow-ups. Recorded requests show which pages were asked for, or that none was.
 * Handlers added inside a test take precedence over the standing ones to refuse, garble or delay
 * an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import '@fake/accounts';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from '@fake/crm_data';
import { LOAD_FAILED_TEXT } from '@/shared/data/error_text';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { CustomerRepository } from '../customer_repository';
import { useFollowFeed } from './follow_feed';

beforeEach(() => {
  resetCustomerBook();
  signedInContainer();
});
// One test spies on the repository's prototype, which all instances share, so the spy has to be
// undone before the next test runs.
afterEach(() => vi.restoreAllMocks());

const follows = () => customers.find((c) => c.id === RICH_CUSTOMER_ID)!.follows;
const feedOf = () => renderHook(() => useFollowFeed(RICH_CUSTOMER_ID)).result;
/**
 * Promise.all keeps the order of the recorded requests, so `bodies[0]` belongs to the first one
 * sent.
 */
const pagesAsked = (rec: ReturnType<typeof recordRequests>) => Promise.all(rec.to('/crm/follow/list').map(async (r) => (await r.body()) as Record<string, unknown>));

/** Holds the follow-list answers that `test` picks until released. */
function hold(test: (body: Record<string, unknown>) => boolean) {
  // The promise executor runs synchronously, so `release` is assigned before `hold` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  demoServer.use(
    http.post(api('/crm/follow/list'), async ({ request }) => {
      // Returning undefined passes the request on to the next matching handler, so a held request
      // still gets its ordinary answer, only later. Reading a clone leaves the body unread for
      // that handler.
      if (!test((await request.clone().json()) as Record<string, unknown>)) return undefined;
      await gate;
      return undefined;
    }),
  );
  return () => release();
}

describe('useFollowFeed', () => {
  it('pages through the feed 20 at a time from "全部" and asks nothing more once everything is in', async () => {
    const rec = recordRequests();
    const feed = feedOf();
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    // The fixture must hold 45 follow-ups: page 1 brings 20, page 2 makes 40 and page 3 adds the
    // last 5.
    for (const count of [40, 45]) {
      act(() => feed.current.loadMore());
      await waitFor(() => expect(feed.current.items).toHaveLength(count));
    }
    expect(feed.current.items.map((r) => r.id)).toEqual(follows().map((f) => f.id));
    expect(feed.current.hasMore).toBe(false);
    act(() => feed.current.loadMore());
    const bodies = await pagesAsked(rec);
    // Exactly three bodies means the last `loadMore` sent nothing; a `content_type` key in any of
    // them would fail the comparison too.
    expect(bodies).toEqual([1, 2, 3].map((page) => ({ customer_id: RICH_CUSTOMER_ID, page, page_size: 20 })));
  });

  // A refusal shows the server's own message. The malformed page reports success with code 0 but
  // carries an unusable row, so the general text appears instead.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['a malformed page', () => HttpResponse.json({ code: 0, data: [{ id: 'x' }], count: 45 }), LOAD_FAILED_TEXT],
  ])('keeps page 1 after %s of page 2, asks nothing more by scrolling, and its retry asks for page 2 again', async (_, answer, message) => {
    const feed = feedOf();
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    // `once` uses this handler up on the first request, so the retry gets the real page 2.
    demoServer.use(http.post(api('/crm/follow/list'), answer, { once: true }));
    act(() => feed.current.loadMore());
    await waitFor(() => expect(feed.current.moreError).toBe(message));
    expect(feed.current.items).toHaveLength(20);
    // Recording starts after the failed request, so the first entry found below is the retry.
    const rec = recordRequests();
    act(() => feed.current.loadMore());
    expect(rec.requests).toHaveLength(0);
    act(() => feed.current.retryMore());
    await waitFor(() => expect(feed.current.items).toHaveLength(40));
    expect(((await rec.to('/crm/follow/list')[0].body()) as { page: number }).page).toBe(2);
    expect(feed.current.items.map((r) => r.id)).toEqual(follows().slice(0, 40).map((f) => f.id));
    expect(feed.current.moreError).toBeUndefined();
  });

  it('drops a page answered after a chip tap started over', async () => {
    // The spy still calls the real method. It is here for the promise of the first call, awaited
    // below so that the late page has settled before anything is asserted.
    const asked = vi.spyOn(CustomerRepository.prototype, 'followList');
    // Only requests without a type are held, so the type 2 request goes straight through. The
    // handler must be in place before the hook renders, because the first page is asked for on
    // mount.
    const release = hold((b) => b.content_type === undefined);
    const feed = feedOf();
    act(() => feed.current.reload({ contentType: 2 }));
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    release();
    // The overtaken page of "全部" has come in.
    await act(async () => void (await asked.mock.results[0].value));
    const calls = follows().filter((f) => f.contentType === 2);
    expect(feed.current.params.contentType).toBe(2);
    expect(feed.current.items.map((r) => r.id)).toEqual(calls.map((f) => f.id));
    expect(feed.current.total).toBe(calls.length);
  });

  it('ends on a short page whatever the count says', async () => {
    // With 0 rows of a claimed 45 the count alone would promise more; a page shorter than 20 ends
    // the feed.
    demoServer.use(http.post(api('/crm/follow/list'), () => HttpResponse.json({ code: 0, data: [], count: 45 })));
    const feed = feedOf();
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    const rec = recordRequests();
    act(() => feed.current.loadMore());
    expect(feed.current.hasMore).toBe(false);
    expect(rec.requests).toHaveLength(0);
  });

  it('keeps the chosen type on a pull and takes a new one on a chip tap', async () => {
    const feed = feedOf();
    act(() => feed.current.reload({ contentType: 5 }));
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    const rec = recordRequests();
    // Awaiting the refresh inside act lets its request finish before the chip tap sends the next,
    // which fixes the order of the two bodies.
    await act(() => feed.current.refresh());
    act(() => feed.current.reload({ contentType: undefined }));
    await waitFor(() => expect(feed.current.status).toBe('ready'));
    const bodies = await pagesAsked(rec);
    expect(bodies[0]).toMatchObject({ page: 1, content_type: 5 });
    expect(bodies[1]).not.toHaveProperty('content_type');
    expect(feed.current.params.contentType).toBeUndefined();
  });
});
