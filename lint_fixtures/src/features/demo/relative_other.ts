/*
 * Reaches a neighbouring feature's inner module by a relative path.
 */
import { thing } from '../other/thing';

export const sideways = () => thing();
