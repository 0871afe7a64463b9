/*
 * Checks sign-in and sign-out over HTTP, with passwords encrypted by the app's own cipher. The
 * helper signIn fetches the public key first and then posts the encrypted password, in the order a
 * client must follow. Demo passwords are shared state, so the test that changes one has to restore
 * it.
 */
import { describe, expect, it } from 'vitest';
import { RsaCipher } from '@/core/crypto/rsa_cipher';
import { changeDemoPassword, resetDemoPasswords } from './accounts';

const BASE = 'http://localhost/api/v1';

async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(`${BASE}${path}`, init);
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data: Record<string, unknown> | null } };
}

/**
 * The fields are spread last, so a case can replace any default, even the encrypted password
 * itself.
 */
async function signIn(fields: Record<string, unknown>, password = 'Tessaly@2026') {
  const key = await call('/auth/login/public-key');
  const passwd = RsaCipher.encryptPassword(String(key.body.data?.public_key), password);
  return call('/auth/login/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: '13800000002', passwd, client_type: 'app', ...fields }),
  });
}

describe('demo sign-in', () => {
  it('keeps one key for the run', async () => {
    const a = await call('/auth/login/public-key');
    const b = await call('/auth/login/public-key');
    expect(String(a.body.data?.public_key)).toMatch(/^-----BEGIN PUBLIC KEY-----\r?\n/);
    // A second key would make passwords encrypted with the first one unreadable.
    expect(a.body.data?.public_key).toBe(b.body.data?.public_key);
  });

  it('answers the second account with its session and a working token', async () => {
    const { body } = await signIn({});
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ id: 10002, name: '李娜', depart_name: '销售二部', is_admin: 0 });
    const token = String(body.data?.token);
    const guarded = await fetch(`${BASE}/org/profile/detail`, { headers: { Authorization: `Bearer ${token}` } });
    expect(guarded.status).toBe(200);

    // The same token that was just accepted must be refused once it has been revoked.
    await call('/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    const after = await fetch(`${BASE}/org/profile/detail`, { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status).toBe(401);
  });

  // Each case breaks one field of an otherwise valid request, so the code names that one cause.
  it.each([
    ['another client type', { client_type: 'web' }, 1004],
    ['no number', { username: '' }, 1000],
    ['a cipher text the key did not make', { passwd: 'AAAA' }, 1005],
  ])('refuses %s', async (_, fields, code) => {
    const { status, body } = await signIn(fields);
    // Refusals travel as HTTP 200 with a non-zero code in the body, unlike the 401 for a dead
    // token.
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.message).not.toBe('');
  });

  it('signs in with a changed password only', async () => {
    expect(changeDemoPassword(10002, 'Tessaly@2026', 'Newpass#1')).toBe('ok');
    try {
      expect((await signIn({})).body.code).toBe(1001);
      expect((await signIn({}, 'Newpass#1')).body.code).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise later sign-ins with the default password
      // would be refused.
      resetDemoPasswords();
    }
  });
});
