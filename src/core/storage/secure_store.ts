import type { KeyValueStorage } from '../platform/secure_storage';

export const StorageKeys = {
  token: 'app_token',
  session: 'session_json',
  deviceId: 'device_id',
  dialConfirm: 'dial_confirm_before_call',
} as const;

/** The app's only persistent storage: four text values in secure storage. Nothing is cached. */
export class SecureStore {
  constructor(private readonly storage: KeyValueStorage) {}

  readToken() {
    return this.storage.get(StorageKeys.token);
  }

  saveToken(token: string) {
    return this.storage.set(StorageKeys.token, token);
  }

  readSession() {
    return this.storage.get(StorageKeys.session);
  }

  saveSession(json: string) {
    return this.storage.set(StorageKeys.session, json);
  }

  readDeviceId() {
    return this.storage.get(StorageKeys.deviceId);
  }

  saveDeviceId(id: string) {
    return this.storage.set(StorageKeys.deviceId, id);
  }

  /** Only "0" reads as off; absent, empty and any other text read as on. */
  async readDialConfirm(): Promise<boolean> {
    return (await this.storage.get(StorageKeys.dialConfirm)) !== '0';
  }

  saveDialConfirm(on: boolean) {
    return this.storage.set(StorageKeys.dialConfirm, on ? '1' : '0');
  }

  /** Deletes the token, then the session; the device id and the dial setting stay. */
  async clear(): Promise<void> {
    await this.storage.remove(StorageKeys.token);
    await this.storage.remove(StorageKeys.session);
  }
}
