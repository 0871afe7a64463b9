import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';

/** Key-value text storage; values are kept as the raw text given, without any conversion. */
export interface KeyValueStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On the phone: the secure storage plugin (values encrypted under a key held by the Android Keystore). */
const pluginStorage: KeyValueStorage = {
  async get(key) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** In a browser: the page's local storage under the same key names. */
const browserStorage: KeyValueStorage = {
  async get(key) {
    return localStorage.getItem(key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

const platformStorage = (): KeyValueStorage => (isNative() ? pluginStorage : browserStorage);

/** The device's secure storage: the plugin on the phone, local storage in a browser. */
export const deviceSecureStorage: KeyValueStorage = {
  get: (key) => platformStorage().get(key),
  set: (key, value) => platformStorage().set(key, value),
  remove: (key) => platformStorage().remove(key),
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
