/*
 * Checks how `useRecord` moves between loading, ready and error as loads start, finish, fail or
 * overtake each other. `recordServer` notes each request with its id and signal and leaves the
 * answer to the test, so answers can come late or in the wrong order. Requests are numbered from 0
 * in the order they were asked.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { useRecord } from './use_record';

/** A server whose answers the test gives one by one, in any order. */
function recordServer<T>() {
  const asked: { id: number; signal: AbortSignal; answer: (a: T | Error) => Promise<void> }[] = [];
  // Makes a new function at each call, so a hook that compared the load itself would ask again at
  // each render.
  const load = (id: number) => (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      asked.push({
        id,
        signal,
        answer: async (a) => {
          // Settling inside `act` lets React apply the resulting state before the test reads it.
          await act(async () => (a instanceof Error ? reject(a) : resolve(a)));
        },
      });
    });
  return { asked, load };
}

function mount(server: ReturnType<typeof recordServer<string>>, id = 1) {
  return renderHook(({ id: i }) => useRecord(server.load(i), [i]), { initialProps: { id } });
}

describe('useRecord', () => {
  it('loads once on mount and shows the record', async () => {
    const server = recordServer<string>();
    const { result } = mount(server);
    // The first request goes out on mount, and until it is answered there is neither data nor
    // error.
    expect(result.current).toMatchObject({ status: 'loading', data: undefined, error: undefined });
    expect(server.asked).toHaveLength(1);
    await server.asked[0].answer('订单 1');
    expect(result.current).toMatchObject({ status: 'ready', data: '订单 1', error: undefined });
  });

  it.each([
    ['a refusal', new ApiException('订单不存在', 404), '订单不存在'],
    ['a malformed answer', new JsonTypeError('data: required'), '加载失败，请重试'],
    ['a crash', new TypeError('boom'), '加载失败，请重试'],
  ])('ends the spinner on %s with its text', async (_, failure, text) => {
    const server = recordServer<string>();
    const { result } = mount(server);
    await server.asked[0].answer(failure);
    expect(result.current).toMatchObject({ status: 'error', error: text });
  });

  it('keeps the record shown while a reload runs and after it fails', async () => {
    const server = recordServer<string>();
    const { result } = mount(server);
    await server.asked[0].answer('v1');
    let reloaded: Promise<void> | undefined;
    act(() => {
      // The promise is kept rather than awaited, so the state during the reload can be checked
      // before its answer is given.
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ status: 'loading', data: 'v1' });
    await server.asked[1].answer(new ApiException('网络繁忙'));
    await reloaded;
    // The failure is shown beside the old record, so a page can keep 'v1' on screen.
    expect(result.current).toMatchObject({ status: 'error', data: 'v1', error: '网络繁忙' });
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and have to be
    // awaited.
    act(() => void result.current.reload());
    // Starting a new reload clears the error of the last one without waiting for the answer.
    expect(result.current.error).toBeUndefined();
    await server.asked[2].answer('v2');
    expect(result.current).toMatchObject({ status: 'ready', data: 'v2' });
  });

  it('asks again when a dep changes, not at each render (a new deps array and a new load every time)', async () => {
    const server = recordServer<string>();
    // NaN is not equal to itself under `===`, so a comparison made that way would see a change at
    // each render and keep asking.
    const { rerender } = renderHook(({ id, key }) => useRecord(server.load(id), [id, key]), { initialProps: { id: 1, key: NaN } });
    rerender({ id: 1, key: NaN });
    rerender({ id: 1, key: NaN });
    expect(server.asked.map((a) => a.id)).toEqual([1]);
    rerender({ id: 2, key: NaN });
    expect(server.asked.map((a) => a.id)).toEqual([1, 2]);
  });

  it('shows only the newest load, aborting the one it overtakes', async () => {
    const server = recordServer<string>();
    const { result, rerender } = mount(server, 1);
    rerender({ id: 2 });
    expect(server.asked.map((a) => a.id)).toEqual([1, 2]);
    expect(server.asked[0].signal.aborted).toBe(true);
    // Answered in reverse order: the newer load first, then the overtaken one, whose answer must
    // not replace it.
    await server.asked[1].answer('第 2 条');
    await server.asked[0].answer('第 1 条');
    expect(result.current.data).toBe('第 2 条');
    await server.asked[0].answer(new Error('late'));
    expect(result.current.status).toBe('ready');
  });

  it('drops what arrives after the page is gone and aborts its request', async () => {
    const server = recordServer<string>();
    const { result, unmount } = mount(server);
    unmount();
    expect(server.asked[0].signal.aborted).toBe(true);
    await server.asked[0].answer('late');
    // After the unmount `result.current` stays at the last render, which was still loading.
    expect(result.current.status).toBe('loading');
  });

  it('edits the shown record in place', async () => {
    const server = recordServer<string>();
    const { result } = mount(server);
    await server.asked[0].answer('未读');
    // The function receives the record on screen: '未读' becomes '已读' without another request.
    act(() => result.current.update((s) => s.replace('未', '已')));
    expect(result.current.data).toBe('已读');
    expect(server.asked).toHaveLength(1);
  });
});
