import { dealRepositoryProvider, type DealPage } from '../data/deal_repository';
import type { ContractListItem } from '../model';
import { tabParams, type DealQuery } from '../shared/deal_query';

/**
 * One page of "合同": the tab's status, the keyword, the customer, the
 * department and the person, each only when set. The contract list has no
 * pay type, category or date: none of those keys is ever sent.
 */
export function fetchContractPage(customerId: number | undefined, query: DealQuery, page: number, size: number, status: string, keyword: string): Promise<DealPage<ContractListItem>> {
  const map = tabParams(status, keyword);
  if (customerId !== undefined && customerId >= 1) map.customer_id = customerId;
  if (query.departId !== undefined) map.depart_id = query.departId;
  if (query.staffId !== undefined) map.staff_id = query.staffId;
  return dealRepositoryProvider.read().contracts(map, page, size);
}

/** The day a card shows: the first ten characters of the trimmed creation time, "—" for none. */
export function contractDay(createTime: string | null | undefined): string {
  const t = (createTime ?? '').trim();
  return t === '' ? '—' : t.slice(0, 10);
}
