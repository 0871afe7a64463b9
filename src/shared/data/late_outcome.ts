import { useCallback } from 'react';
import { showAppError, showAppToast } from '@/shared/feedback';
import { useMounted } from '@/shared/hooks/use_mounted';
import { announceChanges, type RecordChange } from './record_changes';

/** How a write of several steps ended: done with its toast, or stopped with its message. */
export type LateOutcome = { readonly ok: true; readonly toast: string; readonly changes: readonly RecordChange[] } | { readonly ok: false; readonly message: string; readonly changes: readonly RecordChange[] };

/**
 * For a user intent of several steps (create a record, then submit its approval), each
 * step sent with `sendIntent`: once the page or sheet that asked has gone, its outcome is
 * told as `useIntentWrite` tells one write's. What was changed is announced either way (a
 * record made before a later step failed is still there), then the toast or the banner.
 * Answers whether it told the outcome: false while the page is there to show it itself.
 */
export function useLateOutcome(): (outcome: LateOutcome) => boolean {
  const mounted = useMounted();
  return useCallback(
    (outcome: LateOutcome) => {
      if (mounted.current) return false;
      tellLateOutcome(outcome);
      return true;
    },
    [mounted],
  );
}

/** Tells the outcome of a write whose asker has gone: what changed is announced, then the toast or the banner. */
export function tellLateOutcome(outcome: LateOutcome): void {
  announceChanges(outcome.changes);
  if (outcome.ok) showAppToast(outcome.toast);
  else showAppError(outcome.message);
}
