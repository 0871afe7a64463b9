import { SESSION_CACHE_NAMES, accountCacheReset } from './account_caches';

/** Drops every registered per-account cache, in order. A cache that never registered holds nothing. */
export function resetSessionCaches(): void {
  for (const name of SESSION_CACHE_NAMES) {
    const reset = accountCacheReset(name);
    if (!reset) continue;
    try {
      reset();
    } catch {
      // one broken cache must not keep the others holding the previous account's data
    }
  }
}

/**
 * Follows the signed-in session id and drops the per-account caches whenever it
 * changes (sign-in, sign-out, another account). `readSessionId` reads the id now,
 * `subscribe` calls back on every change of the sign-in state; the reset runs
 * synchronously inside that callback. The id present at the start is the baseline,
 * not a change. Returns the unsubscribe.
 */
export function startSessionCacheReset(readSessionId: () => number | undefined, subscribe: (onChange: () => void) => () => void): () => void {
  let last = readSessionId();
  return subscribe(() => {
    const next = readSessionId();
    if (next === last) return;
    last = next;
    resetSessionCaches();
  });
}
