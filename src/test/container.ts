import * as httpTransport from '@/core/network/http_transport';
import { AppContainer, setContainer } from '@/core/providers/container';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { SecureStore } from '@/core/storage/secure_store';
import { DEMO_TOKEN, demoStoredSession, demoTokenOf } from './demo_requests';

export { demoTokenOf };

export const TEST_ORIGIN = 'http://localhost';

/**
 * A fresh container over in-memory storage, talking to the demo server (msw/node). Its
 * client has its HTTP code from the start, as the running app has once it has loaded.
 */
export function createTestContainer(onUnauthorized: () => void = () => {}) {
  const storage = new MemoryStorage();
  const store = new SecureStore(storage);
  const container = new AppContainer({ store, baseUrl: `${TEST_ORIGIN}/api/v1`, onUnauthorized, dio: { http: httpTransport } });
  setContainer(container);
  return { container, storage, store };
}

export interface SignedInOptions {
  onUnauthorized?: () => void;
  /** Also stores the session object, as a restart after signing in finds it; the token alone unless set. */
  session?: boolean | Record<string, unknown>;
  /** Another account's token than the demo account's. */
  token?: string;
  /** Another demo account's token (its id); the demo account's unless given. */
  account?: number;
}

/** A fresh container whose storage holds the demo account's token (and, when asked, its session). */
export function signedInContainer({ onUnauthorized, session = false, token, account }: SignedInOptions = {}) {
  const made = createTestContainer(onUnauthorized);
  made.storage.values.set('app_token', token ?? (account === undefined ? DEMO_TOKEN : demoTokenOf(account)));
  if (session) made.storage.values.set('session_json', JSON.stringify(demoStoredSession(session === true ? {} : session)));
  return made;
}
