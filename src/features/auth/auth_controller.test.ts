/*
 * Drives the real auth store through restore, sign-in, sign-out and the 401 path, with a demo
 * server answering the requests and a test container holding the storage. Before each test the
 * store returns to `unknown` and a new container is built, whose 401 callback leads back to the
 * controller. Tests that need a token from the start swap in a signed-in container. The checks
 * cover the state, the stored keys and the requests sent. `toBe` on a state compares identity,
 * which works because `AuthState.unknown` and `AuthState.unauthenticated` are single shared
 * objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { ApiException, UnauthorizedException } from '@/core/network';
import { createTestContainer, signedInContainer } from '@/test/container';
import { demoStoredSession, recordRequests as recordDemoRequests } from '@/test/demo_requests';
import { AuthState, AuthStatus, resetAuthControllerForTest, useAuthController } from './auth_controller';
import { Session } from './session';

const NUMBER = '13800000001';
const PASSWORD = 'Tessaly@2026';

/**
 * Looked up on every call: settling replaces the state object, so a reference kept from earlier
 * would show the old one.
 */
const controller = () => useAuthController.getState();
const state = () => useAuthController.getState().state;

const recordRequests = () => recordDemoRequests((r) => `${r.method} ${new URL(r.url).pathname}`);

const storedSession = demoStoredSession({ head_img: '/uploads/avatar/10001.svg' });

/**
 * Assigned anew before each test; some tests replace it again, so helpers must read it late and
 * not keep a copy.
 */
let env: ReturnType<typeof createTestContainer>;

