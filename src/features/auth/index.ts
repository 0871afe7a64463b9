// What other features use of the sign-in: its state, the session, the legal
// texts' sheet and the sign-in endpoints (the public key).
export { AuthStatus, isSignedIn, useAuthController, useAuthState } from './auth_controller';
export { AuthRepository } from './auth_repository';
export { showLegalSheet } from './legal/legal_sheet';
export type { Session } from './session';
