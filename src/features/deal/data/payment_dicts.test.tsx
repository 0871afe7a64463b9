/*
 * Tests the two payment dictionaries through their providers and hooks, against a mock HTTP
 * server. `dictServer` puts a handler in front of the demo answers and records the type of each
 * request, so a test can tell entries taken from the shared query cache from entries fetched anew.
 * Account changes are played by calling the reset registered for a provider through
 * `accountCacheReset`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { getContainer } from '@/core/providers/container';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { signedInContainer } from '@/test/container';
import { categoryDictProvider, payTypeDictProvider, useCategoryDict, usePayTypeDict } from './payment_dicts';

/** Counts dictionary requests by type; `answer` decides each reply. */
function dictServer(answer: (type: number, call: number) => Response | undefined = () => undefined) {
  const calls: number[] = [];
  demoServer.use(
    http.get('*/api/v1/payment/dict/list', ({ request }) => {
      // A request without `dict_type` is recorded as 0, since Number(null) is 0, and then fails
      // the checks on `calls`.
      const type = Number(new URL(request.url).searchParams.get('dict_type'));
      calls.push(type);
      // The type was pushed just above, so `call` starts at 1 and counts per type: with calls [1,
      // 2, 1] the last request gets call 2. When `answer` gives undefined, msw goes on to the next
      // matching handler, which is where the demo entries come from.
      return answer(type, calls.filter((t) => t === type).length);
    }),
  );
  // This is the live array, so requests made after the return show up in it too.
  return calls;
}

const names = (list: readonly { name: string }[] | undefined) => list?.map((d) => d.name);

beforeEach(() => {
  signedInContainer();
});

describe('payment dictionaries', () => {
  it('gives nothing while loading, then the list, with one request for two screens', async () => {
    const calls = dictServer();
    const first = renderHook(() => usePayTypeDict());
    expect(first.result.current).toBeUndefined();
    await waitFor(() => expect(names(first.result.current)).toEqual(['银行转账', '现金', '微信', '支付宝', '承兑汇票']));
    first.unmount();
    const second = renderHook(() => usePayTypeDict());
    // Checked without waiting: the second screen must have its entries on the first render, from
    // the cache that outlived the first screen.
    expect(names(second.result.current)).toHaveLength(5);
    expect(calls).toEqual([1]);
  });

  it('keeps the two dictionaries apart', async () => {
    dictServer();
    const { result } = renderHook(() => [usePayTypeDict(), useCategoryDict()] as const);
    await waitFor(() => expect(names(result.current[1])).toEqual(['首付款', '进度款', '尾款', '质保金']));
    expect(names(result.current[0])).toContain('承兑汇票');
  });

  it('asks again on the next screen after a failure', async () => {
    const calls = dictServer((_, call) => (call === 1 ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : undefined));
    const first = renderHook(() => useCategoryDict());
    await waitFor(() => expect(calls).toEqual([2]));
    // `read` fetches only when no data is cached, so the failed first request leads to a second
    // one here. The next screen then starts with entries and adds no third request.
    await expect(categoryDictProvider.read()).resolves.toHaveLength(4);
    first.unmount();
    const second = renderHook(() => useCategoryDict());
    expect(names(second.result.current)).toHaveLength(4);
    expect(calls).toEqual([2, 2]);
  });

  it('gives nothing after a failure on the screen that saw it', async () => {
    dictServer(() => HttpResponse.json({ code: 500, message: '服务繁忙' }));
    const { result } = renderHook(() => usePayTypeDict());
    const state = () => getContainer().queryClient.getQueryState(payTypeDictProvider.queryKey);
    await waitFor(() => expect(state()?.status).toBe('error'));
    expect(state()?.error).toMatchObject({ message: '服务繁忙' });
    expect(result.current).toBeUndefined();
  });

  it('drops both when the account changes, so the next account fetches its own', async () => {
    // Type 2 first gets id 200 named "账号A-2", then id 400 named "账号B-2", so an A name after the
    // reset would be a kept entry.
    const calls = dictServer((type, call) => (call === 1 ? HttpResponse.json({ code: 0, data: [{ id: type * 100, name: `账号A-${type}` }] }) : HttpResponse.json({ code: 0, data: [{ id: type * 200, name: `账号B-${type}` }] })));
    await payTypeDictProvider.read();
    await categoryDictProvider.read();
    // If no reset were registered under this name, the call would throw and fail the test.
    accountCacheReset('payTypeDictProvider')!();
    accountCacheReset('categoryDictProvider')!();
    expect(names(await payTypeDictProvider.read())).toEqual(['账号B-1']);
    expect(names(await categoryDictProvider.read())).toEqual(['账号B-2']);
    expect(calls).toEqual([1, 2, 1, 2]);
  });

  it('makes a screen still showing fetch again under the new account', async () => {
    const calls = dictServer((_, call) => HttpResponse.json({ code: 0, data: [{ id: call, name: `第${call}次` }] }));
    const { result } = renderHook(() => usePayTypeDict());
    await waitFor(() => expect(names(result.current)).toEqual(['第1次']));
    // Nothing else prompts the mounted hook: the reset alone must make it fetch again.
    accountCacheReset('payTypeDictProvider')!();
    await waitFor(() => expect(names(result.current)).toEqual(['第2次']));
    expect(calls).toEqual([1, 1]);
  });
});
