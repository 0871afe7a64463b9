/*
 * Drives the notice poller on fake timers with the repository's two reads stubbed, and checks how
 * often it asks and which summary is left to read. A test calls watch(), which builds the poller
 * and starts the first load, then settles so that the load can finish before the clock moves. The
 * poller and its watcher count are module state shared by the tests, so the reset after each one
 * lets the next start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged } from '@/core/network/api_response';
import { ApiException } from '@/core/network/api_exception';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { createTestContainer } from '@/test/container';
import { NotifyItem } from './notify_models';
import { NotifyRepository } from './notify_repository';
import { notifySummaryProvider, resetNotifySummaryForTest } from './notify_summary';
import { signInForTest } from '@/test/signed_in';

const item = (id: number, title: string) => NotifyItem.fromJson({ id, title });

/**
 * Must run before watch(): the query's fetch looks the repository up in the container and has to
 * find these spies. By default nothing is unread and the page is empty.
 */
function stubRepo() {
  const { container } = createTestContainer();
  const repo = container.repo(NotifyRepository);
  const unreadCount = vi.spyOn(repo, 'unreadCount').mockResolvedValue(0);
  const list = vi.spyOn(repo, 'list').mockResolvedValue(new Paged([], 0));
  return { unreadCount, list };
}

/** Lets the pending microtasks and promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signInForTest();
  // The query is enabled only while someone is signed in and the app is active, so both are set
  // before a test watches.
  setAppActiveForTest(true);
});
afterEach(() => {
  // Disposing comes first, while clearInterval is still the fake one that matches the poller's
  // setInterval.
  resetNotifySummaryForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notice poller', () => {
  it('asks only the count when nothing is unread', async () => {
    const { unreadCount, list } = stubRepo();
    notifySummaryProvider.watch();
    await settle();
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(list).not.toHaveBeenCalled();
    expect(notifySummaryProvider.read()).toEqual({ count: 0, latestTitle: undefined });
  });

  it('takes the first unread title, or none from an empty first page', async () => {
    const { unreadCount, list } = stubRepo();
    unreadCount.mockResolvedValue(3);
    // The second load, at the 30 s tick, still counts 3 but gets an empty page, so the old title
    // must give way to undefined.
    list.mockResolvedValueOnce(new Paged([item(9, '请假审批待处理')], 3)).mockResolvedValueOnce(new Paged([], 3));
    notifySummaryProvider.watch();
    await settle();
    expect(list).toHaveBeenCalledWith(true, 1, 1);
    expect(notifySummaryProvider.read()).toEqual({ count: 3, latestTitle: '请假审批待处理' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notifySummaryProvider.read()).toEqual({ count: 3, latestTitle: undefined });
  });

  it('polls every 30 s', async () => {
    const { unreadCount } = stubRepo();
    notifySummaryProvider.watch();
    await settle();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(unreadCount).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(unreadCount).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unreadCount).toHaveBeenCalledTimes(4);
  });

  it('makes no request in the background and refreshes at once on resume, then 30 s later', async () => {
    const { unreadCount } = stubRepo();
    notifySummaryProvider.watch();
    await settle();
    setAppActiveForTest(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(unreadCount).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // Resuming refreshes at once and starts a new 30 s period from here, so the third call is due
    // 30 s after the resume, wherever the earlier ticks fell.
    setAppActiveForTest(true);
    await settle();
    expect(unreadCount).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(unreadCount).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(unreadCount).toHaveBeenCalledTimes(3);
  });

  it('does not overlap refreshes and keeps the last summary on a failure', async () => {
    const { unreadCount } = stubRepo();
    unreadCount.mockResolvedValueOnce(0);
    notifySummaryProvider.watch();
    await settle();
    let answer!: (n: number) => void;
    // The tick's request hangs until answer() is called, which keeps isFetching true, so the
    // resume below skips its own refresh.
    unreadCount.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(30_000);
    setAppActiveForTest(false);
    setAppActiveForTest(true); // a resume while the tick's request is pending
    await settle();
    expect(unreadCount).toHaveBeenCalledTimes(2);
    answer(0);
    await settle();
    unreadCount.mockRejectedValueOnce(new ApiException('服务繁忙', 500));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notifySummaryProvider.read()).toEqual({ count: 0, latestTitle: undefined });
  });

  it('drops an answer that arrives after a rebuild', async () => {
    const { unreadCount, list } = stubRepo();
    let oldAnswer!: (n: number) => void;
    unreadCount.mockReturnValueOnce(new Promise((r) => (oldAnswer = r))).mockResolvedValueOnce(1);
    list.mockResolvedValue(new Paged([item(2, '新账号的通知')], 1));
    notifySummaryProvider.watch();
    await settle();
    accountCacheReset('notifySummaryProvider')!();
    expect(notifySummaryProvider.read()).toBeNull();
    await settle();
    expect(notifySummaryProvider.read()).toEqual({ count: 1, latestTitle: '新账号的通知' });
    // The late 42 belongs to an aborted load: it must not replace the new summary, and list stays
    // at one call because the fetch stops before asking for a title.
    oldAnswer(42);
    await settle();
    expect(notifySummaryProvider.read()).toEqual({ count: 1, latestTitle: '新账号的通知' });
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('stops polling once nothing watches it', async () => {
    const { unreadCount } = stubRepo();
    unreadCount.mockResolvedValue(2);
    const unwatch = notifySummaryProvider.watch();
    await settle();
    unwatch();
    // The release disposes the poller from a zero-delay timer, so none of the three ticks due in
    // these 90 s may fire. With no observer left and a gcTime of 0, the cached summary goes too.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(notifySummaryProvider.read()).toBeNull();
  });
});
