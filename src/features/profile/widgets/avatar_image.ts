import { pickGalleryImage, takePhoto } from '@/core/platform/image_picker';
import type { AvatarSource } from './avatar_pick_sheet';
import { AppColours } from '@/core/theme/app_colours';

export const AVATAR_MAX_PX = 512;
export const AVATAR_JPEG_QUALITY = 85;

/** The size that fits inside max × max, keeping the aspect ratio; never enlarged. */
export function fitInside(width: number, height: number, max = AVATAR_MAX_PX): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Scales the image into 512 × 512 and encodes it again as JPEG at quality 85, on a white ground. */
export async function fitAvatarImage(image: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const { width, height } = fitInside(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = AppColours.white;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', AVATAR_JPEG_QUALITY / 100);
    });
  } finally {
    bitmap.close();
  }
}

/** One image from the camera or the gallery, fitted for an avatar; undefined when the user cancels. */
export async function pickAvatarImage(source: AvatarSource): Promise<Blob | undefined> {
  const picked = source === 'camera' ? await takePhoto() : await pickGalleryImage();
  if (!picked) return undefined;
  return fitAvatarImage(picked.file);
}
