/*
 * Hands out the app's route table, imported by relative path.
 */
import { routes } from '../app/routes';

export const table = () => routes;
