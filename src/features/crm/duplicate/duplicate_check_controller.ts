import { createStore, useStore, type StoreApi } from 'zustand';
import { errorText } from '@/shared/data/error_text';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { customerRepositoryProvider } from '../customer_repository';
import type { DuplicateCheckItem } from '../model/duplicate_check_item';

/** How the duplicate check searches: the wire code and the segment's label. */
export class DupMode {
  private constructor(
    readonly value: 'name' | 'contact',
    readonly label: string,
  ) {}

  static readonly name = new DupMode('name', '按客户名称');
  static readonly contact = new DupMode('contact', '按联系方式');
  static readonly values: readonly DupMode[] = [DupMode.name, DupMode.contact];
}

export const DUP_FAILED_TEXT = '查询失败';

export interface DuplicateCheckPatch {
  mode?: DupMode;
  keyword?: string;
  loading?: boolean;
  searched?: boolean;
  rows?: readonly DuplicateCheckItem[];
  total?: number;
  error?: string;
  clearError?: boolean;
}

export class DuplicateCheckState {
  constructor(
    readonly mode: DupMode,
    readonly keyword: string,
    readonly loading: boolean,
    readonly searched: boolean,
    readonly rows: readonly DuplicateCheckItem[],
    readonly total: number,
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new DuplicateCheckState(DupMode.name, '', false, false, [], 0, undefined);

  get truncated(): boolean {
    return this.rows.length < this.total;
  }

  copyWith(p: DuplicateCheckPatch): DuplicateCheckState {
    return new DuplicateCheckState(
      p.mode ?? this.mode,
      p.keyword ?? this.keyword,
      p.loading ?? this.loading,
      p.searched ?? this.searched,
      p.rows ?? this.rows,
      p.total ?? this.total,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

/** One template's duplicate search. */
export class DuplicateCheckController {
  readonly store: StoreApi<{ state: DuplicateCheckState }>;
  // Raised by every reset and mode switch: the answer of an earlier query is dropped.
  private ticket = 0;

  constructor(readonly templateId: number) {
    this.store = createStore(() => ({ state: DuplicateCheckState.initial }));
  }

  get state(): DuplicateCheckState {
    return this.store.getState().state;
  }

  private set(state: DuplicateCheckState): void {
    this.store.setState({ state });
  }

  reset(): void {
    this.ticket += 1;
    this.set(DuplicateCheckState.initial);
  }

  setKeyword(text: string): void {
    this.set(this.state.copyWith({ keyword: text, clearError: true }));
  }

  switchMode(mode: DupMode): void {
    if (mode === this.state.mode) return;
    this.ticket += 1;
    this.set(DuplicateCheckState.initial.copyWith({ mode }));
  }

  async search(): Promise<void> {
    const keyword = this.state.keyword.trim();
    if (!keyword || this.state.loading) return;
    const ticket = this.ticket;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const page = await customerRepositoryProvider.read().duplicateCheck(keyword, this.state.mode.value, this.templateId);
      if (ticket !== this.ticket) return;
      this.set(this.state.copyWith({ loading: false, searched: true, rows: page.items, total: page.total }));
    } catch (e) {
      if (ticket !== this.ticket) return;
      this.set(this.state.copyWith({ loading: false, error: errorText(e, DUP_FAILED_TEXT) }));
    }
  }
}

const controllers = new Map<number, DuplicateCheckController>();

/** One kept controller per template, until the account changes. */
export const duplicateCheckControllerProvider = {
  read(templateId: number): DuplicateCheckController {
    let c = controllers.get(templateId);
    if (!c) {
      c = new DuplicateCheckController(templateId);
      controllers.set(templateId, c);
    }
    return c;
  },
  use(templateId: number): DuplicateCheckState {
    return useStore(duplicateCheckControllerProvider.read(templateId).store, (s) => s.state);
  },
  invalidate(): void {
    // A search still out for a dropped controller lands in a store nobody reads.
    for (const c of controllers.values()) c.reset();
    controllers.clear();
  },
};

registerAccountCacheReset('duplicateCheckControllerProvider', () => duplicateCheckControllerProvider.invalidate());
