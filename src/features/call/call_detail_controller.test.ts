/*
 * Checks how the detail of one call is put together: the record, either passed in or looked up by
 * id, and then its transcript. Mock HTTP handlers installed by `serve` answer both requests and
 * note them in order. Some tests call `fetchCallDetail` directly; the others mount the hook for
 * record 42 and wait until its status leaves 'loading'. Each test starts signed in, and the last
 * one also follows the cached record through an account change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, fail, ok } from '@fake/http';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { getContainer } from '@/core/providers/container';
import { signedInContainer } from '@/test/container';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import { callDetails, fetchCallDetail, useCallDetail, type CallDetailView } from './call_detail_controller';
import { CallRecord } from './model';

/**
 * A function and not a ready response, since a response body can be read only once and a test may
 * ask several times.
 */
type Answer = () => Response | Promise<Response>;

/** Answers the look-up and the transcript; records what was asked. */
function serve(listAnswer: Answer, chatAnswer: Answer = () => ok([{ id: 1, is_aleg: 1, result_text: '您好' }])) {
  // The handlers keep pushing to this array after it is returned, so a test can go on reading it.
  const asked: string[] = [];
  demoServer.use(
    http.get(api('/call/tenant-record/list'), ({ request }) => {
      asked.push(`list ${new URL(request.url).search}`);
      return listAnswer();
    }),
    http.get(api('/call/tenant-record/conversation'), ({ request }) => {
      asked.push(`chat ${new URL(request.url).search}`);
      return chatAnswer();
    }),
  );
  return asked;
}

/**
 * The passed record and the server's answer carry different names, so the name shown tells which
 * of the two was used.
 */
const rec42 = (fsUuid = 'uuid-42') => new CallRecord({ id: 42, fsUuid, duration: 30, customerName: '杭州云帆科技有限公司' });
const json42 = { id: 42, fs_uuid: 'uuid-42', duration: 30, customer_name: '服务器上的名字' };

beforeEach(() => {
  signedInContainer();
  signInForTest();
});

afterEach(() => resetAuthControllerForTest());

/** The page's view of record 42, opened with `passed`. */
function mount(passed?: CallRecord) {
  // The id stays 42 while the record is a prop, so a rerender can hand in another record later.
  return renderHook(({ record }: { record?: CallRecord }) => useCallDetail(42, record), { initialProps: { record: passed } });
}

/**
 * Both 'ready' and 'error' count as settled.
 */
const settled = async (view: { current: CallDetailView }) => waitFor(() => expect(view.current.status).not.toBe('loading'));

describe('fetchCallDetail', () => {
  // The order of requests matters: the transcript is asked for by the record's `fs_uuid`, which
  // has to come from the look-up when no matching record was passed. Record 7 does not match 42,
  // so it is looked up.
  it.each([
    ['a passed record of this id: no look-up', () => rec42(), ['chat ?call_uuid=uuid-42'], '杭州云帆科技有限公司'],
    ['a passed record of another id: the look-up', () => new CallRecord({ id: 7 }), ['list ?page=1&page_size=1&id=42', 'chat ?call_uuid=uuid-42'], '服务器上的名字'],
    ['no record: the look-up', () => undefined, ['list ?page=1&page_size=1&id=42', 'chat ?call_uuid=uuid-42'], '服务器上的名字'],
  ])('%s', async (_, passed, requests, name) => {
    const asked = serve(() => ok([json42], { count: 1 }));
    const detail = await fetchCallDetail(42, passed());
    expect(asked).toEqual(requests);
    expect(detail.record.customerName).toBe(name);
    expect(detail.lines.map((l) => l.resultText)).toEqual(['您好']);
    expect(detail.chatError).toBeUndefined();
  });

  it.each([
    ['nothing', () => ok([], { count: 0 })],
    ['another record', () => ok([{ id: 41 }], { count: 1 })],
  ])('says 通话不存在 when the look-up answers %s', async (_, answer) => {
    // An answer holding record 41 is treated like an empty one, so the page never shows a
    // different call.
    serve(answer);
    const view = mount();
    await settled(view.result);
    expect(view.result.current).toMatchObject({ status: 'error', error: '通话不存在', record: undefined });
  });

  it('sends no transcript request for an empty fs_uuid', async () => {
    const asked = serve(() => ok([]));
    // Without a uuid there is nothing to ask for, and the result is an empty transcript, not an
    // error.
    const detail = await fetchCallDetail(42, rec42(''));
    expect(asked).toEqual([]);
    expect(detail).toMatchObject({ lines: [], chatError: undefined });
  });

  it.each([
    ['a refusal', () => fail(50_301, '转写服务繁忙，请稍后再试'), '转写服务繁忙，请稍后再试'],
    ['a malformed answer', () => ok([{ id: 'x' }]), '加载失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试'],
  ])('keeps a transcript failure (%s) apart from the record', async (_, chat, message) => {
    serve(() => ok([]), chat);
    const view = mount(rec42());
    await settled(view.result);
    // The status stays 'ready' because the record itself is fine; only `chatError` carries the
    // message.
    expect(view.result.current).toMatchObject({ status: 'ready', error: undefined, chatError: message, lines: [] });
    expect(view.result.current.record?.id).toBe(42);
  });
});

