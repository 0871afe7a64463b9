import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { isNative } from './native';

// Browsers may leave the request unanswered; the first frame does not wait longer.
const ANSWER_TIMEOUT_MS = 500;

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLockType) => Promise<void> };

async function lock(orientation: OrientationLockType): Promise<void> {
  if (isNative()) {
    await ScreenOrientation.lock({ orientation });
    return;
  }
  const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
  if (!screenOrientation?.lock) return;
  await Promise.race([screenOrientation.lock(orientation), new Promise<void>((resolve) => setTimeout(resolve, ANSWER_TIMEOUT_MS))]);
}

/**
 * Keeps the app upright. A browser usually refuses (outside full screen, on a
 * desktop); the refusal is ignored.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await lock('portrait-primary');
  } catch {
    // refused: nothing to do
  }
}

/** Turns the screen sideways (the payroll signature page), ignoring a refusal. */
export async function lockLandscape(): Promise<void> {
  try {
    await lock('landscape');
  } catch {
    // refused: nothing to do
  }
}
