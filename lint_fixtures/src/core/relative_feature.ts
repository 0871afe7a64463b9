/*
 * Calls into the demo feature from core by a relative path.
 */
import { a } from '../features/demo/cycle_a';

export const fromFeature = () => a();
