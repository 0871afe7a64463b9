/*
 * Calls another feature's function through its inner module, bypassing the index.
 */
import { thing } from '@/features/other/thing';

export const deep = () => thing();
