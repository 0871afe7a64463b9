/*
 * Shows the orders under status tabs with a search, a filter and a bar of totals, either
 * company-wide or for one customer. The page owns the filter query and the customer cache and
 * binds both into the fetch function it gives to DealListView. The side map of a fetched page
 * comes back through the header builder and feeds the totals bar. Opening an order waits for that
 * page's answer, and an answer of true reloads the list.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { exactInt, type JsonMap } from '@/core/network/json';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { CUSTOMER_ORDER_PAGE_LIMIT } from '../data/deal_repository';
import type { OrderListItem } from '../model';
import { yuanOrDash } from '../shared/deal_format';
import { DealFilterButton, pushDealFilter } from '../shared/deal_filter_page';
import { DealSumBar } from '../shared/deal_kit';
import { DealListView, type DealListViewState, type DealTab } from '../shared/deal_list_view';
import { DealQuery } from '../shared/deal_query';
import { OrderCard } from './order_card';
import { fetchOrderPage, type CustomerOrderCache } from './order_list_fetch';
import './order_list_page.css';
import { countText } from '@/shared/format/count';

export interface OrderListPageProps {
  /** One customer's orders; all the user may see without it. */
  customerId?: number;
}

/**
 * The status goes to the fetch as text. An empty one leaves the status unfiltered, while '4' keeps
 * the void orders.
 */
export const ORDER_TABS: readonly DealTab[] = [
  { label: '全部', status: '' },
  { label: '已通过', status: '2' },
  { label: '已作废', status: '4' },
  { label: '待审批', status: '1' },
  { label: '已驳回', status: '3' },
];

/** "total_amount" of a side map read exactly (0 when absent); null when it cannot be known exactly. */
export function sideTotal(extra: JsonMap | undefined): bigint | null {
  return exactInt(extra, 'total_amount');
}

/**
 * The notice about the row cap needs `cut` to be exactly true, so a missing side map, or one
 * without that key, shows the count alone.
 */
function OrderSumBar({ extra, total }: { extra: JsonMap | undefined; total: number }) {
  return (
    <DealSumBar>
      <span className="order-sum__count">
        共 <b>{countText(total)}</b> 笔
        {extra?.cut === true && <span className="order-sum__cut">仅统计前 {CUSTOMER_ORDER_PAGE_LIMIT * 100} 笔</span>}
      </span>
      <span className="order-sum__total">筛选合计 {yuanOrDash(sideTotal(extra))}</span>
    </DealSumBar>
  );
}

/** "/deal/order": the orders the user may see, or one customer's orders. */
export default function OrderListPage({ customerId }: OrderListPageProps) {
  const [query, setQuery] = useState<DealQuery>(DealQuery.empty);
  const listRef = useRef<DealListViewState>(null);
  // A ref, so filling it causes no render and the same object lasts between renders. It is not
  // keyed by customer: a load has to begin with page 1, which replaces the stored rows.
  const cache = useRef<CustomerOrderCache>({});
  const mounted = useMounted();
  const { run } = useOnceGuard();

  // The function gets a new identity when the customer or the query changes, so it never runs with
  // an old filter. The cache needs no entry in the dependencies because its ref object stays the
  // same.
  const fetch = useCallback(
    (page: number, size: number, status: string, keyword: string) => fetchOrderPage({ customerId, query, cache: cache.current }, page, size, status, keyword),
    [customerId, query],
  );

  const openFilter = async () => {
    // a customer's rows carry no department: that row would filter nothing
    const next = await pushDealFilter(query, { dateLabel: '成交日期', showDepart: customerId === undefined });
    // Without an answer the current filter stays. The mounted check covers a page that went away
    // while the filter was open.
    if (next && mounted.current) setQuery(next);
  };

  const openOrder = useCallback(
    (item: OrderListItem) =>
      void run(async () => {
        const changed = await navigator.push(`/deal/order/${item.id}`);
        // Only an answer of exactly true reloads; leaving the order with any other answer keeps
        // the list as it is.
        if (changed === true && mounted.current) listRef.current?.reload();
      }),
    [run, mounted],
  );

  const itemBuilder = useMemo(() => (row: OrderListItem) => <OrderCard item={row} onTap={openOrder} />, [openOrder]);

  // The row key joins the id with the index, so an order that turns up twice, for example on two
  // pages, still gets two different keys.
  return (
    <AppPage
      title="订单"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={<DealFilterButton count={query.activeCount} onPressed={() => void openFilter()} />}
    >
      <DealListView<OrderListItem>
        ref={listRef}
        tabs={ORDER_TABS}
        hint="订单号 / 客户名称"
        fetch={fetch}
        query={query}
        itemBuilder={itemBuilder}
        rowKey={(row, i) => `${row.id}-${i}`}
        headerBuilder={(extra, total) => <OrderSumBar extra={extra} total={total} />}
      />
    </AppPage>
  );
}
