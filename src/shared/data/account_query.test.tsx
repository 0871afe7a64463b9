import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { createTestContainer } from '@/test/container';
import { defineAccountQuery } from './account_query';

let container: ReturnType<typeof createTestContainer>['container'];
let asked: number[];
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
    await qc.fetchQuery(stats.options(1));
    await qc.fetchQuery(stats.options(2));
    expect(asked).toEqual([1, 2]);
    expect(stats.queryKey(2)).toEqual(['customerStatsProvider', 2]);
    await stats.invalidate(1);
    await qc.fetchQuery(stats.options(1));
    await qc.fetchQuery(stats.options(2));
    expect(asked).toEqual([1, 2, 1]);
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
    expect(qc.getQueryData(stats.queryKey(1))).toBeUndefined();
    expect(qc.getQueryData(stats.queryKey(2))).toBeUndefined();
  });

  it('asks nothing while its gate is shut', async () => {
    let open = false;
    const gated = defineAccountQuery({ name: 'labelGroupsProvider', fetch: async () => asked.push(0), enabled: () => open });
    const { result, rerender } = renderHook(() => gated.use());
    expect(result.current.isPending).toBe(true);
    expect(asked).toEqual([]);
    open = true;
    await gated.invalidate();
    rerender();
    await waitFor(() => expect(asked).toEqual([0]));
  });

  it('aborts the load a reset overtakes and keeps only the newer answer', async () => {
    const answers: ((text: string) => void)[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    const slow = defineAccountQuery<string>({
      name: 'categoryDictProvider',
      fetch: (signal?: AbortSignal) => {
        signals.push(signal);
        return new Promise<string>((resolve) => answers.push(resolve));
      },
    });
    const { result } = renderHook(() => slow.use());
    await waitFor(() => expect(answers).toHaveLength(1));
    slow.reset();
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
    answers[0]!('旧账号');
    // the old answer has had its turn (the query client notifies on the next macrotask)
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    expect(result.current.data).toBeUndefined();
    answers[1]!('新账号');
    await waitFor(() => expect(result.current.data).toBe('新账号'));
  });
});
