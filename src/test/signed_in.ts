import { asMap } from '@/core/network';
import { AuthState, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { demoStoredSession, demoTokenOf } from './demo_requests';

/** Puts the sign-in state at the demo account (or `overrides` of it), as after a sign-in; no request. */
export function signInForTest(overrides: Record<string, unknown> = {}): Session {
  const session = Session.fromJson(asMap(demoStoredSession(overrides), 'session'));
  useAuthController.setState({ state: AuthState.authenticated(session) });
  return session;
}

export { resetAuthControllerForTest };

export { demoTokenOf };

/**
 * Switches the test to another demo account, as a sign-in would: its token in the
 * container's storage and its sign-in state (the session reset is left to the test).
 */
export function signInAsForTest(storage: { values: Map<string, string> }, account: { id: number; name: string }): Session {
  const token = demoTokenOf(account.id);
  storage.values.set('app_token', token);
  return signInForTest({ id: account.id, name: account.name, token });
}
