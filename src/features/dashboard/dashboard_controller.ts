import { createStore, useStore } from 'zustand';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { defineAccountQuery } from '@/shared/data/account_query';
import { useRecord, type RecordState } from '@/shared/data/use_record';
import { isSignedIn } from '@/features/auth';
import { CardKey, DEFAULT_BOARD_NAME, DEFAULT_CARDS, type CallDatePoint, type ContractSummary, type CustomerSummary, type OrderSummary, type RepaymentSummary } from './model/dashboard_models';
import { dashboardRepositoryProvider } from './model/dashboard_repository';
import { DashFilter, DatePreset, presetRange } from './model/dash_filter';

/** The board: its name and its cards in the server's order. */
export interface DashboardBoard {
  readonly name: string;
  readonly cards: readonly CardKey[];
}

/** Any failure, a malformed answer too, leaves the default board; nothing is shown. */
async function settleBoard(): Promise<DashboardBoard> {
  try {
    const layout = await dashboardRepositoryProvider.read().workbenchLayout();
    return { name: layout.name, cards: layout.cards };
  } catch {
    return { name: DEFAULT_BOARD_NAME, cards: DEFAULT_CARDS };
  }
}

/**
 * The account's board, settled once. Nothing is asked without an account: a tab shown
 * while signed out waits, and the account's sign-in (the session reset) loads it.
 */
export const dashboardBoard = defineAccountQuery({
  name: 'dashboardControllerProvider',
  fetch: settleBoard,
  enabled: () => isSignedIn(),
});

const filterStore = createStore<{ filter: DashFilter }>(() => ({ filter: DashFilter.preset(DatePreset.month) }));

function applyFilter(next: DashFilter): void {
  filterStore.setState({ filter: next });
}

/** The data tab's shared filter; every stored change loads the board's cards again. */
export const dashboardFilter = {
  get: (): DashFilter => filterStore.getState().filter,

  setDate(preset: DatePreset): void {
    const f = dashboardFilter.get();
    if (preset === f.preset) return;
    const { start, end } = presetRange(preset);
    applyFilter(f.copyWith({ preset, start, end }));
  },

  /** An id of none stands for all departments, and clears the person too. */
  setDept(id: number | undefined, name: string): void {
    const f = dashboardFilter.get();
    if (id === f.deptId) return;
    applyFilter(id === undefined ? f.copyWith({ clearDept: true, clearStaff: true }) : f.copyWith({ deptId: id, deptName: name, clearStaff: true }));
  },

  /** An id of none stands for everyone. */
  setStaff(id: number | undefined, name: string): void {
    const f = dashboardFilter.get();
    if (id === f.staffId) return;
    applyFilter(id === undefined ? f.copyWith({ clearStaff: true }) : f.copyWith({ staffId: id, staffName: name }));
  },

  /** The default filter from today. */
  reset(): void {
    applyFilter(DashFilter.preset(DatePreset.month));
  },
};

// The next account starts over: its own board, the default filter and none of the figures
// (they go with the board). One entry, the last of the registry, for both halves.
registerAccountCacheReset('dashboardControllerProvider', () => {
  dashboardBoard.reset();
  dashboardFilter.reset();
});

export const useDashFilter = (): DashFilter => useStore(filterStore, (h) => h.filter);

/** The figures of the cards; each card's request fills its own. */
export interface DashboardFigures {
  readonly order?: OrderSummary;
  readonly repayment?: RepaymentSummary;
  readonly contract?: ContractSummary;
  readonly customer?: CustomerSummary;
  readonly callPoints?: readonly CallDatePoint[];
}

type Loader = (query: ReturnType<DashFilter['toParams']>) => Promise<DashboardFigures>;

/** The cards' requests, in the order a refresh starts them whatever the board's order. */
const LOADERS: readonly [CardKey, Loader][] = [
  [CardKey.order, async (q) => ({ order: await dashboardRepositoryProvider.read().orderSummary(q) })],
  [CardKey.repayment, async (q) => ({ repayment: await dashboardRepositoryProvider.read().repaymentSummary(q) })],
  [CardKey.contract, async (q) => ({ contract: await dashboardRepositoryProvider.read().contractSummary(q) })],
  [CardKey.customer, async (q) => ({ customer: await dashboardRepositoryProvider.read().customerSummary(q) })],
  [CardKey.call, async (q) => ({ callPoints: await dashboardRepositoryProvider.read().callDate(q) })],
];

