import { useEffect } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { isSignedIn, useAuthController } from '@/features/auth';
import { CardKey, DEFAULT_BOARD_NAME, DEFAULT_CARDS, type CallDatePoint, type ContractSummary, type CustomerSummary, type OrderSummary, type RepaymentSummary } from './model/dashboard_models';
import { dashboardRepositoryProvider } from './model/dashboard_repository';
import { DashFilter, DatePreset, presetRange } from './model/dash_filter';

interface DashboardPatch {
  filter?: DashFilter;
  layoutReady?: boolean;
  boardName?: string;
  cards?: readonly CardKey[];
  refreshing?: boolean;
  order?: OrderSummary;
  repayment?: RepaymentSummary;
  contract?: ContractSummary;
  customer?: CustomerSummary;
  callPoints?: readonly CallDatePoint[];
  failed?: readonly CardKey[];
}

/** Everything the data tab shows. */
export class DashboardState {
  /** The state of a new controller: the default filter from today, the board not settled. */
  static fresh(now: Date = new Date()): DashboardState {
    return new DashboardState(DashFilter.preset(DatePreset.month, now), false, DEFAULT_BOARD_NAME, [], false);
  }

  readonly cards: readonly CardKey[];
  readonly callPoints: readonly CallDatePoint[];
  readonly failed: readonly CardKey[];

  constructor(
    readonly filter: DashFilter,
    readonly layoutReady: boolean,
    readonly boardName: string,
    cards: readonly CardKey[],
    readonly refreshing: boolean,
    readonly order?: OrderSummary,
    readonly repayment?: RepaymentSummary,
    readonly contract?: ContractSummary,
    readonly customer?: CustomerSummary,
    callPoints: readonly CallDatePoint[] = [],
    /** Cards whose latest request failed. */
    failed: readonly CardKey[] = [],
  ) {
    this.cards = Object.freeze([...cards]);
    this.callPoints = Object.freeze([...callPoints]);
    this.failed = Object.freeze([...failed]);
    Object.freeze(this);
  }

  copyWith(p: DashboardPatch): DashboardState {
    return new DashboardState(
      p.filter ?? this.filter,
      p.layoutReady ?? this.layoutReady,
      p.boardName ?? this.boardName,
      p.cards ?? this.cards,
      p.refreshing ?? this.refreshing,
      p.order ?? this.order,
      p.repayment ?? this.repayment,
      p.contract ?? this.contract,
      p.customer ?? this.customer,
      p.callPoints ?? this.callPoints,
      p.failed ?? this.failed,
    );
  }

  hasFailed(key: CardKey): boolean {
    return this.failed.includes(key);
  }
}

interface Holder {
  state: DashboardState;
}

type Loader = (query: ReturnType<DashFilter['toParams']>) => Promise<DashboardPatch>;

/** The cards' requests, in the order a refresh starts them whatever the board's order. */
const LOADERS: readonly [CardKey, Loader][] = [
  [CardKey.order, async (q) => ({ order: await dashboardRepositoryProvider.read().orderSummary(q) })],
  [CardKey.repayment, async (q) => ({ repayment: await dashboardRepositoryProvider.read().repaymentSummary(q) })],
  [CardKey.contract, async (q) => ({ contract: await dashboardRepositoryProvider.read().contractSummary(q) })],
  [CardKey.customer, async (q) => ({ customer: await dashboardRepositoryProvider.read().customerSummary(q) })],
  [CardKey.call, async (q) => ({ callPoints: await dashboardRepositoryProvider.read().callDate(q) })],
];

/**
 * The data tab's filter, board and figures. It settles the board once, then loads every
 * card of it; a refresh overtaken by a newer one drops its answers.
 */
export class DashboardController {
  readonly store: StoreApi<Holder> = createStore<Holder>(() => ({ state: DashboardState.fresh() }));
  private generation = 0;
  private alive = true;
  private started = false;
  private stopWaiting: (() => void) | undefined;

  constructor() {
    queueMicrotask(() => this.startWhenSignedIn());
  }

  get state(): DashboardState {
    return this.store.getState().state;
  }

  private set(next: DashboardState): void {
    if (this.alive) this.store.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
    this.generation++;
    this.stopWaiting?.();
  }

