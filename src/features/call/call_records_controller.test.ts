/*
 * Drives the call records controller against a mocked list endpoint and checks both the requests
 * sent and the state that results. The serve helper installs the handler and returns the query
 * strings it receives, which the tests compare with controller.state. Before each test a fresh
 * controller is taken, because a disposed one ignores reload and loadMore. Requests are awaited
 * one after another, except in the late-page test, where two overlap on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, fail, ok } from '@fake/http';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { signedInContainer } from '@/test/container';
import { CallQuery } from './call_query';
import { callRecordsControllerProvider, CallRecordsState } from './call_records_controller';
import { CallRecord } from './model';

/** A server of `count` records; `answer` may replace the answer to one request. */
function serve(count: number, answer?: (url: URL) => Response | undefined | Promise<Response | undefined>) {
  // Returned while still empty and filled as requests arrive, so a test can read it later or clear
  // it in place.
  const asked: URLSearchParams[] = [];
  demoServer.use(
    http.get(api('/call/tenant-record/list'), async ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the answer is awaited, so a request that is held back or refused still
      // counts as asked.
      asked.push(url.searchParams);
      // A Response stands in for the generated page; undefined falls through to it.
      const special = await answer?.(url);
      if (special) return special;
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('page_size'));
      const id = url.searchParams.get('id');
      const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, phone: `1380000${String(i + 1).padStart(4, '0')}`, duration: i % 3 }));
      // Only a look-up by id adds audio_url, so listed rows have no address until resolveRecord
      // fetches one. The other filters are ignored here: a query by phone still gets all the
      // records.
      const rows = id ? all.filter((r) => String(r.id) === id).map((r) => ({ ...r, audio_url: `/media/call/rec-${r.id}.wav` })) : all;
      // For 45 records, page 3 of 20 is slice(40, 60): the last 5 rows, with a count of 45. A
      // look-up by id has a count of 1 or 0.
      return ok(rows.slice((page - 1) * size, page * size), { count: rows.length });
    }),
  );
  return asked;
}

const pagesAsked = (asked: URLSearchParams[]) => asked.map((q) => Number(q.get('page')));

/**
 * This first read gives the variable its type; beforeEach replaces the value before a test uses
 * it.
 */
let controller = callRecordsControllerProvider.read();

// The order matters: invalidate disposes the held controller and resets the list, so the read has
// to come after it.
beforeEach(async () => {
  signedInContainer();
  callRecordsControllerProvider.invalidate();
  controller = callRecordsControllerProvider.read();
});

