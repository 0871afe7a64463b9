import { setupServer } from 'msw/node';
import { handlers } from './index';
import { faultHandler } from './faults';

export { demoFaults, type DemoFault } from './faults';
export { forgetIdempotencyKeys } from './idempotency';

/** The demo server for unit tests. */
export const demoServer = setupServer(faultHandler(handlers), ...handlers);
