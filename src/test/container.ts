import { AppContainer, setContainer } from '@/core/providers/container';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { SecureStore } from '@/core/storage/secure_store';

export const TEST_ORIGIN = 'http://localhost';

/** A fresh container over in-memory storage, talking to the demo server (msw/node). */
export function createTestContainer(onUnauthorized: () => void = () => {}) {
  const storage = new MemoryStorage();
  const store = new SecureStore(storage);
  const container = new AppContainer({ store, baseUrl: `${TEST_ORIGIN}/api/v1`, onUnauthorized });
  setContainer(container);
  return { container, storage, store };
}
