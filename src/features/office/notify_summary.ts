import { useEffect } from 'react';
import { QueryObserver } from '@tanstack/react-query';
import { isAppActive, onAppStateChange } from '@/core/platform/app_lifecycle';
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { isSignedIn } from '@/features/auth';
import { NotifySummary } from './notify_models';
import { NotifyRepository } from './notify_repository';

export { NotifySummary };

export const notifyPollInterval = 30_000;

/**
 * `notifySummaryProvider`: the unread count and the first unread title. Kept while
 * watched (the poller below drives it); a reset or a newer load drops an older answer.
 */
export const notifySummary = defineAccountQuery<NotifySummary>({
  name: 'notifySummaryProvider',
  fetch: async (signal?: AbortSignal) => {
    const repo = getContainer().repo(NotifyRepository);
    const count = await repo.unreadCount();
    if (count < 1) return new NotifySummary(count, undefined);
    signal?.throwIfAborted();
    const page = await repo.list(true, 1, 1);
    return new NotifySummary(count, page.items[0]?.title);
  },
  // Read at each fetch: nothing is asked in the background or once signed out.
  enabled: () => isSignedIn() && isAppActive(),
  gcTime: 0,
});

/**
 * Polls the unread notices every 30 s while the app is in the foreground, and at
 * once on resume; a refresh never overlaps the one under way. A failure keeps the
 * summary read before (the next tick tries again).
 */
class NotifyPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private observer: QueryObserver<NotifySummary> | undefined;
  private release: (() => void) | undefined;

  get built(): boolean {
    return this.observer !== undefined;
  }

  build(): void {
    // The observer keeps the query watched: it loads now, and again after a reset.
    const observer = new QueryObserver(getContainer().queryClient, notifySummary.options());
    this.observer = observer;
    const unsubscribe = observer.subscribe(() => {});
    const unlisten = onAppStateChange((active) => (active ? this.onResume() : this.stop()));
    this.release = () => {
      unsubscribe();
      unlisten();
    };
    this.start();
  }

  dispose(): void {
    this.stop();
    this.release?.();
    this.release = undefined;
    this.observer = undefined;
  }

  private start(): void {
    this.stop();
    this.timer = setInterval(() => this.refresh(), notifyPollInterval);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private onResume(): void {
    this.refresh();
    this.start();
  }

  private refresh(): void {
    const observer = this.observer;
    if (!observer || !isAppActive() || !isSignedIn()) return;
    if (observer.getCurrentResult().isFetching) return;
    void observer.refetch({ cancelRefetch: false });
  }
}

const poller = new NotifyPoller();
let watchers = 0;
let pendingDispose: ReturnType<typeof setTimeout> | undefined;

/** Lives while something watches it; invalidation loads it afresh. */
export const notifySummaryProvider = {
  watch(): () => void {
    watchers += 1;
    if (pendingDispose !== undefined) {
      clearTimeout(pendingDispose);
      pendingDispose = undefined;
    }
    if (!poller.built) poller.build();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      watchers -= 1;
      if (watchers > 0) return;
      // Disposed once nothing watches it any more (a remount in the same turn keeps it).
      pendingDispose = setTimeout(() => {
        pendingDispose = undefined;
        if (watchers === 0 && poller.built) poller.dispose();
      }, 0);
    };
  },
  invalidate(): void {
    if (poller.built) void notifySummary.invalidate();
  },
  /** The summary; null until one has been read for this account. */
  read(): NotifySummary | null {
    return getContainer().queryClient.getQueryData<NotifySummary>(notifySummary.queryKey()) ?? null;
  },
};

/** Watches the unread summary: keeps the poller running while the component is mounted. */
export function useNotifySummary(): { summary: NotifySummary | null; failed: boolean } {
  useEffect(() => notifySummaryProvider.watch(), []);
  const query = notifySummary.use();
  const summary = query.data ?? null;
  // Failed: no summary could be read yet, the last refresh failed.
  return { summary, failed: summary === null && query.isError };
}

/** For tests: nothing watches, nothing polls, no summary. */
export function resetNotifySummaryForTest(): void {
  if (pendingDispose !== undefined) clearTimeout(pendingDispose);
  pendingDispose = undefined;
  watchers = 0;
  poller.dispose();
  notifySummary.reset();
}
