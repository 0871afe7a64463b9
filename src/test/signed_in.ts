import { asMap } from '@/core/network';
import { AuthState, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { demoStoredSession } from './demo_requests';

/** Puts the sign-in state at the demo account (or `overrides` of it), as after a sign-in; no request. */
export function signInForTest(overrides: Record<string, unknown> = {}): Session {
  const session = Session.fromJson(asMap(demoStoredSession(overrides), 'session'));
  useAuthController.setState({ state: AuthState.authenticated(session) });
  return session;
}

export { resetAuthControllerForTest };
