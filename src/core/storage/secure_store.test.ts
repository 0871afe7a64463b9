/*
 * Runs SecureStore over a new MemoryStorage for each test, looking at results both through the
 * store's own readers and directly in the storage's values. The literal keys and texts pin the
 * stored format: after a rename, values already saved under the old key would no longer be found.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { SecureStore } from './secure_store';

let storage: MemoryStorage;
let store: SecureStore;

beforeEach(() => {
  storage = new MemoryStorage();
  store = new SecureStore(storage);
});

describe('SecureStore', () => {
  it('keeps each value under its own key', async () => {
    await store.saveToken('tok');
    await store.saveSession('{"id":1}');
    await store.saveDeviceId('AND-1');
    await store.saveDialConfirm(false);
    // Compares the entire contents, so a stray extra key fails as well as a wrong one.
    expect(Object.fromEntries(storage.values)).toEqual({
      app_token: 'tok',
      session_json: '{"id":1}',
      device_id: 'AND-1',
      dial_confirm_before_call: '0',
    });
    expect([await store.readToken(), await store.readSession(), await store.readDeviceId()]).toEqual(['tok', '{"id":1}', 'AND-1']);
  });

  it.each([
    ['nothing stored', undefined, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['an empty text', '', true],
    ['any other text', 'false', true],
  ])('reads the dial confirmation as on unless it is "0": %s', async (_, stored, expected) => {
    // The text goes straight into the storage because saveDialConfirm can write nothing but '1' or
    // '0'. An undefined row leaves the key absent, and 'false' reads as on since it differs from
    // '0'.
    if (stored !== undefined) storage.values.set('dial_confirm_before_call', stored);
    expect(await store.readDialConfirm()).toBe(expected);
  });

  it('writes the dial confirmation as "1" or "0" and reads it back', async () => {
    await store.saveDialConfirm(true);
    expect(storage.values.get('dial_confirm_before_call')).toBe('1');
    expect(await store.readDialConfirm()).toBe(true);
    await store.saveDialConfirm(false);
    expect(await store.readDialConfirm()).toBe(false);
  });

  it('clear removes the token, then the session, and keeps the device id and the dial setting', async () => {
    await store.saveToken('tok');
    await store.saveSession('{}');
    await store.saveDeviceId('AND-1');
    await store.saveDialConfirm(false);
    const removed: string[] = [];
    // Bound before the spy takes the method's place; calling storage.remove inside the mock would
    // call the mock again without end.
    const realRemove = storage.remove.bind(storage);
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
      removed.push(key);
      await realRemove(key);
    });

    await store.clear();

    expect(removed).toEqual(['app_token', 'session_json']);
    expect(await store.readToken()).toBeUndefined();
    expect(await store.readSession()).toBeUndefined();
    expect(await store.readDeviceId()).toBe('AND-1');
    expect(await store.readDialConfirm()).toBe(false);
  });

  it('passes storage failures on to the caller', async () => {
    // The rejection applies to one get call, and readToken returns that promise unchanged, so the
    // caller sees the error instead of an absent token.
    vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('locked'));
    await expect(store.readToken()).rejects.toThrow('locked');
  });
});
