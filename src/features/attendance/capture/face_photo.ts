/** What preparing a face photo failed with; `message` is for the user. */
export class FacePhotoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacePhotoException';
  }
}

export const TEXT_NO_FACE_PHOTO = '请上传人脸照片';
export const TEXT_FACE_TOO_LARGE = '人脸照片不能超过 2MB，请压缩后再传';
export const MAX_FACE_BYTES = 2_097_152;
export const JPEG_QUALITIES = [80, 70, 58, 45] as const;
const LONG_SIDE = 1280;
const SHORT_SIDE = 200;

export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The size a picture is prepared at: a longer side above 1280 is scaled to
 * 1280; then a shorter side below 200 is scaled up to 200. A picture within
 * 1280 keeps its size.
 */
export function faceTargetSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= LONG_SIDE) return { width, height };
  let w = roundHalfAwayFromZero((width * LONG_SIDE) / long);
  let h = roundHalfAwayFromZero((height * LONG_SIDE) / long);
  const short = Math.min(w, h);
  if (short < SHORT_SIDE) {
    const k = SHORT_SIDE / short;
    w = roundHalfAwayFromZero(w * k);
    h = roundHalfAwayFromZero(h * k);
  }
  return { width: w, height: h };
}

/** The first JPEG of at most 2 MiB along the quality ladder; undefined when even 45 is too large. */
export async function encodeWithinLimit(encode: (quality: number) => Promise<Blob>): Promise<Blob | undefined> {
  for (const q of JPEG_QUALITIES) {
    const blob = await encode(q);
    if (blob.size <= MAX_FACE_BYTES) return blob;
  }
  return undefined;
}

/** The background step's answer: exactly one of the two. */
export type FaceCompressAnswer = { bytes: Blob; error?: undefined } | { bytes?: undefined; error: string };

/**
 * Decodes (applying the stored orientation), resizes with smoothing and
 * encodes along the quality ladder. Runs in the worker; also usable where
 * OffscreenCanvas and createImageBitmap exist.
 */
export async function compressFaceBytes(source: Blob): Promise<FaceCompressAnswer> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    return { error: TEXT_NO_FACE_PHOTO };
  }
  const size = faceTargetSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return { error: TEXT_NO_FACE_PHOTO };
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const bytes = await encodeWithinLimit((q) => canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 }));
  return bytes ? { bytes } : { error: TEXT_FACE_TOO_LARGE };
}

type Runner = (source: Blob) => Promise<FaceCompressAnswer>;

function workerRunner(): Runner {
  return (source) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./face_photo.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<FaceCompressAnswer>) => {
        worker.terminate();
        resolve(e.data);
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message || 'worker failed'));
      };
      worker.postMessage(source);
    });
}

let runner: Runner | undefined;

export function setFaceCompressRunnerForTest(next: Runner | undefined): void {
  runner = next;
}

/**
 * Prepares a face photo: a JPEG of at most 2 MiB, the longer side at most
 * 1280 px, made off the UI thread. Fails with `FacePhotoException`.
 */
export async function compressFacePhoto(source: Blob | undefined): Promise<Blob> {
  if (!source || source.size === 0) throw new FacePhotoException(TEXT_NO_FACE_PHOTO);
  const answer = await (runner ?? workerRunner())(source);
  if (answer.error !== undefined) throw new FacePhotoException(answer.error);
  if (!answer.bytes || answer.bytes.size === 0) throw new FacePhotoException(TEXT_NO_FACE_PHOTO);
  return answer.bytes.type === 'image/jpeg' ? answer.bytes : new Blob([answer.bytes], { type: 'image/jpeg' });
}
