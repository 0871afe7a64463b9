import { useEffect } from 'react';
import { create } from 'zustand';
import { isAppActive, onAppStateChange } from '@/core/platform/app_lifecycle';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { isSignedIn } from '@/features/auth';
import { NotifySummary } from './notify_models';
import { NotifyRepository } from './notify_repository';

export { NotifySummary };

export const notifyPollInterval = 30_000;

interface SummaryStore {
  summary: NotifySummary | null;
  /** The last refresh failed (the summary, if any, is an older one). */
  failed: boolean;
}

/** The unread summary; null until the first refresh of a build succeeds. */
export const useNotifySummaryStore = create<SummaryStore>(() => ({ summary: null, failed: false }));

/**
 * Polls the unread notices every 30 s while the app is in the foreground, and at
 * once on resume. Answers that arrive after a rebuild or a disposal are dropped.
 */
export class NotifySummaryController {
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private alive = false;
  private generation = 0;
  private unlisten: (() => void) | undefined;

  get built(): boolean {
    return this.alive;
  }

  build(): void {
    this.alive = true;
    this.generation += 1;
    this.busy = false;
    this.unlisten = onAppStateChange((active) => (active ? this.onResume() : this.stop()));
    this.start();
    queueMicrotask(() => void this.refresh());
    useNotifySummaryStore.setState({ summary: null, failed: false });
  }

  dispose(): void {
    this.alive = false;
    this.stop();
    this.unlisten?.();
    this.unlisten = undefined;
  }

  private start(): void {
    this.stop();
    this.timer = setInterval(() => void this.refresh(), notifyPollInterval);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private onResume(): void {
    void this.refresh();
    this.start();
  }

  private async refresh(): Promise<void> {
    if (this.busy || !this.alive) return;
    if (!isAppActive() || !isSignedIn()) return;
    const g = ++this.generation;
    const current = () => this.alive && this.generation === g;
    this.busy = true;
    try {
      const repo = getContainer().repo(NotifyRepository);
      const count = await repo.unreadCount();
      if (!current()) return;
      let title: string | undefined;
      if (count >= 1) {
        const page = await repo.list(true, 1, 1);
        if (!current()) return;
        title = page.items[0]?.title;
      }
      useNotifySummaryStore.setState({ summary: new NotifySummary(count, title), failed: false });
    } catch {
      // The bar keeps the previous summary (or says it could not load one) and the next tick tries again.
      if (current()) useNotifySummaryStore.setState({ failed: true });
    } finally {
      if (this.generation === g) this.busy = false;
    }
  }
}

const controller = new NotifySummaryController();
let watchers = 0;
let pendingDispose: ReturnType<typeof setTimeout> | undefined;

/** Lives while something watches it; invalidation rebuilds it from nothing. */
export const notifySummaryProvider = {
  watch(): () => void {
    watchers += 1;
    if (pendingDispose !== undefined) {
      clearTimeout(pendingDispose);
      pendingDispose = undefined;
    }
    if (!controller.built) controller.build();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      watchers -= 1;
      if (watchers > 0) return;
      // Disposed once nothing watches it any more (a remount in the same turn keeps it).
      pendingDispose = setTimeout(() => {
        pendingDispose = undefined;
        if (watchers === 0 && controller.built) {
          controller.dispose();
          useNotifySummaryStore.setState({ summary: null, failed: false });
        }
      }, 0);
    };
  },
  invalidate(): void {
    if (!controller.built) return;
    controller.dispose();
    controller.build();
  },
  read(): NotifySummary | null {
    return useNotifySummaryStore.getState().summary;
  },
};

/** Watches the unread summary: keeps the poller running while the component is mounted. */
export function useNotifySummary(): NotifySummary | null {
  useEffect(() => notifySummaryProvider.watch(), []);
  return useNotifySummaryStore((s) => s.summary);
}

/** Whether no summary could be read yet: the first refresh failed. */
export function useNotifySummaryFailed(): boolean {
  return useNotifySummaryStore((s) => s.summary === null && s.failed);
}

registerAccountCacheReset('notifySummaryProvider', () => notifySummaryProvider.invalidate());

/** For tests: nothing watches, nothing polls, no summary. */
export function resetNotifySummaryForTest(): void {
  if (pendingDispose !== undefined) clearTimeout(pendingDispose);
  pendingDispose = undefined;
  watchers = 0;
  controller.dispose();
  useNotifySummaryStore.setState({ summary: null, failed: false });
}
