/*
 * Counts the app's routes from a shared module, using the alias.
 */
import { routes } from '@/app/routes';

export const count = () => routes.length;
