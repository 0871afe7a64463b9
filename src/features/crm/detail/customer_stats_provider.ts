import { queryOptions, useQuery } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { customerRepositoryProvider } from '../customer_repository';
import type { CustomerStats } from '../model';

const STATS = 'customerStatsProvider';

function statsQuery(customerId: number) {
  return queryOptions({
    queryKey: [STATS, customerId] as const,
    queryFn: () => customerRepositoryProvider.read().stats(customerId),
    gcTime: Infinity,
  });
}

const client = () => getContainer().queryClient;

/** `customerStatsProvider`: a customer's order, payment and contract figures, kept until invalidated. */
export const customerStatsProvider = {
  key: (customerId: number) => [STATS, customerId] as const,
  use: (customerId: number) => useQuery(statsQuery(customerId), client()),
  fetch: (customerId: number): Promise<CustomerStats> => client().fetchQuery(statsQuery(customerId)),
  invalidate: async (customerId: number): Promise<void> => {
    const queryKey = [STATS, customerId];
    await client().cancelQueries({ queryKey, exact: true });
    await client().invalidateQueries({ queryKey, exact: true });
  },
  peek: (customerId: number): CustomerStats | undefined => client().getQueryData(statsQuery(customerId).queryKey),
};

registerAccountCacheReset(STATS, () => {
  void client().resetQueries({ queryKey: [STATS] });
});
