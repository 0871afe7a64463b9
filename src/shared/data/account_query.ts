import { useCallback, useSyncExternalStore } from 'react';
import { isCancelledError, useQuery, type QueryKey, type QueryState, type UseQueryResult } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset, type SessionCacheName } from '@/core/session_scope/account_caches';

export interface AccountQueryDefinition<T, A extends readonly unknown[]> {
  /** The cache's name in the session registry, also the first part of its query key. */
  name: SessionCacheName;
  /** The rest of the query key for the arguments (an id …); none for a single value. */
  key?: (...args: A) => readonly unknown[];
  /**
   * Loads the value. After the arguments it is handed the load's `AbortSignal` (declare it
   * as an optional last parameter to use it): a reset or a newer load overtaking this one
   * aborts it, and its answer is dropped.
   */
  fetch: (...args: A) => Promise<T>;
  /** Read at each fetch (for example "only while signed in"); the client's default when left out. */
  enabled?: () => boolean;
  /** How long an unwatched value stays; kept for the run unless given (0 drops it with its last reader). */
  gcTime?: number;
}

export interface AccountQuery<T, A extends readonly unknown[]> {
  readonly name: SessionCacheName;
  queryKey(...args: A): QueryKey;
  /** The options for `useQuery` / `fetchQuery` on the container's query client. */
  options(...args: A): { queryKey: QueryKey; queryFn: (context: { signal: AbortSignal }) => Promise<T>; gcTime: number; enabled?: () => boolean };
  /** Reads the value in a component; while reloading it keeps the last value it received. */
  use(...args: A): UseQueryResult<T>;
  /** Makes the next read of these arguments (all of them when none are given) load afresh. */
  invalidate(...args: Partial<A>): Promise<void>;
  /** Loads afresh now (what is watched), answering when it is in. */
  refetch(...args: Partial<A>): Promise<void>;
  /**
   * Asks afresh now, watched or not, whatever is held. A request still under way for
   * the same key is cancelled: the newest ask wins. Answers the value when this ask's
   * answer is the one now held, none when a newer ask or a reset took its place;
   * fails with the failure of the newest ask (the value before it stays held).
   */
  fetchLatest(...args: A): Promise<T | undefined>;
  /** What is held for these arguments (value, failure, whether a request runs); none before the first ask. */
  held(...args: A): QueryState<T> | undefined;
  /** The same in a component; it asks nothing. */
  useHeld(...args: A): QueryState<T> | undefined;
  /** Drops every cached value of this query (what the account change runs). */
  reset(): void;
}

/**
 * Cached server data of one account on the container's query client, keyed by
 * its name and arguments. It registers its own reset in the session registry:
 * when the account changes the values are emptied, not marked stale, so a page
 * still showing never keeps the previous account's data while it reloads.
 */
export function defineAccountQuery<T, A extends readonly unknown[] = []>(definition: AccountQueryDefinition<T, A>): AccountQuery<T, A> {
  const { name, key, fetch, enabled, gcTime = Infinity } = definition;
  const queryKey = (...args: A): QueryKey => [name, ...(key ? key(...args) : [])];
  const prefix = (args: readonly unknown[]): QueryKey => (args.length === 0 || !key ? [name] : queryKey(...(args as unknown as A)));
  const client = () => getContainer().queryClient;
  const query: AccountQuery<T, A> = {
    name,
    queryKey,
    options: (...args: A) => ({
      queryKey: queryKey(...args),
      queryFn: ({ signal }: { signal: AbortSignal }) => (fetch as unknown as (...a: unknown[]) => Promise<T>)(...args, signal),
      gcTime,
      ...(enabled ? { enabled } : {}),
    }),
    use: (...args: A) => useQuery(query.options(...args), client()),
    invalidate: (...args) => client().invalidateQueries({ queryKey: prefix(args) }),
    refetch: (...args) => client().refetchQueries({ queryKey: prefix(args) }),
    fetchLatest: async (...args: A) => {
      const qc = client();
      const exact = { queryKey: queryKey(...args), exact: true };
      void qc.cancelQueries(exact);
      let signal: AbortSignal | undefined;
      try {
        const value = await qc.fetchQuery<T>({
          ...exact,
          queryFn: (context) => {
            signal = context.signal;
            return fetch(...args);
          },
          gcTime,
          staleTime: 0,
          // Sent as a direct request would be, whatever the browser says of the network.
          networkMode: 'always',
        });
        return signal?.aborted ? undefined : value;
      } catch (e) {
        if (signal?.aborted || isCancelledError(e)) return undefined;
        throw e;
      }
    },
    held: (...args: A) => client().getQueryState<T>(queryKey(...args)),
    useHeld: (...args: A) => {
      const cache = client().getQueryCache();
      const key = queryKey(...args);
      const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
      return useSyncExternalStore(subscribe, () => cache.find<T>({ queryKey: key, exact: true })?.state);
    },
    reset: () => void client().resetQueries({ queryKey: [name] }),
  };
  registerAccountCacheReset(name, query.reset);
  return query;
}
