import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { apiBaseUrl } from '@/core/network/api_config';
import { lockPortrait } from '@/core/platform/orientation';
import { deviceSecureStorage } from '@/core/platform/secure_storage';
import { AppContainer, setContainer } from '@/core/providers/container';
import { SecureStore } from '@/core/storage/secure_store';
import { CrashBoundary } from '@/core/router/crash_fallback';
import { loadWhenIdle, nextTask, preloadRoute } from '@/core/router/preload';
import { redirectFor } from '@/core/router/redirect';
import { isSignedIn, useAuthController } from '@/features/auth/auth_controller';
import { findDrawnSignIn } from '@/features/auth/drawn_sign_in';
import { TessalyApp } from './app';

const quiet = () => {};

const BOOTSTRAP_WAIT_MS = 300;
/** The longest the first frame waits for the first page's code; then that page shows the splash until its code is there. */
const FIRST_PAGE_WAIT_MS = 3000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Builds the container, reads the stored session and renders the app's first frame. */
export async function startApp(): Promise<void> {
  // Read from the build's environment right here, so that a build with an API host drops the demo server entirely.
  // Its own chunk loads beside the first page's code; every request also waits for it.
  let demoServer: Promise<void> | undefined;
  const startDemoServer = import.meta.env.VITE_API_HOST
    ? undefined
    : () => (demoServer ??= import('@fake/browser').then((m) => m.startDemoServer()).catch(quiet));

  const container = new AppContainer({
    store: new SecureStore(deviceSecureStorage),
    baseUrl: apiBaseUrl(),
    onUnauthorized: () => useAuthController.getState().onUnauthorized(),
    dio: { whenReady: startDemoServer },
  });
  setContainer(container);
  // Per-account queries ask only while signed in: the reset at sign-out must not ask again without a token.
  const defaults = container.queryClient.getDefaultOptions();
  container.queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, enabled: () => isSignedIn() } });

  // The stored session is a local read, no request. Waiting briefly for it lets the
  // first frame show the page asked for (a reload keeps its page); a slower read
  // shows the splash until the status settles. Behind the drawn sign-in page, which takes
  // input meanwhile, the first frame waits for the read, so that it is that page.
  const drawnSignIn = findDrawnSignIn() !== undefined;
  const bootstrap = useAuthController.getState().bootstrap();
  const restored = drawnSignIn ? bootstrap : Promise.race([bootstrap, delay(BOOTSTRAP_WAIT_MS)]);
  // The first page's code loads alongside, so that the first frame shows the page; the drawing of index.html (the
  // sign-in page or the splash) stays meanwhile, and a page whose code is still loading shows the splash.
  const firstPage = restored.then(() => {
    const asked = window.location.pathname + window.location.search;
    const initial = asked === '/' ? '/splash' : asked;
    const shown = redirectFor(useAuthController.getState().state.status, initial) ?? initial;
    // What was typed into the drawn sign-in page goes over to that page only: it waits for its code.
    return drawnSignIn ? preloadRoute(shown) : Promise.race([preloadRoute(shown), delay(FIRST_PAGE_WAIT_MS)]);
  });
  // Upright before the first frame; the session is read and the first page's code loads meanwhile. The demo
  // server answers pictures and the page's own fetches too, not only API requests: it runs before the first frame.
  await Promise.all([lockPortrait(), firstPage, startDemoServer?.()]);
  // The first page's modules have just run: the first render starts in a task of its own.
  await nextTask();

  const root = createRoot(document.getElementById('root')!, {
    onCaughtError: quiet,
    onUncaughtError: quiet,
    onRecoverableError: quiet,
  });
  // Rendered in slices that let the drawing take taps and keys meanwhile; it stays on screen until the commit.
  startTransition(() =>
    root.render(
      <CrashBoundary>
        <TessalyApp />
      </CrashBoundary>,
    ),
  );
  // The network code arrives once the first frame is out; a request made earlier waits for it.
  loadWhenIdle(() => container.dio.load().catch(quiet));
  // No page shows antd-mobile's imperative Toast/Dialog in its first frame; their renderer can wait too.
  loadWhenIdle(() => import('@/core/theme/antd_render').then((m) => m.installAntdRender()).catch(quiet));
}
