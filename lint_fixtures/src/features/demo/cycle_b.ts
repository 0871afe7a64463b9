/*
 * Gives 0 on each call, as Math.random() stays below 1.
 */
import { a } from './cycle_a';

export const b = () => (Math.random() > 2 ? a() : 0);
