import type { JsonMap } from '@/core/network/json';
import { dealRepositoryProvider, type DealPage } from '../data/deal_repository';
import type { PaymentPlanItem } from '../model';
import { tabParams, type DealQuery } from '../shared/deal_query';

/** One page of "回款计划": the tab's settle status and the keyword when set, then the filter on "plan_date". */
export function fetchPlanPage(query: DealQuery, page: number, size: number, status: string, keyword: string): Promise<DealPage<PaymentPlanItem>> {
  const map = { ...tabParams(status, keyword, 'settle_status'), ...query.payload('plan_date') };
  return dealRepositoryProvider.read().plans(map, page, size);
}

/** A sum of the side map as an integer amount: a number truncated, 0 when missing or not a number. */
export function planSum(extra: JsonMap | undefined, key: 'plan_amount' | 'received_amount'): number {
  const v = extra?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}
