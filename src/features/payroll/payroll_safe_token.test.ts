/*
 * Ages a payroll token on two hand-driven clocks, so expiry is tested without waiting. Each test
 * starts with a signed-in account and no token. Saving stamps both clocks, and moving `mono` or
 * `wall` afterwards makes time pass for that token. Reads go through the controller, while the
 * peek looks at the raw store and so tells a dropped token from one that is merely refused. The
 * account cases change the auth state and then read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, AuthStatus, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { demoStoredSession } from '@/test/demo_requests';
import { followAccountChanges } from '@/test/session_caches';
import { payrollSafeTokenProvider, peekPayrollSafeTokenForTest, resetPayrollSafeTokenForTest } from './payroll_safe_token';

let mono = 0;
let wall = 0;
const tokens = payrollSafeTokenProvider.read();

function signedIn(id: number) {
  return AuthState.authenticated(Session.fromJson(demoStoredSession({ id })));
}

beforeEach(() => {
  mono = 5_000;
  wall = 1_760_000_000_000;
  // The closures read `mono` and `wall` at call time, so a later assignment moves the token's
  // clocks at once.
  resetPayrollSafeTokenForTest({ monotonic: () => mono, wall: () => wall });
  useAuthController.setState({ state: signedIn(10001) });
  followAccountChanges();
});

afterEach(() => {
  resetPayrollSafeTokenForTest();
  resetAuthControllerForTest();
  vi.restoreAllMocks();
});

describe('payroll safe token', () => {
  it.each([
    ['both clocks just inside', 1799, 1799, 'pst.a'],
    ['the monotonic clock runs out', 1800, 10, undefined],
    ['the wall clock runs out while the monotonic one slept', 10, 1800, undefined],
    ['the wall clock set back an hour', 1800, -3600, undefined],
    ['the wall clock set back, monotonic still inside', 1000, -3600, 'pst.a'],
  ])('%s', (_, monoSeconds, wallSeconds, expected) => {
    tokens.save('pst.a', 1800);
    // The clocks count ms. After 1799 s, 1,799,000 is below the life of 1,800,000; at 1800 s the
    // two are equal and the strict comparison fails, so the token is already over at its last
    // moment.
    mono += monoSeconds * 1000;
    wall += wallSeconds * 1000;
    expect(tokens.readValid()).toBe(expected);
    // An expired token is dropped by the read itself, and stays dropped.
    if (expected === undefined) {
      expect(peekPayrollSafeTokenForTest()).toBeUndefined();
      // Both clocks return to the moment of saving, where a token that was still stored would
      // count as alive again.
      mono -= monoSeconds * 1000;
      wall -= wallSeconds * 1000;
      expect(tokens.readValid()).toBeUndefined();
    }
  });

  it('ignores an empty token and lets a new verification replace the old one', () => {
    tokens.save('', 1800);
    expect(peekPayrollSafeTokenForTest()).toBeUndefined();
    tokens.save('pst.old', 1800);
    tokens.save('pst.new', 60);
    expect(tokens.readValid()).toBe('pst.new');
    // 60 s is the new token's whole life. The old one would still have 1740 s left, so undefined
    // shows that it was replaced and not kept behind the new one.
    mono += 60_000;
    expect(tokens.readValid()).toBeUndefined();
  });

  it('clear drops it (a 4101 answer)', () => {
    tokens.save('pst.a', 1800);
    tokens.clear();
    expect(tokens.readValid()).toBeUndefined();
  });

  it.each([
    ['sign-out', () => AuthState.unauthenticated],
    ['an unreadable session', () => AuthState.unknown],
    ['another account', () => signedIn(10002)],
  ])('is dropped on %s and not restored by signing in again', (_, next) => {
    tokens.save('pst.a', 1800);
    useAuthController.setState({ state: next() });
    // The first account is back before the read, so a token only hidden in between would show up
    // here.
    useAuthController.setState({ state: signedIn(10001) });
    expect(tokens.readValid()).toBeUndefined();
  });

  it('survives a new state of the same session', () => {
    tokens.save('pst.a', 1800);
    // This is a new state and a new `Session` for the same id; a reset triggered by object
    // identity alone would fail here.
    useAuthController.setState({ state: signedIn(10001) });
    expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated);
    expect(tokens.readValid()).toBe('pst.a');
  });

  it('is never written to storage and never printed', () => {
    const writes: unknown[][] = [];
    // The spy sits on the prototype, so it catches both local and session storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation((...args: unknown[]) => void writes.push(args));
    const cookie = vi.spyOn(document, 'cookie', 'set');
    const idb = typeof indexedDB === 'undefined' ? undefined : vi.spyOn(indexedDB, 'open');
    tokens.save('pst.secret', 1800);
    expect(tokens.readValid()).toBe('pst.secret');
    expect(writes).toEqual([]);
    expect(cookie).not.toHaveBeenCalled();
    if (idb) expect(idb).not.toHaveBeenCalled();
    expect(String(peekPayrollSafeTokenForTest())).not.toContain('pst.secret');
  });
});
