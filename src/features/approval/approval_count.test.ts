/*
 * Exercises the approval counts at two levels: the repository call that reads them from the fake
 * server, and the cached account query built on it. Each test gets a new container with a
 * signed-in user, and the query's fetch goes through the same repository. Counting server hits
 * shows whether a read came from the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { ApiException } from '@/core/network/api_exception';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { signedInContainer } from '@/test/container';
import { approvalCountKey, approvalCountQuery, invalidateApprovalCount } from './approval_count';
import { approvalCounts } from '@fake/approval';
import { ApprovalCount, ApprovalRepository } from './approval_repository';
import { signInForTest } from '@/test/signed_in';


/**
 * Replaces the count endpoint with a fixed answer and returns a function that reads the hits so
 * far, so a test can compare before and after.
 */
function answer(data: unknown) {
  let calls = 0;
  demoServer.use(
    http.get('*/api/v1/oa/task/count-todo', ({ request }) => {
      calls += 1;
      // The endpoint takes no parameters, so any query string fails here.
      expect(new URL(request.url).search).toBe('');
      return HttpResponse.json({ code: 0, message: 'ok', data });
    }),
  );
  return () => calls;
}

let container: ReturnType<typeof signedInContainer>['container'];
beforeEach(() => {
  const t = signedInContainer();
  signInForTest();
  container = t.container;
});

describe('ApprovalRepository.countTodo', () => {
  it('reads the demo account\'s counts', async () => {
    const seeded = approvalCounts(10001);
    await expect(container.repo(ApprovalRepository).countTodo()).resolves.toEqual(new ApprovalCount(seeded.todo_count, seeded.cc_unread_count));
  });

  it.each([
    [null, 0, 0],
    [{}, 0, 0],
    [{ todo_count: 12.0 }, 12, 0],
    [{ todo_count: 3, cc_unread_count: 140 }, 3, 140],
  ])('data %j gives %i to-dos and %i unread copies', async (data, todo, cc) => {
    answer(data);
    const count = await container.repo(ApprovalRepository).countTodo();
    expect(count).toMatchObject({ todoCount: todo, ccUnreadCount: cc });
  });

  it('fails with the server\'s message', async () => {
    demoServer.use(http.get('*/api/v1/oa/task/count-todo', () => HttpResponse.json({ code: 4003, message: '无权查看审批' })));
    const err = await container.repo(ApprovalRepository).countTodo().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: '无权查看审批', code: 4003 });
  });
});

describe('approvalCountProvider', () => {
  it('is cached until invalidated, then loads afresh', async () => {
    const calls = answer({ todo_count: 1 });
    const qc = container.queryClient;
    await qc.fetchQuery(approvalCountQuery());
    await qc.fetchQuery(approvalCountQuery());
    // Two fetches but one hit: the second was served from the cache.
    expect(calls()).toBe(1);
    await invalidateApprovalCount();
    await qc.fetchQuery(approvalCountQuery());
    expect(calls()).toBe(2);
    expect(qc.getQueryCache().find({ queryKey: approvalCountKey })?.options.gcTime).toBe(Infinity);
  });

  it('forgets the previous account\'s counts on an account change', async () => {
    answer({ todo_count: 8 });
    const qc = container.queryClient;
    await qc.fetchQuery(approvalCountQuery());
    // The reset is looked up by the query's registered name; renaming the query makes the lookup
    // miss and this call throw.
    accountCacheReset('approvalCountProvider')!();
    expect(qc.getQueryData(approvalCountKey)).toBeUndefined();
  });
});
