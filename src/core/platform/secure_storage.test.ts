/*
 * Checks the browser side of deviceSecureStorage by writing through it and reading localStorage
 * directly, which shows that neither key nor value is altered. Storage is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceSecureStorage } from './secure_storage';

afterEach(() => localStorage.clear());

describe('deviceSecureStorage in a browser', () => {
  it.each([
    ['a JSON object text', '{"id":1,"name":"张伟"}'],
    ['a digit', '1'],
    ['an empty text', ''],
    ['a date-like text', '2026-01-02T03:04:05.000Z'],
  ])('keeps %s exactly as given under the bare key', async (_, value) => {
    // The empty text survives the read because get turns only null into undefined, not other falsy
    // values.
    await deviceSecureStorage.set('session_json', value);
    expect(localStorage.getItem('session_json')).toBe(value);
    expect(await deviceSecureStorage.get('session_json')).toBe(value);
  });

  it('reads a missing or removed key as absent', async () => {
    expect(await deviceSecureStorage.get('app_token')).toBeUndefined();
    await deviceSecureStorage.set('app_token', 't');
    await deviceSecureStorage.remove('app_token');
    expect(await deviceSecureStorage.get('app_token')).toBeUndefined();
  });
});
