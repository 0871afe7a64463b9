import { useQuery } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { isSignedIn } from '@/features/auth/auth_controller';
import { ApprovalCount, ApprovalRepository } from './approval_repository';

export { ApprovalCount };

export const approvalCountKey = ['approvalCountProvider'] as const;

/** The query behind `approvalCountProvider`: kept while unwatched, refetched once invalidated. */
export function approvalCountQuery() {
  return {
    queryKey: approvalCountKey,
    queryFn: () => getContainer().repo(ApprovalRepository).countTodo(),
    gcTime: Infinity,
    // Read at each fetch: the reset at sign-out runs while the office tab is still mounted.
    enabled: () => isSignedIn(),
  };
}

/** The user's approval counts; while reloading it keeps the last value it received. */
export function useApprovalCount() {
  return useQuery(approvalCountQuery(), getContainer().queryClient);
}

/** Makes the next read load the counts afresh. */
export function invalidateApprovalCount(): Promise<void> {
  return getContainer().queryClient.invalidateQueries({ queryKey: approvalCountKey });
}

// A new account must never see the previous one's counts, not even while reloading.
registerAccountCacheReset('approvalCountProvider', () => {
  void getContainer().queryClient.resetQueries({ queryKey: approvalCountKey });
});