  /** No request goes out without an account: a controller made while signed out waits for one. */
  private startWhenSignedIn(): void {
    if (!this.alive) return;
    if (isSignedIn()) {
      void this.init();
      return;
    }
    this.stopWaiting = useAuthController.subscribe(() => {
      if (!isSignedIn() || !this.alive) return;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      void this.init();
    });
  }

  private async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let name = DEFAULT_BOARD_NAME;
    let cards = DEFAULT_CARDS;
    try {
      const layout = await dashboardRepositoryProvider.read().workbenchLayout();
      name = layout.name;
      cards = layout.cards;
    } catch {
      // Any failure, a malformed answer too, leaves the default board; nothing is shown.
    }
    if (!this.alive) return;
    this.set(this.state.copyWith({ layoutReady: true, boardName: name, cards }));
    await this.refreshAll();
  }

  /** Loads every card of the board with the filter in force now; never fails. */
  async refreshAll(): Promise<void> {
    const s = this.state;
    if (!this.alive || s.cards.length === 0) return;
    const generation = ++this.generation;
    const query = s.filter.toParams();
    this.set(s.copyWith({ refreshing: true }));
    const current = () => this.alive && generation === this.generation;
    const runs = LOADERS.filter(([key]) => s.cards.includes(key)).map(async ([key, load]) => {
      try {
        const patch = await load(query);
        if (!current()) return;
        const cur = this.state;
        this.set(cur.copyWith({ ...patch, failed: cur.failed.filter((k) => k !== key) }));
      } catch {
        if (!current()) return;
        const cur = this.state;
        if (!cur.hasFailed(key)) this.set(cur.copyWith({ failed: [...cur.failed, key] }));
      }
    });
    await Promise.all(runs);
    if (current()) this.set(this.state.copyWith({ refreshing: false }));
  }

  setDate(preset: DatePreset): void {
    const f = this.state.filter;
    if (preset === f.preset) return;
    const { start, end } = presetRange(preset);
    this.apply(f.copyWith({ preset, start, end }));
  }

  /** An id of none stands for all departments, and clears the person too. */
  setDept(id: number | undefined, name: string): void {
    const f = this.state.filter;
    if (id === f.deptId) return;
    this.apply(id === undefined ? f.copyWith({ clearDept: true, clearStaff: true }) : f.copyWith({ deptId: id, deptName: name, clearStaff: true }));
  }

  /** An id of none stands for everyone. */
  setStaff(id: number | undefined, name: string): void {
    const f = this.state.filter;
    if (id === f.staffId) return;
    this.apply(id === undefined ? f.copyWith({ clearStaff: true }) : f.copyWith({ staffId: id, staffName: name }));
  }

  private apply(filter: DashFilter): void {
    this.set(this.state.copyWith({ filter }));
    void this.refreshAll();
  }
}

let holder: StoreApi<{ controller: DashboardController | undefined }> | undefined;

function controllerHolder() {
  holder ??= createStore<{ controller: DashboardController | undefined }>(() => ({ controller: undefined }));
  return holder;
}

/** Made when the data tab first reads it; dropped, board, filter and figures, when the account changes. */
export const dashboardControllerProvider = {
  read(): DashboardController {
    const h = controllerHolder();
    let c = h.getState().controller;
    if (!c) {
      c = new DashboardController();
      h.setState({ controller: c });
    }
    return c;
  },
  invalidate(): void {
    const h = controllerHolder();
    h.getState().controller?.dispose();
    h.setState({ controller: undefined });
  },
};

registerAccountCacheReset('dashboardControllerProvider', () => dashboardControllerProvider.invalidate());

const emptyStore = createStore<Holder>(() => ({ state: DashboardState.fresh() }));

/** The data tab's state (or a slice of it) for a component; reading it makes the controller. */
export function useDashboardState<T = DashboardState>(select: (s: DashboardState) => T = (s) => s as T): T {
  const controller = useStore(controllerHolder(), (h) => h.controller);
  const store = controller?.store ?? emptyStore;
  useEffect(() => {
    if (!controller) dashboardControllerProvider.read();
  }, [controller]);
  return useStore(store, (h) => select(h.state));
}
