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
    /** The query itself: its entries, whether it failed, and how to ask again. */
    useQuery: () => dict.use(),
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

/** A dictionary as a screen shows it: its entries once read, or that it could not be read. */
export interface DictState {
  /** Undefined while loading or after a failure. */
  readonly entries: readonly PaymentDictItem[] | undefined;
  /** The last request failed and nothing was read: never to be shown as a dictionary without entries. */
  readonly failed: boolean;
  /** Asks again. */
  readonly retry: () => void;
}

function useDictState(provider: typeof payTypeDictProvider): DictState {
  const q = provider.useQuery();
  return { entries: q.data, failed: q.isError && q.data === undefined, retry: () => void q.refetch() };
}

export const usePayTypeDictState = (): DictState => useDictState(payTypeDictProvider);
export const useCategoryDictState = (): DictState => useDictState(categoryDictProvider);

export const DICT_FAILED_TEXT = '加载失败，点击重试';
export const DICT_LOADING_TEXT = '加载中…';
export const NO_OPTIONS_TEXT = '暂无可选项';

/**
 * A dictionary row's text: the failure (a tap asks again), "加载中…", "暂无可选项", the chosen
 * name or "请选择"; and whether it reads grey.
 */
export function dictRowText(dict: DictState, id: number | undefined): { text: string; grey: boolean } {
  if (dict.failed) return { text: DICT_FAILED_TEXT, grey: true };
  if (dict.entries === undefined) return { text: DICT_LOADING_TEXT, grey: true };
  if (dict.entries.length === 0) return { text: NO_OPTIONS_TEXT, grey: true };
  const name = id === undefined ? '' : (dict.entries.find((d) => d.id === id)?.name ?? '');
  return name === '' ? { text: '请选择', grey: true } : { text: name, grey: false };
}

/**
 * What a tap on a dictionary row does before its sheet: a failed dictionary is asked for
 * again, one still loading waits, one without entries says so. Answers the entries to
 * choose from, or nothing.
 */
export function dictToPick(dict: DictState, say: (text: string) => void): readonly PaymentDictItem[] | undefined {
  if (dict.failed) {
    dict.retry();
    return undefined;
  }
  if (dict.entries === undefined) return undefined;
  if (dict.entries.length === 0) {
    say(NO_OPTIONS_TEXT);
    return undefined;
  }
  return dict.entries;
}
