import { exactInt, type JsonMap } from '@/core/network/json';
import { dealRepositoryProvider, sliceDealPage, type DealPage } from '../data/deal_repository';
import type { PaymentItem } from '../model';
import { tabParams, type DealQuery } from '../shared/deal_query';

/** Where the customer mode keeps the customer's payments between the pages of one load. */
export interface CustomerPaymentCache {
  current?: readonly PaymentItem[];
}

const statusOf = (text: string): number | undefined => {
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isInteger(n) ? n : Number.NaN;
};

/** The rows of a customer's list that pass the tab, the search and the filter, in server order. */
export function keepCustomerPayments(rows: readonly PaymentItem[], query: DealQuery, status: string, keyword: string): PaymentItem[] {
  const want = statusOf(status.trim());
  const needle = keyword.trim().toLowerCase();
  return rows.filter(
    (p) =>
      (want === undefined || p.status === want) &&
      (needle === '' || [p.paymentNo, p.orderNo, p.customerName].some((t) => t.toLowerCase().includes(needle))) &&
      (query.staffId === undefined || p.staffId === query.staffId) &&
      (query.payTypeId === undefined || p.payTypeId === query.payTypeId) &&
      (query.categoryId === undefined || p.categoryId === query.categoryId) &&
      // a payment row has no department: a department in the filter keeps every row
      query.containsDay(p.payDate),
  );
}

/** The exact sum of the approved rows; null when an amount beyond 2^53 came rounded. */
export function sumApproved(rows: readonly PaymentItem[]): bigint | null {
  let sum = 0n;
  for (const p of rows) {
    if (p.status !== 2) continue;
    if (!Number.isSafeInteger(p.amount)) return null;
    sum += BigInt(p.amount);
  }
  return sum;
}

/** "amount" of a side map read exactly (0 when absent); null when it cannot be known exactly. */
export function sideAmount(extra: JsonMap | undefined): bigint | null {
  return exactInt(extra, 'amount');
}

/**
 * One page of "回款". Company-wide the server pages, filters and sums; for one
 * customer every first page fetches the customer's payments again (kept for the
 * later pages of the same load) and the rest happens here.
 */
export async function fetchPaymentPage(
  mode: { customerId?: number; query: DealQuery; cache: CustomerPaymentCache },
  page: number,
  size: number,
  status: string,
  keyword: string,
): Promise<DealPage<PaymentItem>> {
  const repo = dealRepositoryProvider.read();
  const { customerId, query, cache } = mode;
  if (customerId === undefined) {
    const map = { ...tabParams(status, keyword), ...query.payload('pay_date') };
    return repo.payments(map, page, size);
  }
  if (page === 1 || !cache.current) cache.current = await repo.paymentsOfCustomer(customerId);
  const kept = keepCustomerPayments(cache.current, query, status, keyword);
  // NaN reads as a sum that is not known exactly.
  return sliceDealPage(kept, page, size, { amount: sumApproved(kept) ?? Number.NaN });
}
