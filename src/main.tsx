import { createRoot } from 'react-dom/client';
import { apiBaseUrl } from '@/core/network/api_config';
import { lockPortrait } from '@/core/platform/orientation';
import { deviceSecureStorage } from '@/core/platform/secure_storage';
import { AppContainer, setContainer } from '@/core/providers/container';
import { SecureStore } from '@/core/storage/secure_store';
import { installAntdRender } from '@/core/theme/antd_render';
import { useAuthController } from '@/features/auth/auth_controller';
import { TessalyApp } from './app/app';

/** Uncaught errors and rejected promises nobody awaited are swallowed: no log, no report. */
function swallow(event: Event): void {
  event.preventDefault();
}

const quiet = () => {};

const BOOTSTRAP_WAIT_MS = 300;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  window.addEventListener('error', swallow);
  window.addEventListener('unhandledrejection', swallow);
  installAntdRender();

  const container = new AppContainer({
    store: new SecureStore(deviceSecureStorage),
    baseUrl: apiBaseUrl(),
    onUnauthorized: () => useAuthController.getState().onUnauthorized(),
  });
  setContainer(container);

  // Read from the build's environment right here, so that a build with an API host drops the demo server entirely.
  const demoServer = import.meta.env.VITE_API_HOST
    ? Promise.resolve()
    : import('@fake/browser').then((m) => m.startDemoServer()).catch(quiet);
  // The stored session is a local read, no request. Waiting briefly for it lets the
  // first frame show the page asked for (a reload keeps its page); a slower read
  // shows the splash until the status settles.
  const restored = Promise.race([useAuthController.getState().bootstrap(), delay(BOOTSTRAP_WAIT_MS)]);
  // Upright before the first frame; the demo server starts and the session is read meanwhile.
  await Promise.all([lockPortrait(), demoServer, restored]);

  createRoot(document.getElementById('root')!, {
    onCaughtError: quiet,
    onUncaughtError: quiet,
    onRecoverableError: quiet,
  }).render(<TessalyApp />);
}

void main();
