/*
 * Shows one order and the steps that follow from it. The order loads first; each new answer then
 * makes useOrderSections read payments, plans and contracts, which fail and retry apart from the
 * order. Steps go through one shared guard, and a void, a pushed page that answers `true` or an
 * outside record change sets the changed flag. Every way back goes through leave, which pops that
 * flag so the caller knows whether to refresh.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { openDealAttachment } from '@/shared/widgets/deal_attachment';
import { Spinner } from '@/shared/widgets/spinner';
import { useRecordChanges } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractListItem, OrderDetail, PaymentItem, PlanByOrderItem } from '../model';
import { ApprovalSection, ContractSection, FileSection, MoreSheet, OrderHeader, PaySection, ProductSection, RemarkSection } from './order_detail_sections';
import { voidDealRecord } from '../shared/deal_void';
import { cancelMessage, dealActionGate, type PaySectionState } from './order_detail_view';
import './order_detail_page.css';

export interface OrderDetailPageProps {
  orderId: number;
}

/**
 * The outcome of a request as a value, so a failure can be stored beside the rows instead of being
 * thrown.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; message: string };
/**
 * Turns a rejection into a message, so the returned promise fulfils either way. That lets
 * Promise.all below wait for both halves; with raw promises, one failure would discard the other's
 * rows.
 */
const settle = <T,>(p: Promise<T>): Promise<Settled<T>> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => ({ ok: false as const, message: errorText(e) }),
  );

const NO_PAYS: PaySectionState = { loading: false, payments: [], plans: [], payError: undefined, planError: undefined };

/**
 * Rows and error can be present together: after a failed reload the old contracts stay listed
 * along with the message.
 */
interface ContractState {
  readonly loading: boolean;
  readonly items: readonly ContractListItem[];
  readonly error: string | undefined;
}

const NO_CONTRACTS: ContractState = { loading: false, items: [], error: undefined };

/** A section's state as loaded for one answer of the order. */
interface ForOrder<S> {
  /**
   * Compared by identity, not by id: a reload of the same order gives a new object, and that is
   * what marks a section's state as out of date.
   */
  readonly order: OrderDetail;
  readonly state: S;
}

/** What a section shows: its state once loaded for the order shown, else the last one loading. */
function shown<S extends { readonly loading: boolean }>(loaded: ForOrder<S> | undefined, order: OrderDetail | undefined, loading: boolean, empty: S, asLoading: (s: S) => S): S {
  // Say the state was loaded for answer A and the order is reloaded as B. The ids match but the
  // objects differ, so A's rows are shown as loading until the state for B arrives.
  if (loaded && loaded.order === order && !loading) return loaded.state;
  return asLoading(loaded?.state ?? empty);
}

/**
 * The payments, plans and contracts of the order: read each time an answer of the
 * order arrives (one kept after a failed reload is not read again), and again on
 * their own retry. A half that fails keeps the rows it had.
 */
function useOrderSections(order: OrderDetail | undefined, orderId: number) {
  const pays = useRecord(async (): Promise<ForOrder<PaySectionState> | undefined> => {
    // Nothing to ask for before the order is there; the change of order from undefined to an
    // answer runs this again.
    if (!order) return undefined;
    const repo = dealRepositoryProvider.read();
    // Both requests start at once, and each is settled on its own so that one can fail while the
    // other still updates.
    const [payments, plans] = await Promise.all([settle(repo.paymentsByOrder(orderId)), settle(repo.planListByOrder(orderId).then((p): readonly PlanByOrderItem[] => p.items))]);
    // The previous rows, used for a half that failed. Read after the await on purpose: pays is the
    // result of this very hook call and has no value yet if the loader starts during it.
    const s = pays.data?.state ?? NO_PAYS;
    return {
      order,
      state: {
        loading: false,
        payments: payments.ok ? payments.value : s.payments,
        payError: payments.ok ? undefined : payments.message,
        plans: plans.ok ? plans.value : s.plans,
        planError: plans.ok ? undefined : plans.message,
      },
    };
  }, [order]);
  const contracts = useRecord(async (): Promise<ForOrder<ContractState> | undefined> => {
    if (!order) return undefined;
    const got = await settle(dealRepositoryProvider.read().contractsByOrder(orderId));
    const s = contracts.data?.state ?? NO_CONTRACTS;
    // Success replaces the rows and clears the error; failure keeps the rows of the last load and
    // adds the message.
    return { order, state: got.ok ? { loading: false, items: got.value, error: undefined } : { ...s, loading: false, error: got.message } };
  }, [order]);
  // While a section loads, its rows stay but its errors are cleared, so a tap on retry removes the
  // failure row at once.
  return {
    pays: shown(pays.data, order, pays.status === 'loading', NO_PAYS, (s) => ({ ...s, loading: true, payError: undefined, planError: undefined })),
    contracts: shown(contracts.data, order, contracts.status === 'loading', NO_CONTRACTS, (s) => ({ ...s, loading: true, error: undefined })),
    loadPays: pays.reload,
    loadContracts: contracts.reload,
  };
}

/**
 * "/deal/order/:id": the order with its payments (a list or by plan period),
 * contracts, remark and files, and the steps that follow it. Each kind of
 * load is a record of its own, so the newest one wins however answers arrive.
 * Pops `true` once anything changed here.
 */
