/*
 * Climbs two folders to reach the other feature through its index.
 */
import { thing } from '../../other';

export const climbs = () => thing();
