/*
 * Shows contracts in a tabbed, searchable and filterable list, for one customer or for whatever
 * the user may see. The page owns the filter query and hands the list view a fetch function that
 * combines it with the customer, the tab's status and the keyword. Opening a card waits for the
 * detail page's answer and reloads the list through its ref when something changed there.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import type { ContractListItem } from '../model';
import { DealFilterButton, pushDealFilter } from '../shared/deal_filter_page';
import { DealListView, type DealListViewState, type DealTab } from '../shared/deal_list_view';
import { DealQuery } from '../shared/deal_query';
import { ContractCard } from './contract_card';
import { fetchContractPage } from './contract_list_fetch';

export interface ContractListPageProps {
  /** One customer's contracts; all the user may see without it. */
  customerId?: number;
}

/**
 * The status strings are passed on to the fetch as they stand; they mirror the numeric statuses
 * the detail page works with, and the empty one stands for no particular status.
 */
export const CONTRACT_TABS: readonly DealTab[] = [
  { label: '全部', status: '' },
  { label: '待签署', status: '1' },
  { label: '待审批', status: '2' },
  { label: '已签署', status: '3' },
  { label: '已驳回', status: '4' },
  { label: '已作废', status: '5' },
];

/** "/deal/contract": the contracts the user may see, or one customer's. */
export default function ContractListPage({ customerId }: ContractListPageProps) {
  const [query, setQuery] = useState<DealQuery>(DealQuery.empty);
  const listRef = useRef<DealListViewState>(null);
  const mounted = useMounted();
  const { run } = useOnceGuard();

  // Gets a new identity when the customer or the query changes, since both are closed over; a
  // missing dependency would keep loading with the old filter.
  const fetch = useCallback((page: number, size: number, status: string, keyword: string) => fetchContractPage(customerId, query, page, size, status, keyword), [customerId, query]);

  const openFilter = async () => {
    // The date is hidden because the contract fetch has no date key to send. Leaving the filter
    // without a result keeps the current query.
    const next = await pushDealFilter(query, { showDate: false });
    if (next && mounted.current) setQuery(next);
  };

  const openContract = useCallback(
    (item: ContractListItem) =>
      void run(async () => {
        const changed = await navigator.push(`/deal/contract/${item.id}`);
        // The detail page pops false when nothing changed, so a mere look leaves the loaded rows
        // and the scroll position alone.
        if (changed === true && mounted.current) listRef.current?.reload();
      }),
    [run, mounted],
  );

  const itemBuilder = useMemo(() => (row: ContractListItem) => <ContractCard item={row} onTap={openContract} />, [openContract]);

  return (
    <AppPage
      title="合同"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={<DealFilterButton count={query.activeCount} onPressed={() => void openFilter()} />}
    >
      <DealListView<ContractListItem>
        ref={listRef}
        tabs={CONTRACT_TABS}
        hint="合同编号 / 客户名称 / 订单号"
        fetch={fetch}
        query={query}
        itemBuilder={itemBuilder}
        rowKey={(row, i) => `${row.id}-${i}`}
        headerBuilder={() => null}
      />
    </AppPage>
  );
}