/**
 * A promise executor runs at once, so release is already assigned when the pair is returned.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

describe('CallRecordsController', () => {
  // The rows grow 20, 40, 45. After the third page 45 < 45 is false, so the fourth call sends
  // nothing.
  it('asks pages 1, 2 and 3 of 20 for 45 records, then nothing', async () => {
    const asked = serve(45);
    await controller.reload();
    await controller.loadMore();
    await controller.loadMore();
    await controller.loadMore();
    expect(pagesAsked(asked)).toEqual([1, 2, 3]);
    expect(asked.every((q) => q.get('page_size') === '20')).toBe(true);
    expect(controller.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(controller.state.hasMore).toBe(false);
  });

  it.each([
    ['a refusal', () => fail(50_001, '服务繁忙'), '服务繁忙'],
    ['an HTTP error', () => HttpResponse.json({}, { status: 500 }), '请求失败（500）'],
    ['a malformed answer', () => ok([{ id: 'x' }], { count: 45 }), '加载失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试'],
  ])('keeps the rows after %s on page 2 and asks page 2 again', async (_, failure, message) => {
    // Fails page 2 once only, so that the same request succeeds when it is repeated.
    let failNext = true;
    const asked = serve(45, (url) => {
      if (url.searchParams.get('page') !== '2' || !failNext) return undefined;
      failNext = false;
      return failure();
    });
    await controller.reload();
    await controller.loadMore();
    expect(controller.state).toMatchObject({ loading: false, firstDone: true, error: message });
    expect(controller.state.rows).toHaveLength(20);
    await controller.loadMore();
    // The second 2 shows that a failure does not advance the page, and the 40 rows show that
    // nothing was skipped or added twice.
    expect(pagesAsked(asked)).toEqual([1, 2, 2]);
    expect(controller.state.rows).toHaveLength(40);
    expect(controller.state.error).toBeUndefined();
  });

  // firstDone comes from the number of loaded pages, which is still 0 after a failed first
  // request.
  it('leaves firstDone false with the message when the first page fails', async () => {
    serve(45, () => fail(1, '无权查看'));
    await controller.reload();
    expect(controller.state).toMatchObject({ firstDone: false, loading: false, error: '无权查看', rows: [] });
  });

  it('drops a late page of the previous filter', async () => {
    const { gate, release } = deferred();
    const asked = serve(45, async (url) => {
      if (url.searchParams.get('phone') === '138') {
        await gate;
        // Neither id 999 nor a count of 1000 occurs in the ordinary answers for 45 records, so
        // either one in the state would come from the old filter.
        return ok([{ id: 999 }], { count: 1000 });
      }
      return undefined;
    });
    // Not awaited: it waits at the gate while the second reload finishes. Awaiting it here would
    // hang, since release comes later.
    const stale = controller.reload(new CallQuery({ phone: '138' }));
    const fresh = controller.reload(new CallQuery({ callType: 2 }));
    await fresh;
    release();
    await stale;
    expect(controller.state.rows.map((r) => r.id)).not.toContain(999);
    expect(controller.state.total).toBe(45);
    expect(controller.state.query.callType).toBe(2);
    await controller.loadMore();
    // Asking page 2 next shows that the late answer did not move the page position either.
    expect(asked.at(-1)!.get('page')).toBe('2');
  });

  it('keeps the filter on a reload without one and replaces it with one', async () => {
    serve(45);
    const query = new CallQuery({ callerIdNumber: '0571' });
    await controller.reload(query);
    await controller.reload();
    expect(controller.state.query).toBe(query);
    await controller.reload(CallQuery.empty);
    expect(controller.state.query.activeCount).toBe(0);
  });

  // Here 20 rows are fewer than the promised 45, so it is reachedEnd alone that makes hasMore
  // false.
  it('ends the list at an empty page even when the count promised more', async () => {
    const asked = serve(45, (url) => (url.searchParams.get('page') === '2' ? ok([], { count: 45 }) : undefined));
    await controller.reload();
    await controller.loadMore();
    await controller.loadMore();
    expect(pagesAsked(asked)).toEqual([1, 2]);
    expect(controller.state.hasMore).toBe(false);
  });

  it('resolves a row without an address from the server by id alone and replaces every copy', async () => {
    const asked = serve(45);
    await controller.reload(new CallQuery({ phone: '1380' }));
    const row = controller.state.rows[4];
    const resolved = await controller.resolveRecord(row);
    expect(resolved.recordFile).toBe('/media/call/rec-5.wav');
    const lookUp = asked.at(-1)!;
    // The held phone filter must be absent: a look-up that carried it could miss the record.
    expect([...lookUp.keys()]).toEqual(['page', 'page_size', 'id']);
    expect(controller.state.rows[4]).toBe(resolved);
    expect(controller.state.rows.filter((r) => r.recordFile !== '')).toHaveLength(1);
  });

  it.each([
    ['carries an address already', new CallRecord({ id: 5, recordFile: '/a.wav' }), 0],
    ['is unknown to the server', new CallRecord({ id: 4040 }), 1],
  ])('gives the record back unchanged when it %s', async (_, record, requests) => {
    const asked = serve(45);
    await controller.reload();
    // Empties the array in place, because the handler keeps pushing to this same one. Only
    // requests made from here on are counted.
    asked.splice(0);
    const before = controller.state.rows;
    await expect(controller.resolveRecord(record)).resolves.toBe(record);
    expect(asked).toHaveLength(requests);
    // The same array, not merely an equal one: the list was not rewritten.
    expect(controller.state.rows).toBe(before);
  });

  // Goes through resetSessionCaches instead of invalidate, to prove that the controller's
  // registered reset is really called.
  it('is dropped with its filter when the account changes', async () => {
    serve(45);
    await controller.reload(new CallQuery({ callType: 1 }));
    resetSessionCaches();
    expect(callRecordsControllerProvider.read()).not.toBe(controller);
    expect(callRecordsControllerProvider.read().state).toBe(CallRecordsState.initial);
  });
});
