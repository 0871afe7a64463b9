import { defineAccountQuery } from '@/shared/data/account_query';
import { getContainer } from '@/core/providers/container';
import type { PaymentDictItem } from '../model/payment_dict_item';
import { dealRepositoryProvider } from './deal_repository';

/** Dictionary types of "/payment/dict/list". */
export const PAY_TYPE_DICT = 1;
export const CATEGORY_DICT = 2;

/**
 * Kept while unwatched, until the account changes (the next account never sees the
 * previous one's entries, not even while reloading). A failed request is not kept:
 * the next screen that needs the dictionary asks again.
 */
function dictProvider(name: 'payTypeDictProvider' | 'categoryDictProvider', dictType: number) {
  const dict = defineAccountQuery<PaymentDictItem[]>({ name, fetch: () => dealRepositoryProvider.read().dict(dictType) });
  return {
    queryKey: dict.queryKey(),
    query: () => dict.options(),
    /** The dictionary, fetched once and then shared. */
    read: (): Promise<PaymentDictItem[]> => getContainer().queryClient.ensureQueryData(dict.options()),
    /** The dictionary, or nothing while loading or after a failure. */
    use: (): readonly PaymentDictItem[] | undefined => dict.use().data,
  };
}

/** The pay types (回款方式), dictionary type 1. */
export const payTypeDictProvider = dictProvider('payTypeDictProvider', PAY_TYPE_DICT);

/** The payment categories (款项类别), dictionary type 2. */
export const categoryDictProvider = dictProvider('categoryDictProvider', CATEGORY_DICT);

/** The pay types, or nothing while loading or after a failure. */
export const usePayTypeDict = (): readonly PaymentDictItem[] | undefined => payTypeDictProvider.use();

/** The payment categories, or nothing while loading or after a failure. */
export const useCategoryDict = (): readonly PaymentDictItem[] | undefined => categoryDictProvider.use();
