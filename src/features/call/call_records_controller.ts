import { useMemo } from 'react';
import { createStore } from 'zustand';
import { defineAccountPagedQuery, type PagedView } from '@/shared/data/account_paged_query';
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

/** The company's calls for the filter in force, as loaded so far: one list for the account. */
export const callRecordsList = defineAccountPagedQuery({
  name: 'callRecordsControllerProvider',
  pageSize: CALL_PAGE_SIZE,
  params: CallQuery.empty,
  fetchPage: (page, size, query: CallQuery) => callRepositoryProvider.read().list(page, size, { query }),
});

function stateOf(view: PagedView<CallRecord, CallQuery>): CallRecordsState {
  if (view.pristine) return CallRecordsState.initial;
  const error = view.error === undefined ? undefined : errorText(view.error);
  return new CallRecordsState(view.rows, view.total, view.params, view.loading, view.pages > 0, error, view.reachedEnd);
}

/**
 * Pages through the company's calls, 20 at a time, for one filter, by the rules
 * of the app's paged lists, in the account's query the player reaches outside
 * React. A reload drops the page under way.
 */
export class CallRecordsController {
  private alive = true;

  get state(): CallRecordsState {
    return stateOf(callRecordsList.view());
  }

  dispose(): void {
    this.alive = false;
  }

  /** Starts again from page 1 with the given filter, else the one in force. */
  reload(query?: CallQuery): Promise<void> {
    if (!this.alive) return Promise.resolve();
    return callRecordsList.reload(query);
  }

  /** The next page, when one is due; a failed page is asked again. */
  loadMore(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    return callRecordsList.loadMore();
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
    if (this.alive && this.state.rows.some((r) => r.id === record.id)) callRecordsList.update((rows) => rows.map((r) => (r.id === record.id ? found : r)));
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
    callRecordsList.reset();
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
  const held = callRecordsList.useHeld();
  const state = useMemo(() => stateOf(callRecordsList.view(held)), [held]);
  return select(state);
}
