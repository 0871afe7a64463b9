import { useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { AppRouter } from '@/core/router/app_router';
import { preloadRoute } from '@/core/router/preload';
import type { RouteAuthStatus } from '@/core/router/redirect';
import { startSessionCacheReset } from '@/core/session_scope/session_cache_reset';
import { AppTheme } from '@/core/theme/app_theme';
import { dismissAllLayers } from '@/shared/widgets/layer_dismiss';
import { useAuthController } from '@/features/auth/auth_controller';
import { VersionAutoCheck } from '@/features/version/version_auto_check';
import { appRouteTable } from './routes';

// The palette's CSS variables are in place before the first frame.
AppTheme.install();

const readStatus = () => useAuthController.getState().state.status;

/** Where a change of the status leads (a deep link that stays is loaded by its own push). */
const landingOf = (status: RouteAuthStatus) => (status === 'authenticated' ? '/home' : status === 'unauthenticated' ? '/login' : '/splash');

/** The longest the current page is kept while the next one's code loads. */
const LANDING_WAIT_MS = 3000;

/**
 * The router re-runs its redirect on a change of the status only, not of the session,
 * once the page it leads to has its code (or after a while; leaving the splash, which
 * has nothing else to show, only then): the current page stays in view meanwhile rather
 * than a blank one.
 */
const subscribeStatus = (onChange: () => void) => {
  let alive = true;
  const stop = useAuthController.subscribe((next, prev) => {
    if (next.state.status === prev.state.status) return;
    const landing = preloadRoute(landingOf(next.state.status));
    const waited = prev.state.status === 'unknown' ? landing : new Promise<void>((resolve) => setTimeout(resolve, LANDING_WAIT_MS));
    void Promise.race([landing, waited]).then(() => {
      if (!alive) return;
      // A layer opened from the old page while the sign-in page's code loaded goes with it.
      if (useAuthController.getState().state.status !== 'authenticated') dismissAllLayers();
      onChange();
    });
  });
  return () => {
    alive = false;
    stop();
  };
};

/**
 * A sign-out (from 我的, or a 401) closes every sheet, dialog and picker at once, without
 * waiting for the sign-in page's code: none stays over it, none sends anything. The pages
 * go with the redirect.
 */
const dismissLayersAtSignOut = () =>
  useAuthController.subscribe((next, prev) => {
    if (prev.state.status === 'authenticated' && next.state.status !== 'authenticated') dismissAllLayers();
  });

const readSessionId = () => useAuthController.getState().state.session?.id;
const subscribeAuth = (onChange: () => void) => useAuthController.subscribe(onChange);

/**
 * The root of the app: query cache, the update check around every page, and the page stack.
 * antd-mobile speaks zh-CN by default, so no locale provider (and none of its code) sits in the first frame.
 */
export function TessalyApp() {
  // The per-account cache reset listens for the whole run.
  useEffect(() => startSessionCacheReset(readSessionId, subscribeAuth), []);
  useEffect(dismissLayersAtSignOut, []);

  return (
    <QueryClientProvider client={getContainer().queryClient}>
      <VersionAutoCheck>
        <AppRouter routes={appRouteTable} status={readStatus} subscribeStatus={subscribeStatus} />
      </VersionAutoCheck>
    </QueryClientProvider>
  );
}
