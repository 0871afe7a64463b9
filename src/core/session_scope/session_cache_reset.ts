import { accountCacheReset } from './account_caches';

/**
 * The per-account caches dropped when the signed-in account changes, in the
 * order they are dropped. The data tab's controller comes last so that the next
 * account never sees the previous account's board or figures.
 */
export const SESSION_CACHE_NAMES = [
  'customerDetailControllerProvider',
  'customerStatsProvider',
  'followListControllerProvider',
  'labelGroupsProvider',
  'duplicateCheckControllerProvider',
  'callDetailControllerProvider',
  'callRecordsControllerProvider',
  'approvalCountProvider',
  'notifySummaryProvider',
  'payTypeDictProvider',
  'categoryDictProvider',
  'punchControllerProvider',
  'myAttendanceControllerProvider',
  'faceEnrollControllerProvider',
  'dialControllerProvider',
  'dashboardControllerProvider',
] as const;

export type SessionCacheName = (typeof SESSION_CACHE_NAMES)[number];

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
