import { createStore, useStore, type StoreApi } from 'zustand';
import { isApiException } from '@/core/network/api_exception';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { customerRepositoryProvider } from '../customer_repository';
import type { FollowRecord } from '../model';

export const FOLLOW_LOAD_FAILED = '加载失败，请重试';

export interface FollowListPatch {
  loading: boolean;
  rows?: readonly FollowRecord[];
  total?: number;
  firstDone?: boolean;
  error?: string;
  clearError?: boolean;
}

/** One customer's follow-up feed as loaded so far, for one content type (none: all). */
export class FollowListState {
  readonly rows: readonly FollowRecord[];

  constructor(
    rows: readonly FollowRecord[],
    readonly total: number,
    readonly contentType: number | undefined,
    readonly loading: boolean,
    readonly firstDone: boolean,
    readonly error: string | undefined,
  ) {
    this.rows = Object.freeze([...rows]);
    Object.freeze(this);
  }

  static fresh(contentType: number | undefined): FollowListState {
    return new FollowListState([], 0, contentType, false, false, undefined);
  }

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  /** `loading` every time; the filter only changes through a reload. */
  copyWith(p: FollowListPatch): FollowListState {
    return new FollowListState(
      p.rows ?? this.rows,
      p.total ?? this.total,
      this.contentType,
      p.loading,
      p.firstDone ?? this.firstDone,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

/** Pages through one customer's follow-ups, 20 at a time. */
export class FollowListController {
  readonly store: StoreApi<{ state: FollowListState }>;
  private nextPage = 1;
  /** Raised by every reload: an answer to an older request is dropped. */
  private generation = 0;

  constructor(readonly customerId: number) {
    this.store = createStore(() => ({ state: FollowListState.fresh(undefined) }));
  }

  get state(): FollowListState {
    return this.store.getState().state;
  }

  private set(state: FollowListState): void {
    this.store.setState({ state });
  }

  async reload({ contentType, keepType = false }: { contentType?: number; keepType?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this.nextPage = 1;
    this.set(FollowListState.fresh(keepType ? this.state.contentType : contentType));
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading) return;
    if (s.firstDone && !s.hasMore && s.error === undefined) return;
    const generation = this.generation;
    this.set(s.copyWith({ loading: true, clearError: true }));
    try {
      const page = await customerRepositoryProvider.read().followList(s.contentType, this.customerId, this.nextPage);
      if (generation !== this.generation) return;
      this.nextPage += 1;
      const now = this.state;
      this.set(now.copyWith({ loading: false, rows: [...now.rows, ...page.items], total: page.total, firstDone: true }));
    } catch (e) {
      if (generation !== this.generation) return;
      // a malformed page ends its spinner like a refused one; the same page is asked again next time
      this.set(this.state.copyWith({ loading: false, firstDone: true, error: isApiException(e) && e.message !== '' ? e.message : FOLLOW_LOAD_FAILED }));
    }
  }

  /** Forgets everything, and any answer still on its way. */
  reset(): void {
    this.generation += 1;
    this.nextPage = 1;
    this.set(FollowListState.fresh(undefined));
  }
}

const controllers = new Map<number, FollowListController>();

/** `followListControllerProvider`: one kept feed per customer id, until the account changes. */
export const followListControllerProvider = {
  read(customerId: number): FollowListController {
    let c = controllers.get(customerId);
    if (!c) {
      c = new FollowListController(customerId);
      controllers.set(customerId, c);
    }
    return c;
  },
  use(customerId: number): FollowListState {
    return useStore(followListControllerProvider.read(customerId).store, (s) => s.state);
  },
  invalidate(): void {
    for (const c of controllers.values()) c.reset();
    controllers.clear();
  },
};

registerAccountCacheReset('followListControllerProvider', () => followListControllerProvider.invalidate());
