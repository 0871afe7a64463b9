// What other features use of the sign-in: its state, the session, the legal
// texts' sheet and the sign-in endpoints (the public key).
export { AuthStatus, isSignedIn, useAuthController, useAuthState } from './auth_controller';
export { AuthRepository } from './auth_repository';
export type { Session } from './session';

/**
 * The legal texts' sheet. The sign-in state above is part of the first frame and the
 * sheet is not: its code loads with its first opening.
 */
export function showLegalSheet(): Promise<void> {
  return import('./legal/legal_sheet').then((m) => m.showLegalSheet());
}
