/*
 * Keeps one cached query per customer id and offers it both as a hook for components and as plain
 * calls for other code. Both ways build the key with the same function, so they share one cache
 * entry.
 */
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { customerRepositoryProvider } from '../customer_repository';
import type { CustomerStats } from '../model';

const stats = defineAccountQuery({
  name: 'customerStatsProvider',
  key: (customerId: number) => [customerId],
  fetch: (customerId: number): Promise<CustomerStats> => customerRepositoryProvider.read().stats(customerId),
});

const client = () => getContainer().queryClient;

/** `customerStatsProvider`: a customer's order, payment and contract figures, kept until invalidated. */
export const customerStatsProvider = {
  key: stats.queryKey,
  use: stats.use,
  fetch: (customerId: number): Promise<CustomerStats> => client().fetchQuery(stats.options(customerId)),
  /** Loads the figures afresh; a load still running is replaced. */
  invalidate: async (customerId: number): Promise<void> => {
    const queryKey = stats.queryKey(customerId);
    // Cancelling must come first: invalidation alone would join a first load that has no data yet,
    // and its older answer would count as fresh.
    await client().cancelQueries({ queryKey, exact: true });
    await client().invalidateQueries({ queryKey, exact: true });
  },
  // Reads the cache only; it starts no load and gives undefined when nothing is stored.
  peek: (customerId: number): CustomerStats | undefined => client().getQueryData(stats.queryKey(customerId)),
};
