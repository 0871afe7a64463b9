/*
 * Reads the sign-in status from the auth feature inside a core module.
 */
import { useAuthController } from '@/features/auth/auth_controller';

export const status = () => useAuthController.getState().state.status;
