import { createStore, useStore, type StoreApi } from 'zustand';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { pagedListErrorText } from '@/shared/hooks/use_paged_list';
import { callRepositoryProvider } from './call_repository';
import type { CallConversation, CallRecord } from './model';

export const CALL_NOT_FOUND = '通话不存在';

interface CallDetailPatch {
  loading: boolean;
  record?: CallRecord;
  lines?: readonly CallConversation[];
  error?: string;
  chatError?: string;
  clearError?: boolean;
  clearChatError?: boolean;
}

/** One call's page: the record, its transcript and why either is missing. */
export class CallDetailState {
  static readonly initial = new CallDetailState(undefined, [], false, undefined, undefined);

  constructor(
    readonly record: CallRecord | undefined,
    readonly lines: readonly CallConversation[],
    readonly loading: boolean,
    /** Why no record is shown. */
    readonly error: string | undefined,
    /** Why the transcript is missing; the record still shows. */
    readonly chatError: string | undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(p: CallDetailPatch): CallDetailState {
    return new CallDetailState(
      p.record ?? this.record,
      p.lines ?? this.lines,
      p.loading,
      p.clearError ? undefined : (p.error ?? this.error),
      p.clearChatError ? undefined : (p.chatError ?? this.chatError),
    );
  }

  /** The lines with text or a clip, in the server's order. */
  get shownLines(): readonly CallConversation[] {
    return this.lines.filter((l) => l.worthShowing);
  }
}

interface Holder {
  state: CallDetailState;
}

/** Loads one record (by the family key) and its transcript; every outcome lands in the state. */
export class CallDetailController {
  readonly store: StoreApi<Holder> = createStore<Holder>(() => ({ state: CallDetailState.initial }));
  private generation = 0;
  private alive = true;

  constructor(readonly recordId: number) {}

  get state(): CallDetailState {
    return this.store.getState().state;
  }

  private set(next: CallDetailState): void {
    if (this.alive) this.store.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
    this.generation++;
  }

  /** The passed record is used when its id is this page's; otherwise the record is looked up by id. */
  async load(record?: CallRecord): Promise<void> {
    const generation = ++this.generation;
    const overtaken = () => generation !== this.generation;
    this.set(this.state.copyWith({ loading: true, clearError: true, clearChatError: true, record }));
    const repo = callRepositoryProvider.read();
    let found: CallRecord | undefined;
    try {
      if (record && record.id === this.recordId) {
        found = record;
      } else {
        const page = await repo.list(1, 1, { id: this.recordId });
        if (overtaken()) return;
        found = page.items.find((r) => r.id === this.recordId);
      }
    } catch (e) {
      if (!overtaken()) this.set(this.state.copyWith({ loading: false, error: pagedListErrorText(e) }));
      return;
    }
    if (!found) {
      this.set(this.state.copyWith({ loading: false, error: CALL_NOT_FOUND }));
      return;
    }
    let lines: readonly CallConversation[] = [];
    let chatError: string | undefined;
    if (found.fsUuid !== '') {
      try {
        lines = await repo.conversation(found.fsUuid);
      } catch (e) {
        chatError = pagedListErrorText(e);
      }
      if (overtaken()) return;
    }
    this.set(this.state.copyWith({ loading: false, record: found, lines, chatError, clearChatError: chatError === undefined }));
  }
}

const family = new Map<number, CallDetailController>();
/** Bumped whenever the family is dropped, so that pages pick up their new member. */
const version = createStore<{ n: number }>(() => ({ n: 0 }));

/** One controller per record id, kept for the session; the whole family goes with the account. */
export const callDetailControllerProvider = {
  read(recordId: number): CallDetailController {
    let c = family.get(recordId);
    if (!c) {
      c = new CallDetailController(recordId);
      family.set(recordId, c);
    }
    return c;
  },
  invalidateAll(): void {
    for (const c of family.values()) c.dispose();
    family.clear();
    version.setState((v) => ({ n: v.n + 1 }));
  },
};

registerAccountCacheReset('callDetailControllerProvider', () => callDetailControllerProvider.invalidateAll());

/** The state of one record's controller for a component. */
export function useCallDetailState(recordId: number): CallDetailState {
  useStore(version, (v) => v.n);
  return useStore(callDetailControllerProvider.read(recordId).store, (h) => h.state);
}
