/*
 * Shows the payment list with status tabs, a search, a filter button and a bar with count and sum.
 * The filter lives in state and is bound into the fetch function, while the customer's rows sit in
 * a ref that fetchPaymentPage fills and reads between pages. The list view calls that function and
 * hands the side map and total back to the bar. Opening a payment can end in a reload through the
 * list's ref.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '@/core/network/json';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import type { PaymentItem } from '../model';
import { yuanOrDash } from '../shared/deal_format';
import { DealFilterButton, pushDealFilter } from '../shared/deal_filter_page';
import { DealSumBar } from '../shared/deal_kit';
import { DealListView, type DealListViewState, type DealTab } from '../shared/deal_list_view';
import { DealQuery } from '../shared/deal_query';
import { PaymentCard } from './payment_card';
import { fetchPaymentPage, sideAmount, type CustomerPaymentCache } from './payment_list_fetch';
import './payment_pages.css';
import { countText } from '@/shared/format/count';

export interface PaymentListPageProps {
  /** One customer's payments; all the user may see without it. */
  customerId?: number;
}

/**
 * The status text goes to fetchPaymentPage unchanged. An empty one sets no condition, and '2' is
 * the status that sumApproved counts.
 */
export const PAYMENT_TABS: readonly DealTab[] = [
  { label: '全部', status: '' },
  { label: '已通过', status: '2' },
  { label: '待审批', status: '1' },
  { label: '已驳回', status: '3' },
  { label: '已作废', status: '4' },
];

/**
 * In customer mode the sum counts approved rows only, so the pending tab shows a count above 0
 * beside a sum of 0. A sum that is not known exactly arrives here as null.
 */
function PaymentSumBar({ extra, total }: { extra: JsonMap | undefined; total: number }) {
  return (
    <DealSumBar>
      <span className="payment-sum__count">
        共 <b>{countText(total)}</b> 笔
      </span>
      <span className="payment-sum__total">筛选合计 {yuanOrDash(sideAmount(extra))}</span>
    </DealSumBar>
  );
}

/** "/deal/payment": the payments the user may see, or one customer's payments. */
export default function PaymentListPage({ customerId }: PaymentListPageProps) {
  const [query, setQuery] = useState<DealQuery>(DealQuery.empty);
  const listRef = useRef<DealListViewState>(null);
  // A ref, because fetching writes into it: the rows must outlive a render and a new `fetch`, and
  // storing them must not cause a render.
  const cache = useRef<CustomerPaymentCache>({});
  const mounted = useMounted();
  const { run } = useOnceGuard();

  // Gets a new identity only when the customer or the filter changes, so a plain re-render does
  // not hand the list a different fetch.
  const fetch = useCallback(
    (page: number, size: number, status: string, keyword: string) => fetchPaymentPage({ customerId, query, cache: cache.current }, page, size, status, keyword),
    [customerId, query],
  );

  const openFilter = async () => {
    // a customer's payment rows carry no department: that row would filter nothing
    const next = await pushDealFilter(query, { dateLabel: '回款日期', showPayType: true, showCategory: true, showDepart: customerId === undefined });
    // Without a result the current filter stays. The page may also have gone while the filter was
    // open, so the state is set only while mounted.
    if (next && mounted.current) setQuery(next);
  };

  const openPayment = useCallback(
    (item: PaymentItem) =>
      void run(async () => {
        const changed = await navigator.push(`/deal/payment/${item.id}`);
        // Only a result of exactly true reloads the list; coming back without one keeps the loaded
        // rows.
        if (changed === true && mounted.current) listRef.current?.reload();
      }),
    [run, mounted],
  );

  const itemBuilder = useMemo(() => (row: PaymentItem) => <PaymentCard item={row} onTap={openPayment} />, [openPayment]);

  // The row key joins id and index, so a payment that shows up twice in the loaded rows still gets
  // two distinct keys.
  return (
    <AppPage
      title="回款"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={<DealFilterButton count={query.activeCount} onPressed={() => void openFilter()} />}
    >
      <DealListView<PaymentItem>
        ref={listRef}
        tabs={PAYMENT_TABS}
        hint="回款单号 / 客户名称"
        fetch={fetch}
        query={query}
        itemBuilder={itemBuilder}
        rowKey={(row, i) => `${row.id}-${i}`}
        headerBuilder={(extra, total) => <PaymentSumBar extra={extra} total={total} />}
      />
    </AppPage>
  );
}
