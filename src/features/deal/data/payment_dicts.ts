import { useQuery } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import type { PaymentDictItem } from '../model/payment_dict_item';
import { dealRepositoryProvider } from './deal_repository';

/** Dictionary types of "/payment/dict/list". */
export const PAY_TYPE_DICT = 1;
export const CATEGORY_DICT = 2;

function dictProvider(name: 'payTypeDictProvider' | 'categoryDictProvider', dictType: number) {
  const queryKey = [name] as const;
  const provider = {
    queryKey,
    /**
     * Kept while unwatched, until the account changes. A failed request is not
     * kept: the next screen that needs the dictionary asks again.
     */
    query: () => ({
      queryKey,
      queryFn: () => dealRepositoryProvider.read().dict(dictType),
      gcTime: Infinity,
      retryOnMount: true,
    }),
    /** The dictionary, fetched once and then shared. */
    read: (): Promise<PaymentDictItem[]> => getContainer().queryClient.ensureQueryData(provider.query()),
  };
  // The next account never sees the previous one's entries, not even while reloading.
  registerAccountCacheReset(name, () => {
    void getContainer().queryClient.resetQueries({ queryKey });
  });
  return provider;
}

/** The pay types (回款方式), dictionary type 1. */
export const payTypeDictProvider = dictProvider('payTypeDictProvider', PAY_TYPE_DICT);

/** The payment categories (款项类别), dictionary type 2. */
export const categoryDictProvider = dictProvider('categoryDictProvider', CATEGORY_DICT);

/** The pay types, or nothing while loading or after a failure. */
export function usePayTypeDict(): readonly PaymentDictItem[] | undefined {
  return useQuery(payTypeDictProvider.query(), getContainer().queryClient).data;
}

/** The payment categories, or nothing while loading or after a failure. */
export function useCategoryDict(): readonly PaymentDictItem[] | undefined {
  return useQuery(categoryDictProvider.query(), getContainer().queryClient).data;
}
