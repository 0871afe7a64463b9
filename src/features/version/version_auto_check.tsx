import { useEffect, type ReactNode } from 'react';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { afterPresentedFrame } from '@/core/router/preload';
import { AuthStatus, useAuthController } from '@/features/auth';

/** The check's code (the service, its repository and the dialog's opener) is not part of the first frame. */
const loadGate = () => import('./version_gate');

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
      void loadGate().then(
        ({ VersionGate }) => (alive ? VersionGate.checkAuto(() => alive) : undefined),
        () => undefined,
      );
    };
    // After the first frame is on screen, not in the frame before it.
    const cancelFirst = afterPresentedFrame(run);
    const stopLifecycle = onAppStateChange((active) => {
      if (active) run();
    });
    const stopAuth = useAuthController.subscribe((next, prev) => {
      const status = next.state.status;
      if (status !== prev.state.status && status !== AuthStatus.unknown) run();
    });
    return () => {
      alive = false;
      cancelFirst();
      stopLifecycle();
      stopAuth();
    };
  }, []);
  return <>{children}</>;
}
