import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

/** A prepared photo held only until its request ends. */
export interface TempPhoto {
  readonly blob: Blob;
  /** Removes every copy on the device; never fails; a second call does nothing. */
  discard(): Promise<void>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Keeps a photo for a request. In a browser it lives only in memory; on
 * Android it is also written to the cache directory under `name` (as the
 * upload's file), and `discard` removes that file.
 */
export async function keepTempPhoto(blob: Blob, name: string): Promise<TempPhoto> {
  let written = false;
  if (isNative()) {
    await Filesystem.writeFile({ path: name, data: await blobToBase64(blob), directory: Directory.Cache });
    written = true;
  }
  let done = false;
  return {
    blob,
    async discard() {
      if (done) return;
      done = true;
      if (written) await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    },
  };
}
