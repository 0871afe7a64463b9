/*
 * Combines another feature's index export with a module of its own feature.
 */
import { thing } from '@/features/other';
import { a } from '../cycle_a';

export const allowed = () => thing() + a();
