import { SecureStorage, DataType } from '@aparajita/capacitor-secure-storage';

/**
 * Secure key-value storage: the Android Keystore on a phone, the plugin's web
 * implementation in a browser. Values are plain text; no key prefix.
 */
export interface KeyValueStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let prefixSet: Promise<void> | undefined;

function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix('');
  return prefixSet;
}

export const deviceSecureStorage: KeyValueStorage = {
  async get(key) {
    await ready();
    const value: DataType | null = await SecureStorage.get(key, false, false);
    if (value === null || value === undefined) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  async set(key, value) {
    await ready();
    await SecureStorage.set(key, value, false, false);
  },
  async remove(key) {
    await ready();
    await SecureStorage.remove(key, false);
  },
};

/** An in-memory storage for tests. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();

  async get(key: string) {
    return this.values.get(key);
  }

  async set(key: string, value: string) {
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}
