/*
 * Checks when an account query asks the server, what it keeps and which late answers it drops. The
 * fetches of `stats` and `shown` note their argument in the shared `asked` list, so a cached read
 * and a real request are told apart by what that list holds. The second group keeps each answer
 * behind a gate, which lets a test settle overlapping asks in a chosen order. Definitions look up
 * the container's client at each call, so those made once still work with the container each test
 * creates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { createTestContainer } from '@/test/container';
import { defineAccountQuery } from './account_query';

let container: ReturnType<typeof createTestContainer>['container'];
let asked: number[];
/**
 * Read when a fetch runs, not when the query is defined, so a test can change the answer between
 * two loads.
 */
let answerOf: (id: number) => string;

const stats = defineAccountQuery({
  name: 'customerStatsProvider',
  key: (id: number) => [id],
  fetch: async (id: number) => {
    asked.push(id);
    return answerOf(id);
  },
});

beforeEach(() => {
  container = createTestContainer().container;
  asked = [];
  answerOf = (id) => `客户 ${id}`;
});

describe('defineAccountQuery', () => {
  it('caches per key under its name until invalidated', async () => {
    const qc = container.queryClient;
    await qc.fetchQuery(stats.options(1));
    // Adds nothing to `asked` because the client still counts the value as fresh; with a
    // `staleTime` of 0, `fetchQuery` would ask again.
    await qc.fetchQuery(stats.options(1));
    await qc.fetchQuery(stats.options(2));
    expect(asked).toEqual([1, 2]);
    expect(stats.queryKey(2)).toEqual(['customerStatsProvider', 2]);
    // Marks the entry of 1 stale and leaves 2 alone, so of the next two reads just the first
    // reaches the server.
    await stats.invalidate(1);
    await qc.fetchQuery(stats.options(1));
    await qc.fetchQuery(stats.options(2));
    expect(asked).toEqual([1, 2, 1]);
    // With no arguments the prefix is the bare name, which matches both keys.
    await stats.invalidate();
    await qc.fetchQuery(stats.options(2));
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('reads through its hook and refetches what is watched', async () => {
    const { result } = renderHook(() => stats.use(7));
    await waitFor(() => expect(result.current.data).toBe('客户 7'));
    answerOf = () => '新的';
    await stats.refetch(7);
    await waitFor(() => expect(result.current.data).toBe('新的'));
    expect(asked).toEqual([7, 7]);
  });

  it('registers its own reset: an account change empties every key', async () => {
    const qc = container.queryClient;
    await qc.fetchQuery(stats.options(1));
    await qc.fetchQuery(stats.options(2));
    expect(accountCacheReset('customerStatsProvider')).toBe(stats.reset);
    resetSessionCaches();
    // Nothing watches these entries, so the reset empties them without starting a new load.
    expect(qc.getQueryData(stats.queryKey(1))).toBeUndefined();
    expect(qc.getQueryData(stats.queryKey(2))).toBeUndefined();
  });

  it('asks nothing while its gate is shut', async () => {
    let open = false;
    const gated = defineAccountQuery({ name: 'labelGroupsProvider', fetch: async () => asked.push(0), enabled: () => open });
    const { result, rerender } = renderHook(() => gated.use());
    // A disabled query without data counts as pending although no request runs.
    expect(result.current.isPending).toBe(true);
    expect(asked).toEqual([]);
    // Changing the variable notifies nobody; the gate is a function, read again when the
    // invalidation looks for queries to load.
    open = true;
    await gated.invalidate();
    rerender();
    await waitFor(() => expect(asked).toEqual([0]));
  });

  it('aborts the load a reset overtakes and keeps only the newer answer', async () => {
    const answers: ((text: string) => void)[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    // Giving the type argument leaves the argument list at its default of none, so the optional
    // signal is not taken for a key argument.
    const slow = defineAccountQuery<string>({
      name: 'categoryDictProvider',
      fetch: (signal?: AbortSignal) => {
        signals.push(signal);
        return new Promise<string>((resolve) => answers.push(resolve));
      },
    });
    const { result } = renderHook(() => slow.use());
    await waitFor(() => expect(answers).toHaveLength(1));
    // The hook is still watching, so the reset both cancels the first load and starts a second.
    slow.reset();
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
    // This fetch ignores its signal, so the old promise can still resolve; the cancelled load must
    // not write that answer.
    answers[0]!('旧账号');
    // the old answer has had its turn (the query client notifies on the next macrotask)
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    expect(result.current.data).toBeUndefined();
    answers[1]!('新账号');
    await waitFor(() => expect(result.current.data).toBe('新账号'));
  });
});

describe('fetchLatest', () => {
  // One value for whichever month was asked last; each answer waits for its gate.
  const gates = new Map<string, { open: () => void; fail: (e: Error) => void }>();
  // There is no `key`, so the months share one entry and a newer month competes with the one
  // before it.
  const shown = defineAccountQuery({
    name: 'notifySummaryProvider',
    fetch: (month: string) =>
      new Promise<string>((resolve, reject) => {
        asked.push(Number(month));
        gates.set(month, { open: () => resolve(`月 ${month}`), fail: reject });
      }),
  });
  const gate = async (month: string) => {
    await waitFor(() => expect(gates.has(month)).toBe(true));
    return gates.get(month)!;
  };

  // Months repeat across tests; a leftover gate could be handed out although its promise has long
  // been settled.
  beforeEach(() => gates.clear());

  it('asks again whatever is held, and the newest ask wins over an answer that comes later', async () => {
    const first = shown.fetchLatest('1');
    (await gate('1')).open();
    expect(await first).toBe('月 1');
    const left = shown.fetchLatest('2');
    // Cancels month 2 before asking; otherwise `fetchQuery` would join the load already running
    // for the shared key.
    const latest = shown.fetchLatest('3');
    (await gate('3')).open();
    expect(await latest).toBe('月 3');
    (await gate('2')).open();
    // Being overtaken is not a failure for the caller: the cancellation is turned into undefined
    // instead of a rejection.
    expect(await left).toBeUndefined();
    expect(asked).toEqual([1, 2, 3]);
    // The argument does not enter the key, so even 'x', which was not asked for, reads the shared
    // entry.
    expect(shown.held('x')?.data).toBe('月 3');
  });

  it('fails with the newest failure and keeps the value before it; a superseded failure is dropped', async () => {
    const first = shown.fetchLatest('1');
    (await gate('1')).open();
    await first;
    const left = shown.fetchLatest('2');
    const latest = shown.fetchLatest('3');
    (await gate('2')).fail(new Error('旧的'));
    expect(await left).toBeUndefined();
    (await gate('3')).fail(new Error('新的'));
    await expect(latest).rejects.toThrow('新的');
    const held = shown.held('x');
    // Month 1 loaded, 2 was overtaken and 3 failed, so the error of 3 stands beside the data of 1.
    expect([held?.status, held?.fetchStatus, held?.data, held?.error?.message]).toEqual(['error', 'idle', '月 1', '新的']);
  });

  it('an answer still coming at the account change never lands in the emptied value', async () => {
    const pending = shown.fetchLatest('1');
    // The request must be running before the reset, or there would be nothing to overtake.
    await gate('1');
    resetSessionCaches();
    gates.get('1')!.open();
    expect(await pending).toBeUndefined();
    expect(shown.held('x')?.data).toBeUndefined();
  });

  it('is read in a component without asking, following each ask', async () => {
    const { result } = renderHook(() => shown.useHeld('x'));
    expect(result.current).toBeUndefined();
    expect(asked).toEqual([]);
    const ask = shown.fetchLatest('4');
    // The subscription to the query cache shows the running request before any value exists.
    await waitFor(() => expect(result.current?.fetchStatus).toBe('fetching'));
    (await gate('4')).open();
    await ask;
    await waitFor(() => expect(result.current?.data).toBe('月 4'));
    expect(asked).toEqual([4]);
  });
});