describe('useCallDetail', () => {
  it.each([
    ['a refusal', () => fail(1, '无权查看'), '无权查看'],
    ['a malformed answer', () => ok({ id: 42 }), '加载失败，请重试'],
  ])('ends the look-up on %s with its text, showing the passed record it is given then', async (_, list, message) => {
    serve(list);
    const view = mount();
    await settled(view.result);
    expect(view.result.current).toMatchObject({ status: 'error', error: message, record: undefined });
    // The record is shown although its id is 9 and not 42. Having it empties `error`, while the
    // status stays 'error'.
    view.rerender({ record: new CallRecord({ id: 9 }) });
    await settled(view.result);
    expect(view.result.current).toMatchObject({ status: 'error', error: undefined });
    expect(view.result.current.record?.id).toBe(9);
  });

  it('lets a load overtaken by a newer one write nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only the first look-up waits at the gate; later ones are answered at once.
    let first = true;
    serve(
      async () => {
        if (first) {
          first = false;
          await gate;
          return ok([{ ...json42, customer_name: '旧的回答' }]);
        }
        return ok([json42]);
      },
      () => ok([]),
    );
    const view = mount();
    // Makes sure the first look-up has reached the server before the reload, which could otherwise
    // be the one held.
    await waitFor(() => expect(first).toBe(false));
    await act(() => view.result.current.reload());
    const after = view.result.current.record;
    expect(after?.customerName).toBe('服务器上的名字');
    // Lets the older answer through, with its different name, after the newer record is in place.
    await act(async () => release());
    await new Promise((r) => setTimeout(r, 0));
    // Compares identity, so even an equal record written again would fail.
    expect(view.result.current.record).toBe(after);
    expect(view.result.current.status).toBe('ready');
  });

  it('keeps the lines shown while a reload runs, and retries the transcript without a new look-up', async () => {
    // Read at the moment a transcript request is answered, so a test can change the outcome while
    // a load is running.
    let chatFails = false;
    const asked = serve(
      () => ok([json42]),
      () => (chatFails ? fail(50_301, '转写服务繁忙') : ok([{ id: 1, is_aleg: 1, result_text: '您好' }])),
    );
    const view = mount();
    await settled(view.result);
    let reloading!: Promise<void>;
    // Keeps the promise without awaiting it, so the state can be checked while the reload is still
    // running.
    act(() => void (reloading = view.result.current.reload()));
    expect(view.result.current.status).toBe('loading');
    expect(view.result.current.lines).toHaveLength(1);
    // Takes effect within the running reload, whose transcript request follows its look-up.
    chatFails = true;
    await act(() => reloading);
    // A failed transcript does empty the lines that stayed visible during the reload.
    expect(view.result.current).toMatchObject({ chatError: '转写服务繁忙', lines: [] });
    chatFails = false;
    // Empties the array in place; the handlers hold on to this same one.
    asked.length = 0;
    await act(() => view.result.current.retryChat());
    expect(asked).toEqual(['chat ?call_uuid=uuid-42']);
    expect(view.result.current).toMatchObject({ chatError: undefined, lines: [expect.objectContaining({ resultText: '您好' })] });
  });

  it('shows the record it showed last time at once, until the account changes', async () => {
    serve(() => ok([json42]), () => ok([]));
    const first = mount();
    await settled(first.result);
    first.unmount();
    const again = mount();
    // The record is there on the first render, although the status is still 'loading' while fresh
    // data is fetched.
    expect(again.result.current).toMatchObject({ status: 'loading', record: expect.objectContaining({ customerName: '服务器上的名字' }) });
    await settled(again.result);
    again.unmount();
    // The cached record outlives the unmounted view; only the session reset removes it.
    expect(getCached()).toBeDefined();
    resetSessionCaches();
    expect(getCached()).toBeUndefined();
    const fresh = mount();
    expect(fresh.result.current.record).toBeUndefined();
    // Lets the last load finish, so it does not run on past the end of the test.
    await settled(fresh.result);
  });
});

/**
 * Declared after the tests that use it, which works because they run once the whole module has
 * been evaluated. Gives undefined when nothing is cached for record 42.
 */
const getCached = () => getContainer().queryClient.getQueryData(callDetails.queryKey(42));
