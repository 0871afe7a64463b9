import { Camera } from '@capacitor/camera';
import { isNative } from './native';
import type { CameraFacing } from './image_picker';

/** The camera permission as the app sees it before opening a camera. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** The camera was refused (by the user or the system). */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera denied');
    this.name = 'CameraDeniedError';
  }
}

/** The CAMERA permission on Android; a browser asks when the camera opens, so it counts as granted here. */
export async function cameraPermission(): Promise<CameraPermission> {
  if (!isNative()) return 'granted';
  const s = await Camera.checkPermissions();
  if (s.camera === 'granted' || s.camera === 'limited') return 'granted';
  return s.camera === 'denied' ? 'denied' : 'prompt';
}

/** Asks for the CAMERA permission on Android; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  if (!isNative()) return true;
  const s = await Camera.requestPermissions({ permissions: ['camera'] });
  return s.camera === 'granted' || s.camera === 'limited';
}

export interface CameraStreamOptions {
  facing: CameraFacing;
  width?: number;
  height?: number;
}

/**
 * Opens a live camera stream without audio (getUserMedia, in a browser and in
 * the Android web view, after the CAMERA permission). A refusal fails with
 * `CameraDeniedError`; any other failure reaches the caller as it is.
 */
export async function openCameraStream(options: CameraStreamOptions): Promise<MediaStream> {
  if (isNative()) {
    const state = await cameraPermission();
    if (state !== 'granted' && !(await requestCameraPermission())) throw new CameraDeniedError();
  }
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: options.facing, width: { ideal: options.width ?? 640 }, height: { ideal: options.height ?? 480 } },
    });
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) throw new CameraDeniedError();
    throw e;
  }
}

/** Stops every track of a stream (the camera light goes off). */
export function stopCameraStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}
