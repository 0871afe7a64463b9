export { navigator, onBackPressed, dispatchBack, type AppNavigator, type PushOptions } from './navigator';
export { useBackHandler, useIsTopPage, usePageBelow } from './page_context';
export { CrashBoundary, CrashFallback } from './crash_fallback';
