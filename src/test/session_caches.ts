import { onTestFinished } from 'vitest';
import { startSessionCacheReset } from '@/core/session_scope/session_cache_reset';
import { useAuthController } from '@/features/auth/auth_controller';

/**
 * Runs the per-account cache reset on every change of the signed-in account, as
 * the app does for its whole run, until the calling test ends.
 */
export function followAccountChanges(): void {
  const stop = startSessionCacheReset(
    () => useAuthController.getState().state.session?.id,
    (onChange) => useAuthController.subscribe(onChange),
  );
  onTestFinished(stop);
}
