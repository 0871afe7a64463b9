/**
 * The one registry of per-account caches. Each cache that holds one account's
 * data registers how to drop itself under its name; the session reset runs them
 * in its own fixed order when the signed-in account changes.
 */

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
  'payrollSafeTokenProvider',
  'profileControllerProvider',
  'writeIntents',
  'dashboardControllerProvider',
] as const;

export type SessionCacheName = (typeof SESSION_CACHE_NAMES)[number];

type Reset = () => void;

const resets = new Map<SessionCacheName, Reset>();

/** Registers how a per-account cache drops itself; only the names above are accepted. */
export function registerAccountCacheReset(name: SessionCacheName, reset: Reset): void {
  resets.set(name, reset);
}

export function accountCacheReset(name: SessionCacheName): Reset | undefined {
  return resets.get(name);
}
