import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAntdRender } from '@/core/theme/antd_render';
import { setNavigatorImpl } from '@/core/router/navigator';
import { writeIntents } from '@/core/network/write_intent';
import { demoFaults, demoServer, forgetIdempotencyKeys } from '@fake/node';

installAntdRender();

// antd-mobile's WaterMark draws on canvas, which happy-dom lacks.
HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  demoServer.resetHandlers();
  demoFaults.clear();
  forgetIdempotencyKeys();
  // An intent left open by one test (a lost answer) is no retry of the next.
  writeIntents.clear();
  // Recordings and test navigators of one test never reach the next.
  demoServer.events.removeAllListeners();
  setNavigatorImpl(undefined);
  // The banner lives outside React's tree: one test's message must not answer for the next.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
});
afterAll(() => demoServer.close());
