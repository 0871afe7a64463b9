import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { openDealAttachment } from '@/shared/widgets/deal_attachment';
import { Spinner } from '@/shared/widgets/spinner';
import { useRecordChanges } from '@/shared/data';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractListItem, OrderDetail, PaymentItem, PlanByOrderItem } from '../model';
import { ApprovalSection, ContractSection, FileSection, MoreSheet, OrderHeader, PaySection, ProductSection, RemarkSection } from './order_detail_sections';
import { cancelMessage, dealActionGate, type PaySectionState } from './order_detail_view';
import './order_detail_page.css';

export interface OrderDetailPageProps {
  orderId: number;
}

/** The text of a failed load: the server's message, else a plain one (an answer that cannot be read). */
const failureText = (e: unknown) => (isApiException(e) ? e.message : '加载失败，请重试');

type Settled<T> = { ok: true; value: T } | { ok: false; message: string };
const settle = <T,>(p: Promise<T>): Promise<Settled<T>> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => ({ ok: false as const, message: failureText(e) }),
  );

const NO_PAYS: PaySectionState = { loading: false, payments: [], plans: [], payError: undefined, planError: undefined };

interface ContractState {
  readonly loading: boolean;
  readonly items: readonly ContractListItem[];
  readonly error: string | undefined;
}

const MoreIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
    <circle cx="5" cy="12" r="1.8" />
    <circle cx="12" cy="12" r="1.8" />
    <circle cx="19" cy="12" r="1.8" />
  </svg>
);

/**
 * "/deal/order/:id": the order with its payments (a list or by plan period),
 * contracts, remark and files, and the steps that follow it. Each kind of
 * load counts its generations, so the newest one wins however answers arrive.
 * Pops `true` once anything changed here.
 */
export default function OrderDetailPage({ orderId }: OrderDetailPageProps) {
  const mounted = useMounted();
  const { run } = useOnceGuard();
  const [order, setOrder] = useState<OrderDetail | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pays, setPays] = useState<PaySectionState>(NO_PAYS);
  const [periodView, setPeriodView] = useState(false);
  const [contracts, setContracts] = useState<ContractState>({ loading: false, items: [], error: undefined });
  const changed = useRef(false);
  const gen = useRef({ order: 0, pays: 0, contracts: 0 });

  const loadPays = useCallback(async () => {
    const g = ++gen.current.pays;
    setPays((s) => ({ ...s, loading: true, payError: undefined, planError: undefined }));
    const repo = dealRepositoryProvider.read();
    const [payments, plans] = await Promise.all([settle(repo.paymentsByOrder(orderId)), settle(repo.planListByOrder(orderId).then((p): readonly PlanByOrderItem[] => p.items))]);
    if (!mounted.current || g !== gen.current.pays) return;
    setPays((s) => ({
      loading: false,
      payments: payments.ok ? payments.value : s.payments,
      payError: payments.ok ? undefined : payments.message,
      plans: plans.ok ? plans.value : s.plans,
      planError: plans.ok ? undefined : plans.message,
    }));
  }, [orderId, mounted]);

  const loadContracts = useCallback(async () => {
    const g = ++gen.current.contracts;
    setContracts((s) => ({ ...s, loading: true, error: undefined }));
    const got = await settle(dealRepositoryProvider.read().contractsByOrder(orderId));
    if (!mounted.current || g !== gen.current.contracts) return;
    setContracts((s) => (got.ok ? { loading: false, items: got.value, error: undefined } : { ...s, loading: false, error: got.message }));
  }, [orderId, mounted]);

  const load = useCallback(async () => {
    const g = ++gen.current.order;
    setLoading(true);
    setError(undefined);
    const got = await settle(dealRepositoryProvider.read().orderDetail(orderId));
    if (!mounted.current || g !== gen.current.order) return;
    if (!got.ok) {
      setError(got.message);
      setLoading(false);
      return;
    }
    setOrder(got.value);
    setLoading(false);
    void loadPays();
    void loadContracts();
  }, [orderId, mounted, loadPays, loadContracts]);

  useEffect(() => {
    void load();
  }, [load]);
  // a payment, plan or contract of this order written after its page had gone
  useRecordChanges('order', orderId, () => {
    changed.current = true;
    void load();
  });

  const leave = () => navigator.pop(changed.current);
  useBackHandler(() => {
    leave();
    return true;
  });

  /** Opens a linked record; one page for a double tap. */
  const open = (path: string) => void run(() => navigator.push(path));

  const gotoDeal = async (o: OrderDetail, path: string) => {
    const gate = dealActionGate(o.status);
    if (!gate.open) {
      showAppToast(gate.toast);
      return;
    }
    const answer = await navigator.push<boolean>(path);
    if (answer !== true || !mounted.current) return;
    changed.current = true;
    await (path.startsWith('/deal/contract/create') ? loadContracts() : load());
  };

  const cancel = async (o: OrderDetail) => {
    if (!o.canCancel || o.status === 4) {
      showAppToast('当前订单不可作废');
      return;
    }
    const sure = await showAppConfirm({ title: '作废订单', message: cancelMessage(o), confirmText: '确认作废', danger: true });
    if (!sure || !mounted.current) return;
    try {
      await dealRepositoryProvider.read().cancelOrder(o.id);
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (mounted.current) showAppError(e.message);
      return;
    }
    if (!mounted.current) return;
    changed.current = true;
    showAppToast(`已作废 ${o.orderNo}`);
    await load();
  };

  const openMore = () =>
    void run(async () => {
      const o = order;
      if (!o) return;
      const key = await showAppSheet<string>((pop) => <MoreSheet pop={pop} />);
      if (key === undefined || !mounted.current) return;
      if (key === 'pay') await gotoDeal(o, `/deal/payment/create?order=${o.id}`);
      else if (key === 'plan') await gotoDeal(o, `/deal/plan/edit?order=${o.id}`);
      else if (key === 'contract') await gotoDeal(o, `/deal/contract/create?order=${o.id}`);
      else if (key === 'cancel') await cancel(o);
    });

  const openFile = (name: string, url: string | undefined) => void run(() => openDealAttachment(name, url, () => mounted.current));

  let body;
  if (loading) {
    body = (
      <div className="order-detail__center" data-testid="order-detail-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !order) {
    body = <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />;
  } else {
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

  return (
    <AppPage
      title="订单详情"
      onBack={leave}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        order ? (
          <button type="button" className="order-detail__more app-hit" aria-label="更多" title="更多" onClick={openMore}>
            {MoreIcon}
          </button>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}