beforeEach(() => {
  resetAuthControllerForTest();
  env = createTestContainer(() => controller().onUnauthorized());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('bootstrap', () => {
  it('restores a stored session without sending any request', async () => {
    await env.storage.set('session_json', JSON.stringify(storedSession));
    const rec = recordRequests();
    await controller().bootstrap();
    rec.stop();

    // An empty list shows that the restore relies on the storage alone and does not ask the server
    // whether the token still holds.
    expect(rec.seen).toEqual([]);
    expect(state().status).toBe(AuthStatus.authenticated);
    expect(state().session).toEqual(Session.fromJson(storedSession));
    expect(state().session?.name).toBe('张伟');
  });

  it('is signed out when nothing is stored', async () => {
    await controller().bootstrap();
    expect(state()).toBe(AuthState.unauthenticated);
  });

  // Covers text that does not parse, JSON of the wrong shape and a single field of the wrong type.
  // Each must end in the catch branch of `bootstrap`, which clears the storage.
  it.each([
    ['an empty object', '{}'],
    ['a JSON array', '[]'],
    ['broken JSON', '{"id": 1'],
    ['a session whose id is text', JSON.stringify({ ...storedSession, id: '10001' })],
  ])('clears the storage when the stored session is %s', async (_, text) => {
    // Starts signed in so that there is a token to remove; the next check makes sure of it, or the
    // later `toBeUndefined` would prove nothing.
    env = signedInContainer({ onUnauthorized: () => controller().onUnauthorized() });
    expect(await env.store.readToken()).toBeDefined();
    await env.storage.set('session_json', text);
    await env.storage.set('device_id', 'AND-0123');

    await controller().bootstrap();

    expect(state()).toBe(AuthState.unauthenticated);
    expect(await env.store.readToken()).toBeUndefined();
    expect(await env.store.readSession()).toBeUndefined();
    // The device id belongs to the device and not to the account, so clearing the session must
    // leave it.
    expect(await env.store.readDeviceId()).toBe('AND-0123');
  });

  it('settles signed out and clears when the storage cannot be read', async () => {
    env = signedInContainer({ onUnauthorized: () => controller().onUnauthorized() });
    // Rejects only the first read, the one `bootstrap` makes for the session.
    vi.spyOn(env.storage, 'get').mockRejectedValueOnce(new Error('keystore unavailable'));

    await controller().bootstrap();

    expect(state()).toBe(AuthState.unauthenticated);
    expect(env.storage.values.has('app_token')).toBe(false);
  });

  it('counts a storage read that has not answered in 5 s as an unreadable session', async () => {
    // Installed before `bootstrap` runs, so that the timer of its storage limit is a fake one.
    vi.useFakeTimers();
    try {
      await env.storage.set('session_json', JSON.stringify(storedSession));
      // A promise that never settles stands for a storage that hangs; only the time limit can end
      // this restore.
      vi.spyOn(env.storage, 'get').mockReturnValue(new Promise<string | undefined>(() => {}));
      let settled = false;
      const restoring = controller()
        .bootstrap()
        .then(() => (settled = true));
      // The limit is 5000 ms: after 4999 the state must still be `unknown`, and the 1 ms added
      // below fires the timer.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      expect(state()).toBe(AuthState.unknown);
      await vi.advanceTimersByTimeAsync(1);
      await restoring;
      expect(state()).toBe(AuthState.unauthenticated);
    } finally {
      // Restored even when a check fails, or later tests would run on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('does not overwrite a sign-in that finished first', async () => {
    await env.storage.set('session_json', JSON.stringify(storedSession));
    const restoring = controller().bootstrap();
    // `bootstrap` is paused at its storage read here, so this call settles the state first.
    // `bootstrap` then finds it no longer `unknown` and leaves it alone.
    controller().onUnauthorized();
    await restoring;
    expect(state()).toBe(AuthState.unauthenticated);
  });
});

describe('login', () => {
  it('signs in with the encrypted password and stores the token and the session', async () => {
    const signIns = recordDemoRequests().to('/auth/login/password');

    await controller().login(PASSWORD, NUMBER);

    expect(signIns).toHaveLength(1);
    const body = (await signIns[0].body()) as Record<string, unknown> | undefined;

    // Comparing the whole key list also rejects an extra field, such as the password in clear
    // under another name.
    expect(Object.keys(body ?? {})).toEqual(['username', 'passwd', 'client_type']);
    expect(body?.username).toBe(NUMBER);
    expect(body?.client_type).toBe('app');
    expect(body?.passwd).not.toContain(PASSWORD);
    // Base64 with at least 170 characters before the padding. The 12-character password merely
    // encoded as Base64 would give 16 and fail.
    expect(String(body?.passwd)).toMatch(/^[A-Za-z0-9+/]{170,}={0,2}$/);

    const s = state();
    expect(s.status).toBe(AuthStatus.authenticated);
    expect(s.session?.id).toBe(10001);
    expect(s.session?.departName).toBe('销售一部');
    expect(await env.store.readToken()).toBe(s.session?.token);
    // Compares parsed values, so the order of the keys in the stored text does not matter.
    expect(JSON.parse((await env.store.readSession())!)).toEqual(s.session?.toJson());

    // the stored token opens the guarded endpoints
    const res = await env.container.dio.post('/auth/logout', () => null);
    expect(res.code).toBe(0);
  });

  it('makes a new state object for every sign-in, even for the same user', async () => {
    await controller().login(PASSWORD, NUMBER);
    const first = state();
    await controller().login(PASSWORD, NUMBER);
    // Code that compares states by identity must notice a second sign-in, although the account is
    // the same.
    expect(state()).not.toBe(first);
    expect(state().session?.id).toBe(first.session?.id);
  });

  it('fills in defaults the answer lacks and reads 7.0 as 7', async () => {
    demoServer.use(
      http.post(api('/auth/login/password'), () =>
        HttpResponse.json({ code: 0, message: 'ok', data: { id: 7.0, depart_id: 31, number: 'TS0007', token: 'tok-7', name: '赵敏' } }),
      ),
    );
    await controller().login(PASSWORD, NUMBER);

    const session = state().session!;
    expect(session.id).toBe(7);
    expect([session.sex, session.isAdmin, session.permissions]).toEqual([0, 0, []]);
    const stored = JSON.parse((await env.store.readSession())!) as Record<string, unknown>;
    // Fields missing from the answer are stored as explicit null or as their defaults, so the
    // saved session has these keys whatever the server left out.
    expect(stored).toMatchObject({ id: 7, sex: 0, is_admin: 0, permissions: [], email: null, depart_name: null });
    expect(await env.store.readToken()).toBe('tok-7');
  });

  it.each([
    ['a wrong password', NUMBER, 'wrong-password', 1001, '账号或密码错误'],
    ['an unknown number', '13900000000', PASSWORD, 1002, '账号不存在'],
    ['a disabled account', '13800000003', PASSWORD, 1003, '账号已被禁用，请联系管理员'],
  ])('fails with the server message for %s and keeps the state', async (_, number, password, code, message) => {
    // Settles the state to signed out first, so the test shows that a failed login keeps a settled
    // state and not just the initial one.
    await controller().bootstrap();
    const before = state();
    // Turns the rejection into a value to inspect. Had the login succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await controller().login(password, number).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, code });
    expect(state()).toBe(before);
    // No key may be written, because `login` saves the token only after the server has accepted
    // the password.
    expect(env.storage.values.size).toBe(0);
  });

  it('fails outside the exception family when the key answer has no public_key', async () => {
    // Code 0 marks the answer as a success; only the shape of its data is wrong, so the failure
    // arises while reading it.
    demoServer.use(http.get(api('/auth/login/public-key'), () => HttpResponse.json({ code: 0, data: { key: 'x' } })));
    const error = await controller().login(PASSWORD, NUMBER).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(state()).toBe(AuthState.unknown);
  });

  it('fails outside the exception family when the sign-in answer has no data', async () => {
    demoServer.use(http.post(api('/auth/login/password'), () => HttpResponse.json({ code: 0, message: 'ok' })));
    const error = await controller().login(PASSWORD, NUMBER).catch((e: unknown) => e);
    // A malformed answer is a TypeError and not an ApiException, so a caller that shows server
    // messages for ApiException does not mistake it for one.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(env.storage.values.size).toBe(0);
  });

  it('signs out and fails with UnauthorizedException on a 401', async () => {
    env = signedInContainer({ onUnauthorized: () => controller().onUnauthorized(), session: { head_img: '/uploads/avatar/10001.svg' } });
    await controller().bootstrap();
    expect(state().status).toBe(AuthStatus.authenticated);
    // The sign-in request is marked anonymous, yet a 401 to it must still end the existing
    // session.
    demoServer.use(http.post(api('/auth/login/password'), () => HttpResponse.json({ code: 401, message: '请先登录' }, { status: 401 })));

    const error = await controller().login(PASSWORD, NUMBER).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(UnauthorizedException);
    // The text is the client's own; the server's message from the answer above is not passed on.
    expect((error as Error).message).toBe('登录已失效，请重新登录');
    expect(state()).toBe(AuthState.unauthenticated);
    // `onUnauthorized` starts the clearing without waiting for it, so the storage is polled until
    // it is empty.
    await vi.waitFor(() => expect(env.storage.values.size).toBe(0));
  });

  it('leaves no token behind when saving the session fails', async () => {
    // Bound before the spy replaces `set`; calling `env.storage.set` inside the mock would call
    // the mock itself again.
    const realSet = env.storage.set.bind(env.storage);
    // Only the session write fails. The token, saved just before it, really reaches the storage,
    // and `login` has to remove it again.
    vi.spyOn(env.storage, 'set').mockImplementation((key, value) =>
      key === 'session_json' ? Promise.reject(new Error('disk full')) : realSet(key, value),
    );

    await expect(controller().login(PASSWORD, NUMBER)).rejects.toThrow('disk full');
    expect(await env.store.readToken()).toBeUndefined();
    expect(await env.store.readSession()).toBeUndefined();
    // `login` settles only after both writes, so the state has not moved.
    expect(state()).toBe(AuthState.unknown);
  });
});

describe('logout', () => {
  it('revokes the token on the server, then clears the session but keeps the device settings', async () => {
    await controller().login(PASSWORD, NUMBER);
    // Kept aside because `logout` removes it from the storage; it is put back below to test the
    // server's side.
    const token = (await env.store.readToken())!;
    await env.store.saveDeviceId('AND-00ff');
    await env.store.saveDialConfirm(false);

    await controller().logout();

    expect(state()).toBe(AuthState.unauthenticated);
    expect(await env.store.readToken()).toBeUndefined();
    expect(await env.store.readSession()).toBeUndefined();
    expect(await env.store.readDeviceId()).toBe('AND-00ff');
    expect(await env.store.readDialConfirm()).toBe(false);

    // the revoked token no longer opens guarded paths
    await env.store.saveToken(token);
    // Clearing the storage alone would not make this fail: the old token is back in place, so the
    // rejection shows that the server has revoked it.
    await expect(env.container.dio.get('/org/profile/detail', () => null)).rejects.toBeInstanceOf(UnauthorizedException);
  });

  // The three ways the call can fail: an HTTP error status, a broken connection, and HTTP 200 with
  // a nonzero code. The user must end up signed out after each.
  it.each([
    ['a server error', () => HttpResponse.json({ code: 500, message: '服务繁忙' }, { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ code: 9, message: '拒绝' })],
  ])('ignores %s', async (_, answer) => {
    await controller().login(PASSWORD, NUMBER);
    demoServer.use(http.post(api('/auth/logout'), answer));

    await expect(controller().logout()).resolves.toBeUndefined();
    expect(state()).toBe(AuthState.unauthenticated);
    expect(env.storage.values.size).toBe(0);
  });
});

describe('onUnauthorized', () => {
  it('signs out at once and clears the token and the session', async () => {
    await controller().login(PASSWORD, NUMBER);
    await env.store.saveDialConfirm(true);

    controller().onUnauthorized();

    // Checked without any await in between: the state changes synchronously, while the clearing is
    // still running.
    expect(state()).toBe(AuthState.unauthenticated);
    await vi.waitFor(async () => expect(await env.store.readToken()).toBeUndefined());
    expect(await env.store.readSession()).toBeUndefined();
    // The dial setting outlives the session here too, as it does after `logout`.
    expect(await env.store.readDialConfirm()).toBe(true);
  });

  it('runs when any request meets a 401', async () => {
    await controller().login(PASSWORD, NUMBER);
    await env.store.saveToken('tsly-demo.10001.ffffffffffffffffffffffff');
    // The override answers 401 for this path whatever token is sent, and its body has no code: the
    // HTTP status alone must be enough.
    demoServer.use(http.get(api('/org/profile/detail'), () => HttpResponse.json({ message: 'expired' }, { status: 401 })));

    await expect(env.container.dio.get('/org/profile/detail', () => null)).rejects.toBeInstanceOf(UnauthorizedException);
    // The test never calls `onUnauthorized` itself; the state changed through the callback given
    // to the container in `beforeEach`.
    expect(state()).toBe(AuthState.unauthenticated);
  });
});
