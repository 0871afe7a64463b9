import { CameraDeniedError, openCameraStream, stopCameraStream } from './camera_stream';
import { isNative } from './native';

/** One detection: the raw texts of the codes seen (undefined for a code without text). */
export type QrDetection = readonly (string | undefined)[];

export interface QrScannerOptions {
  /** The browser's preview; the Android camera lies behind the web view instead. */
  video: HTMLVideoElement;
  onDetect(codes: QrDetection): void;
}

export interface QrScanner {
  /** Stops the camera; a second call does nothing. */
  stop(): Promise<void>;
}

/** Marks the page while the native camera shows behind the (then transparent) web view. */
export const NATIVE_SCAN_CLASS = 'qr-scanning';

async function nativeScanner(options: QrScannerOptions): Promise<QrScanner> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  const status = await BarcodeScanner.requestPermissions();
  if (status.camera !== 'granted' && status.camera !== 'limited') throw new CameraDeniedError();
  const handle = await BarcodeScanner.addListener('barcodesScanned', (e) => options.onDetect(e.barcodes.map((b) => b.rawValue)));
  document.documentElement.classList.add(NATIVE_SCAN_CLASS);
  try {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  } catch (e) {
    document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
    await handle.remove();
    throw e;
  }
  let stopped = false;
  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
      await handle.remove().catch(() => undefined);
      await BarcodeScanner.stopScan().catch(() => undefined);
    },
  };
}

/** jsqr over the preview's frames, one at a time: frames that arrive during a decode are dropped. */
async function browserScanner(options: QrScannerOptions): Promise<QrScanner> {
  const [{ default: jsQR }, stream] = await Promise.all([import('jsqr'), openCameraStream({ facing: 'environment', width: 1280, height: 720 })]);
  const video = options.video;
  let stopped = false;
  let decoding = false;
  let frame = 0;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const decode = () => {
    if (stopped || decoding || !ctx) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return;
    decoding = true;
    try {
      canvas.width = w;
      canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
      if (found && !stopped) options.onDetect([found.data]);
    } catch {
      // A frame that cannot be read is skipped.
    } finally {
      decoding = false;
    }
  };
  const loop = () => {
    if (stopped) return;
    decode();
    frame = requestAnimationFrame(loop);
  };
  video.srcObject = stream;
  try {
    await video.play();
  } catch (e) {
    stopCameraStream(stream);
    throw e;
  }
  frame = requestAnimationFrame(loop);
  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      cancelAnimationFrame(frame);
      stopCameraStream(stream);
      video.srcObject = null;
    },
  };
}

/**
 * Starts scanning QR codes with the rear camera: ML Kit's scanner behind the
 * web view on Android, getUserMedia and jsqr in a browser. A refused camera
 * fails with `CameraDeniedError`.
 */
export function startQrScanner(options: QrScannerOptions): Promise<QrScanner> {
  return isNative() ? nativeScanner(options) : browserScanner(options);
}
