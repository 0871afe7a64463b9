import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { QueryClientProvider } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { AppRouter } from '@/core/router/app_router';
import { startSessionCacheReset } from '@/core/session_scope/session_cache_reset';
import { AppTheme } from '@/core/theme/app_theme';
import { useAuthController } from '@/features/auth/auth_controller';
import { VersionAutoCheck } from '@/features/version/version_auto_check';
import { appRouteTable } from './routes';

// The palette's CSS variables are in place before the first frame.
AppTheme.install();

const readStatus = () => useAuthController.getState().state.status;

/** The router re-runs its redirect on a change of the status only, not of the session. */
const subscribeStatus = (onChange: () => void) =>
  useAuthController.subscribe((next, prev) => {
    if (next.state.status !== prev.state.status) onChange();
  });

const readSessionId = () => useAuthController.getState().state.session?.id;
const subscribeAuth = (onChange: () => void) => useAuthController.subscribe(onChange);

/** The root of the app: locale, query cache, the update check around every page, and the page stack. */
export function TessalyApp() {
  // The per-account cache reset listens for the whole run.
  useEffect(() => startSessionCacheReset(readSessionId, subscribeAuth), []);

  return (
    <ConfigProvider locale={zhCN}>
      <QueryClientProvider client={getContainer().queryClient}>
        <VersionAutoCheck>
          <AppRouter routes={appRouteTable} status={readStatus} subscribeStatus={subscribeStatus} />
        </VersionAutoCheck>
      </QueryClientProvider>
    </ConfigProvider>
  );
}
