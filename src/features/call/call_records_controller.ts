import { createStore, useStore, type StoreApi } from 'zustand';
import { errorText } from '@/shared/data/error_text';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { CallQuery } from './call_query';
import { callRepositoryProvider } from './call_repository';
import type { CallRecord } from './model';

export const CALL_PAGE_SIZE = 20;

type CallRecordsPatch = Partial<Pick<CallRecordsState, 'rows' | 'total' | 'loading' | 'firstDone' | 'error' | 'reachedEnd'>> & { clearError?: boolean };

/** The call list as loaded so far for the filter in force. */
export class CallRecordsState {
  static readonly initial = new CallRecordsState([], 0, CallQuery.empty, false, false, undefined, false);

  constructor(
    readonly rows: readonly CallRecord[],
    /** The server's count for the query. */
    readonly total: number,
    readonly query: CallQuery,
    readonly loading: boolean,
    readonly firstDone: boolean,
    readonly error: string | undefined,
    /** An empty page arrived: nothing more is asked, whatever the count promised. */
    readonly reachedEnd: boolean,
  ) {
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return !this.reachedEnd && this.rows.length < this.total;
  }

  copyWith(p: CallRecordsPatch): CallRecordsState {
    return new CallRecordsState(
      p.rows ?? this.rows,
      p.total ?? this.total,
      this.query,
      p.loading ?? this.loading,
      p.firstDone ?? this.firstDone,
      p.clearError ? undefined : (p.error ?? this.error),
      p.reachedEnd ?? this.reachedEnd,
    );
  }

  static fresh(query: CallQuery): CallRecordsState {
    return new CallRecordsState([], 0, query, false, false, undefined, false);
  }
}

interface Holder {
  state: CallRecordsState;
}

/**
 * Pages through the company's calls, 20 at a time, for one filter, by the rules
 * of the app's paged lists (`usePagedList`), in a store the player reaches
 * outside React. A reload starts a new generation: answers of the requests it
 * superseded are dropped.
 */
export class CallRecordsController {
  readonly store: StoreApi<Holder> = createStore<Holder>(() => ({ state: CallRecordsState.initial }));
  private nextPage = 1;
  private generation = 0;
  private alive = true;

  get state(): CallRecordsState {
    return this.store.getState().state;
  }

  private set(next: CallRecordsState): void {
    if (this.alive) this.store.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
    this.generation++;
  }

  /** Starts again from page 1 with the given filter, else the one in force. */
  reload(query?: CallQuery): Promise<void> {
    this.generation++;
    this.nextPage = 1;
    this.set(CallRecordsState.fresh(query ?? this.state.query));
    return this.loadMore();
  }

  /** The next page, when one is due; a failed page is asked again. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (!this.alive || s.loading) return;
    if (s.firstDone && !s.hasMore && s.error === undefined) return;
    const generation = this.generation;
    const page = this.nextPage;
    this.set(s.copyWith({ loading: true, clearError: true }));
    try {
      const answer = await callRepositoryProvider.read().list(page, CALL_PAGE_SIZE, { query: s.query });
      if (generation !== this.generation) return;
      this.nextPage = page + 1;
      const cur = this.state;
      this.set(
        cur.copyWith({
          rows: [...cur.rows, ...answer.items],
          total: answer.total,
          loading: false,
          firstDone: true,
          reachedEnd: answer.items.length === 0,
        }),
      );
    } catch (e) {
      if (generation !== this.generation) return;
      this.set(this.state.copyWith({ loading: false, error: errorText(e) }));
    }
  }

  /**
   * The record with its recording address: itself when it has one, else the
   * server's current copy (page 1, size 1, by id, never the filter), which then
   * replaces every row of that id. Failures reach the caller.
   */
  async resolveRecord(record: CallRecord): Promise<CallRecord> {
    if (record.recordFile !== '') return record;
    const answer = await callRepositoryProvider.read().list(1, 1, { id: record.id });
    const found = answer.items.find((r) => r.id === record.id);
    if (!found) return record;
    const cur = this.state;
    if (cur.rows.some((r) => r.id === record.id)) this.set(cur.copyWith({ rows: cur.rows.map((r) => (r.id === record.id ? found : r)) }));
    return found;
  }
}

const holder = createStore<{ controller: CallRecordsController }>(() => ({ controller: new CallRecordsController() }));

/** Kept for the app's run; dropped (list and filter) when the signed-in account changes. */
export const callRecordsControllerProvider = {
  read(): CallRecordsController {
    return holder.getState().controller;
  },
  invalidate(): void {
    holder.getState().controller.dispose();
    holder.setState({ controller: new CallRecordsController() });
  },
  /** Called after each invalidation. */
  onInvalidate(listener: () => void): () => void {
    return holder.subscribe((next, prev) => {
      if (next.controller !== prev.controller) listener();
    });
  },
};

registerAccountCacheReset('callRecordsControllerProvider', () => callRecordsControllerProvider.invalidate());

/** The list's state (or a slice of it) for a component. */
export function useCallRecordsState<T = CallRecordsState>(select: (s: CallRecordsState) => T = (s) => s as T): T {
  const controller = useStore(holder, (h) => h.controller);
  return useStore(controller.store, (h) => select(h.state));
}
