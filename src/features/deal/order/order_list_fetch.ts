import { dealRepositoryProvider, sliceDealPage, type CustomerOrders, type DealPage } from '../data/deal_repository';
import type { OrderListItem } from '../model';
import { tabParams, type DealQuery } from '../shared/deal_query';

/** The side map of a customer's list: the exact sum, and whether the server's row cap cut the list. */
export interface CustomerOrderSums {
  readonly total_amount: bigint;
  readonly cut: boolean;
}

/** Where the customer mode keeps the customer's orders between the pages of one load. */
export interface CustomerOrderCache {
  current?: CustomerOrders;
}

const statusOf = (text: string): number | undefined => {
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isInteger(n) ? n : Number.NaN;
};

/** The rows of a customer's list that pass the tab, the search, the person and the dates, in server order. */
export function keepCustomerOrders(rows: readonly OrderListItem[], query: DealQuery, status: string, keyword: string): OrderListItem[] {
  const want = statusOf(status.trim());
  const needle = keyword.trim().toLowerCase();
  return rows.filter(
    (o) =>
      (want === undefined || o.status === want) &&
      (needle === '' || o.orderNo.toLowerCase().includes(needle) || o.customerName.toLowerCase().includes(needle)) &&
      (query.staffId === undefined || o.staffId === query.staffId) &&
      // an order row has no department: a department in the filter keeps every row
      query.containsDay(o.dealDate),
  );
}

/** The exact sum of the rows' amounts, whatever their status. */
export function sumOrders(rows: readonly OrderListItem[]): bigint {
  let sum = 0n;
  for (const o of rows) sum += BigInt(o.totalAmount);
  return sum;
}

/**
 * One page of "订单". Company-wide the server pages, filters and sums; for one
 * customer page 1 fetches all of the customer's orders (kept for the later
 * pages of the same load) and the rest happens here.
 */
export async function fetchOrderPage(
  mode: { customerId?: number; query: DealQuery; cache: CustomerOrderCache },
  page: number,
  size: number,
  status: string,
  keyword: string,
): Promise<DealPage<OrderListItem>> {
  const repo = dealRepositoryProvider.read();
  const { customerId, query, cache } = mode;
  if (customerId === undefined) {
    const map = { ...tabParams(status, keyword), ...query.payload('deal_date') };
    return repo.orders(map, page, size);
  }
  if (page === 1 || !cache.current) cache.current = await repo.allOrdersOfCustomer(customerId);
  const kept = keepCustomerOrders(cache.current.items, query, status, keyword);
  const sums: CustomerOrderSums = { total_amount: sumOrders(kept), cut: cache.current.cut };
  return sliceDealPage(kept, page, size, { ...sums });
}