/** Where a card's last figures are kept: under the board's name, so that they go with it. */
const figuresKey = (key: CardKey) => [...dashboardBoard.queryKey(), 'figures', key];

const loaderOf = (key: CardKey): Loader => LOADERS.find(([k]) => k === key)![1];

/** What one card shows. */
export interface CardView {
  /** The figures last received (kept while a refresh runs and after it fails). */
  readonly figures: DashboardFigures;
  /** Its newest request failed. */
  readonly failed: boolean;
  /** A request runs and its figures have never arrived. */
  readonly loading: boolean;
}

function arrived(key: CardKey, f: DashboardFigures | undefined): boolean {
  switch (key) {
    case CardKey.order:
      return f?.order !== undefined;
    case CardKey.repayment:
      return f?.repayment !== undefined;
    case CardKey.contract:
      return f?.contract !== undefined;
    case CardKey.customer:
      return f?.customer !== undefined;
    case CardKey.call:
      return (f?.callPoints?.length ?? 0) > 0;
  }
}

/**
 * One card's figures for the filter: asked when the card is on the board, again at each
 * change of the filter and at `reload`; the newest request wins, a failed one keeps the
 * figures before it. A card not on the board asks nothing and holds nothing.
 */
function useCardFigures(key: CardKey, board: DashboardBoard | undefined, filter: DashFilter): RecordState<DashboardFigures | undefined> {
  const shown = board?.cards.includes(key) ?? false;
  const client = getContainer().queryClient;
  const record = useRecord(
    async (signal) => {
      if (!shown) return undefined;
      const figures = await loaderOf(key)(filter.toParams());
      if (!signal.aborted && isSignedIn()) client.setQueryData(figuresKey(key), figures);
      return figures;
    },
    [shown, filter],
  );
  // A tab drawn again shows the account's last figures while it asks.
  const kept = record.data ?? (shown ? client.getQueryData<DashboardFigures>(figuresKey(key)) : undefined);
  return kept === record.data ? record : { ...record, data: kept };
}

export interface DashboardView {
  /** The board once settled. */
  readonly board: DashboardBoard | undefined;
  readonly filter: DashFilter;
  readonly card: (key: CardKey) => CardView;
  /** A card's request runs. */
  readonly refreshing: boolean;
  /** Loads every card of the board with the filter in force now; never fails. */
  readonly refreshAll: () => Promise<void>;
}

/** Everything the data tab shows: the board, the filter and each card's figures. */
export function useDashboard(): DashboardView {
  const board = dashboardBoard.use().data;
  const filter = useDashFilter();
  // One hook per known card, in the fixed order of the requests.
  const records: Record<CardKey, RecordState<DashboardFigures | undefined>> = {
    [CardKey.order]: useCardFigures(CardKey.order, board, filter),
    [CardKey.repayment]: useCardFigures(CardKey.repayment, board, filter),
    [CardKey.contract]: useCardFigures(CardKey.contract, board, filter),
    [CardKey.customer]: useCardFigures(CardKey.customer, board, filter),
    [CardKey.call]: useCardFigures(CardKey.call, board, filter),
  };
  const onBoard = LOADERS.map(([key]) => key).filter((key) => board?.cards.includes(key) ?? false);
  // A card only now on the board holds nothing yet: its first request starts after this frame.
  const asking = (key: CardKey) => onBoard.includes(key) && (records[key].status === 'loading' || (records[key].status === 'ready' && records[key].data === undefined));
  return {
    board,
    filter,
    card: (key) => {
      const r = records[key];
      if (!onBoard.includes(key)) return { figures: {}, failed: false, loading: false };
      return { figures: r.data ?? {}, failed: r.status === 'error', loading: asking(key) && !arrived(key, r.data) };
    },
    refreshing: onBoard.some(asking),
    refreshAll: async () => {
      await Promise.all(onBoard.map((key) => records[key].reload()));
    },
  };
}
