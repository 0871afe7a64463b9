import { setupWorker } from 'msw/browser';
import { handlers } from './index';
import { setCustomerListFlood } from './crm';
import { demoFaults, faultHandler, type DemoFault } from './faults';

declare global {
  /** Knobs of the in-page demo server for the browser tests. */
  var tslyDemo: { setCustomerListFlood: typeof setCustomerListFlood; faults: typeof demoFaults } | undefined;
  /** Faults a browser test set before the page started (an init script): in place before the first request. */
  var tslyDemoFaultsAtStart: DemoFault[] | undefined;
}

/** Starts the demo server inside the page (service worker). */
export async function startDemoServer(): Promise<void> {
  const worker = setupWorker(faultHandler(handlers), ...handlers);
  globalThis.tslyDemo = { setCustomerListFlood, faults: demoFaults };
  for (const fault of globalThis.tslyDemoFaultsAtStart ?? []) demoFaults.add(fault);
  globalThis.tslyDemoFaultsAtStart = undefined;
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  });
}
