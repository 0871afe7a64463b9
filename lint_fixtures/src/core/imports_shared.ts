/*
 * Shows an error toast from core through a shared feedback helper.
 */
import { showAppError } from '@/shared/feedback/app_toast';

export const warn = () => showAppError('x');
