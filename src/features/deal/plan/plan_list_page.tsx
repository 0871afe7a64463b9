/*
 * Shows the payment plans in tabs by settle status, under a bar with the planned and received
 * sums. The page keeps the confirmed filter as its state and gives the list a fetch function bound
 * to it, while the list supplies page, size, tab status and keyword. The sums reach the bar
 * through headerBuilder. A confirmed filter replaces the query; a change made on a plan's detail
 * page reloads the list through its ref instead.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '@/core/network/json';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import type { PaymentPlanItem } from '../model';
import { yuan } from '../shared/deal_format';
import { DealFilterButton, pushDealFilter } from '../shared/deal_filter_page';
import { DealSumBar } from '../shared/deal_kit';
import { DealListView, type DealListViewState, type DealTab } from '../shared/deal_list_view';
import { DealQuery } from '../shared/deal_query';
import { PlanCard } from './plan_card';
import { fetchPlanPage, planSum } from './plan_list_fetch';
import './plan_pages.css';

/**
 * The status goes to fetchPlanPage as it stands; the empty one of the first tab leaves
 * settle_status out of the request.
 */
export const PLAN_TABS: readonly DealTab[] = [
  { label: '全部', status: '' },
  { label: '待回款', status: '1' },
  { label: '部分回款', status: '2' },
  { label: '已结清', status: '3' },
];

/**
 * Without a side map planSum gives 0, so the bar formats zero amounts instead of staying empty.
 */
function PlanSumBar({ extra }: { extra: JsonMap | undefined }) {
  return (
    <DealSumBar>
      <span className="plan-sum__plan">
        计划 <b>{yuan(planSum(extra, 'plan_amount'))}</b>
      </span>
      <span className="plan-sum__received">
        已回 <b>{yuan(planSum(extra, 'received_amount'))}</b>
      </span>
    </DealSumBar>
  );
}

/** "/deal/plan": every plan the user may see, by settle status, with the planned and received sums. */
export default function PlanListPage() {
  const [query, setQuery] = useState<DealQuery>(DealQuery.empty);
  const listRef = useRef<DealListViewState>(null);
  const mounted = useMounted();
  const { run } = useOnceGuard();

  // Rebuilt when the query changes and otherwise the same function, so a re-render for another
  // reason does not hand the list a new fetch.
  const fetch = useCallback((page: number, size: number, status: string, keyword: string) => fetchPlanPage(query, page, size, status, keyword), [query]);

  const openFilter = async () => {
    const next = await pushDealFilter(query, { dateLabel: '计划日期', showCategory: true });
    // Backing out answers undefined and keeps the current filter; the mounted check covers a page
    // that went away while the filter was open.
    if (next && mounted.current) setQuery(next);
  };

  const openPlan = useCallback(
    (item: PaymentPlanItem) =>
      void run(async () => {
        const changed = await navigator.push('/deal/plan/detail', { extra: item });
        // Nothing but an exact true counts as a change, so a plain return from the detail page
        // leaves the list as it is.
        if (changed === true && mounted.current) listRef.current?.reload();
      }),
    [run, mounted],
  );

  const itemBuilder = useMemo(() => (row: PaymentPlanItem) => <PlanCard item={row} onTap={openPlan} />, [openPlan]);

  return (
    <AppPage
      title="回款计划"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={<DealFilterButton count={query.activeCount} onPressed={() => void openFilter()} />}
    >
      <DealListView<PaymentPlanItem>
        ref={listRef}
        tabs={PLAN_TABS}
        hint="订单号 / 客户名称"
        fetch={fetch}
        query={query}
        itemBuilder={itemBuilder}
        rowKey={(row, i) => `${row.id}-${i}`}
        headerBuilder={(extra) => <PlanSumBar extra={extra} />}
      />
    </AppPage>
  );
}
