import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { isSignedIn } from '@/features/auth';
import { ApprovalCount, ApprovalRepository } from './approval_repository';

export { ApprovalCount };

/**
 * `approvalCountProvider`: the user's approval counts, kept while unwatched and
 * refetched once invalidated; a new account never sees the previous one's counts.
 */
export const approvalCount = defineAccountQuery({
  name: 'approvalCountProvider',
  fetch: () => getContainer().repo(ApprovalRepository).countTodo(),
  // Read at each fetch: the reset at sign-out runs while the office tab is still mounted.
  enabled: () => isSignedIn(),
});

export const approvalCountKey = approvalCount.queryKey();

/** The query behind `approvalCountProvider`. */
export const approvalCountQuery = () => approvalCount.options();

/** The user's approval counts; while reloading it keeps the last value it received. */
export const useApprovalCount = () => approvalCount.use();

/** Makes the next read load the counts afresh. */
export const invalidateApprovalCount = (): Promise<void> => approvalCount.invalidate();
