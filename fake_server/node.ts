import { setupServer } from 'msw/node';
import { handlers } from './index';

/** The demo server for unit tests. */
export const demoServer = setupServer(...handlers);
