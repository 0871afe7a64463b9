import { nextTask } from '@/core/router/preload';

/** Uncaught errors and rejected promises nobody awaited are swallowed: no log, no report. */
function swallow(event: Event): void {
  event.preventDefault();
}


/**
 * The app's code is evaluated in stages, each in a task of its own (React, then the rest),
 * rather than as one long task: the drawn sign-in page keeps taking taps and keys in between.
 */
async function main(): Promise<void> {
  window.addEventListener('error', swallow);
  window.addEventListener('unhandledrejection', swallow);
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app/start_app');
  await startApp();
}

// Whatever fails at start (a bad API address, a storage or a module that throws) shows the fallback, not a blank page.
void main().catch(() =>
  import('@/core/router/crash_fallback').then(
    (m) => m.showCrashFallback(document.getElementById('root')),
    () => {},
  ),
);
