import { Camera, CameraDirection, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { isNative } from './native';

/** A picture the user chose or took, with the file name to upload it under. */
export interface PickedImage {
  readonly file: File;
  readonly name: string;
  /** Removes the picture's file from the device (the camera's copy on Android); never fails. */
  discard?(): Promise<void>;
}

const keptNowhere = async () => {};

/** Deletes a file the camera plugin left on the device; failures are ignored. */
async function deleteDeviceFile(uri: string | undefined): Promise<void> {
  if (!uri || !uri.startsWith('file:')) return;
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
}

/** Which camera a photo is taken with: the front one ("user") or the back one ("environment"). */
export type CameraFacing = 'user' | 'environment';

export interface TakePhotoOptions {
  facing?: CameraFacing;
  /** JPEG quality 1–100 (85 unless given). */
  quality?: number;
  /** The largest width in pixels (Android's camera plugin scales the picture down). */
  maxWidth?: number;
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : '';
  return /cancel/i.test(message);
}

/** The last segment of a device path, when it looks like a file name. */
function nameFromPath(path: string | undefined): string | undefined {
  if (!path) return undefined;
  const last = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() ?? '');
  return /\.[A-Za-z0-9]{2,5}$/.test(last) ? last : undefined;
}

function fallbackName(type: string): string {
  return `IMG_${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`;
}

async function fromMedia(media: MediaResult | undefined): Promise<PickedImage | null> {
  const path = media?.webPath;
  if (!media || !path) return null;
  const blob = await (await fetch(path)).blob();
  const type = blob.type || 'image/jpeg';
  const name = nameFromPath(media.uri) ?? nameFromPath(path) ?? fallbackName(type);
  return { file: new File([blob], name, { type }), name, discard: () => deleteDeviceFile(media.uri) };
}

function pickedFile(file: File): PickedImage {
  if (file.type !== '' && !file.type.startsWith('image/')) throw new Error('not a picture');
  const name = file.name || fallbackName(file.type);
  return { file: file.name ? file : new File([file], name, { type: file.type }), name, discard: keptNowhere };
}

/** Opens a hidden file input and answers the chosen pictures (empty when the chooser is dismissed). */
function chooseManyWithInput(multiple: boolean, capture?: CameraFacing): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      try {
        resolve(files.map(pickedFile));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens a hidden file input and answers the chosen picture, or null when the chooser is dismissed. */
async function chooseWithInput(capture?: CameraFacing): Promise<PickedImage | null> {
  return (await chooseManyWithInput(false, capture))[0] ?? null;
}

export interface PickGalleryOptions {
  /** JPEG quality (0–100) of the picture handed back on the device; the system's default unless given. */
  quality?: number;
}

/** Lets the user choose one picture from the gallery; null when they back out. */
export async function pickGalleryImage(options: PickGalleryOptions = {}): Promise<PickedImage | null> {
  if (!isNative()) return chooseWithInput();
  try {
    const picked = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      ...(options.quality === undefined ? {} : { quality: options.quality }),
    });
    return await fromMedia(picked.results[0]);
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

/**
 * Lets the user choose several pictures from the gallery, in the order picked
 * (JPEG at `quality` on the device); empty when they back out.
 */
export async function pickGalleryImages(options: PickGalleryOptions = {}): Promise<PickedImage[]> {
  if (!isNative()) return chooseManyWithInput(true);
  try {
    const picked = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      ...(options.quality === undefined ? {} : { quality: options.quality }),
    });
    const out: PickedImage[] = [];
    for (const media of picked.results) {
      const image = await fromMedia(media);
      if (image) out.push(image);
    }
    return out;
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

/** Takes a photo with the camera (the back one unless `facing` says "user"); null when the user backs out. */
export async function takePhoto(options: TakePhotoOptions = {}): Promise<PickedImage | null> {
  const facing = options.facing ?? 'environment';
  if (!isNative()) return chooseWithInput(facing);
  try {
    const photo = await Camera.takePhoto({
      quality: options.quality ?? 85,
      ...(options.maxWidth ? { targetWidth: options.maxWidth } : {}),
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      cameraDirection: facing === 'user' ? CameraDirection.Front : CameraDirection.Rear,
    });
    return await fromMedia(photo);
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}
