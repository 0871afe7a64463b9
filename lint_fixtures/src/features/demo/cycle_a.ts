/*
 * Adds 1 to an imported function's result, calling it afresh on each call, not at load.
 */
import { b } from './cycle_b';

export const a = () => b() + 1;
