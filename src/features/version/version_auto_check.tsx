import { useEffect, type ReactNode } from 'react';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { AuthStatus, useAuthController } from '@/features/auth/auth_controller';
import { VersionGate } from './version_gate';

/**
 * Wraps every page and runs the automatic update check: after the first frame,
 * on every resume, and whenever the sign-in status settles or changes; never
 * while the status is unknown. The gate's limits keep it to one check per hour.
 */
export function VersionAutoCheck({ children }: { children: ReactNode }) {
  useEffect(() => {
    let alive = true;
    const run = () => {
      if (!alive) return;
      if (useAuthController.getState().state.status === AuthStatus.unknown) return;
      void VersionGate.checkAuto(() => alive);
    };
    const frame = requestAnimationFrame(run);
    const stopLifecycle = onAppStateChange((active) => {
      if (active) run();
    });
    const stopAuth = useAuthController.subscribe((next, prev) => {
      const status = next.state.status;
      if (status !== prev.state.status && status !== AuthStatus.unknown) run();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopAuth();
    };
  }, []);
  return <>{children}</>;
}