export default function OrderDetailPage({ orderId }: OrderDetailPageProps) {
  const mounted = useMounted();
  // One guard for links, files and the menu, so these actions share a single lock instead of each
  // having its own.
  const { run } = useOnceGuard();
  const record = useRecord(() => dealRepositoryProvider.read().orderDetail(orderId), [orderId]);
  const { data: order, reload: load } = record;
  const error = record.status === 'error' ? record.error : undefined;
  const { pays, contracts, loadPays, loadContracts } = useOrderSections(order, orderId);
  const [periodView, setPeriodView] = useState(false);
  // A ref and not state: it affects nothing on screen and is only read on leaving. It is set but
  // never cleared, so one change is enough for the whole visit.
  const changed = useRef(false);

  // a payment, plan or contract of this order written after its page had gone
  useRecordChanges('order', orderId, () => {
    changed.current = true;
    void load();
  });

  const leave = () => navigator.pop(changed.current);
  // Back from outside the title bar also goes through leave; otherwise the caller would miss the
  // changed flag.
  useBackHandler(() => {
    leave();
    return true;
  });

  /** Opens a linked record; one page for a double tap. */
  const open = (path: string) => void run(() => navigator.push(path));

  // Checks the status before opening a step. It pushes through the navigator directly and not
  // through open, because openMore already holds the guard while this runs.
  const gotoDeal = async (o: OrderDetail, path: string) => {
    const gate = dealActionGate(o.status);
    if (!gate.open) {
      showAppToast(gate.toast);
      return;
    }
    const answer = await navigator.push<boolean>(path);
    // Only an exact `true` counts as a change; a page left without saving gives something else and
    // causes no reload.
    if (answer !== true || !mounted.current) return;
    changed.current = true;
    // A new contract leaves the order itself as it was, so just the contracts are read. A payment
    // or plan can alter the order's figures, so the order is reloaded, and its new answer makes
    // the sections load again too.
    await (path.startsWith('/deal/contract/create') ? loadContracts() : load());
  };

  const cancel = async (o: OrderDetail) => {
    // Both the order's own flag and its status are tested, so a status of 4 refuses the void even
    // when canCancel is true.
    if (!o.canCancel || o.status === 4) {
      showAppToast('当前订单不可作废');
      return;
    }
    const send = () => dealRepositoryProvider.read().cancelOrder(o.id);
    // A falsy answer means that no void took place, so neither the flag nor the page is touched.
    if (!(await voidDealRecord({ title: '作废订单', message: cancelMessage(o), no: o.orderNo, send, mounted }))) return;
    // Set before the reload, so that back still reports the change if the reload fails.
    changed.current = true;
    await load();
  };

  // The guard covers the sheet and the step chosen in it, so a second tap cannot open another
  // sheet in the meantime.
  const openMore = () =>
    void run(async () => {
      // Holds the order as it was at the tap, so the chosen step uses the same one even if a
      // reload replaces it while the sheet is open.
      const o = order;
      if (!o) return;
      const key = await showAppSheet<string>((pop) => <MoreSheet pop={pop} />);
      // undefined means the sheet was closed without a choice.
      if (key === undefined || !mounted.current) return;
      if (key === 'pay') await gotoDeal(o, `/deal/payment/create?order=${o.id}`);
      else if (key === 'plan') await gotoDeal(o, `/deal/plan/edit?order=${o.id}`);
      else if (key === 'contract') await gotoDeal(o, `/deal/contract/create?order=${o.id}`);
      else if (key === 'cancel') await cancel(o);
    });

  // Passes a function and not the current value, so the helper can ask whether the page is still
  // there after its own waiting.
  const openFile = (name: string, url: string | undefined) => void run(() => openDealAttachment(name, url, () => mounted.current));

  let body;
  if (record.status === 'loading') {
    body = (
      <div className="order-detail__center" data-testid="order-detail-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !order) {
    // The fallback text covers a load that ended with neither an order nor an error message.
    // Retrying reloads the order alone; the sections follow from its answer.
    body = <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />;
  } else {
    // The approval row is left out when approveId is 0 or less, since there is no approval to
    // open. Payments and contracts get their own retry callbacks, so a failed section recovers
    // without reloading the order.
    body = (
      <div className="order-detail__scroll">
        <OrderHeader order={order} onCustomer={() => open(`/crm/customer/${order.customerId}`)} />
        {order.approveId > 0 && <ApprovalSection order={order} onOpen={() => open(`/approval/${order.approveId}`)} />}
        <ProductSection order={order} />
        <PaySection
          state={pays}
          periodView={periodView}
          onPeriodView={(v) => v !== periodView && setPeriodView(v)}
          onRetry={() => void loadPays()}
          onOpen={(p: PaymentItem) => open(`/deal/payment/${p.id}`)}
        />
        <ContractSection
          loading={contracts.loading}
          error={contracts.error}
          contracts={contracts.items}
          onRetry={() => void loadContracts()}
          onOpen={(c) => open(`/deal/contract/${c.id}`)}
        />
        <RemarkSection order={order} />
        <FileSection order={order} onOpen={openFile} />
      </div>
    );
  }

  // The menu button needs an order to act on, so it is absent until one has loaded.
  return (
    <AppPage
      title="订单详情"
      onBack={leave}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        order ? (
          <button type="button" className="order-detail__more app-hit" aria-label="更多" title="更多" onClick={openMore}>
            <AppSvg svg={AppIcons.more} size={22} />
          </button>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}
