import { useRef, useState } from 'react';
import { pickGalleryImage, type PickedImage } from '@/core/platform/image_picker';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { useMounted } from './use_mounted';

/** What one upload stored: the name it was sent under and the server's path. */
export interface UploadedFile {
  readonly name: string;
  readonly path: string;
}

export interface UploadSequenceOptions {
  /** How many files the field holds now (read at each tap). */
  count: () => number;
  max: number;
  /** Shown when the field is full. */
  capText: string;
  /** Sends one file, answering its server path ("" when nothing was stored). */
  upload: (file: Blob, name: string) => Promise<string>;
  /** A stored file, to add to the field. */
  onUploaded: (file: UploadedFile) => void;
  /** Picks one file; the gallery (quality 85) unless given. Null when the user backs out. */
  pick?: () => Promise<PickedImage | null>;
  /** The name the picked file is sent under (the picked name unless given). */
  nameOf?: (picked: string) => string;
  /** Whether the screen is still there to take the answer (the component's mounted flag unless given). */
  alive?: () => boolean;
  /** Told when the sequence starts and ends, for a page that holds its save meanwhile. */
  onBusy?: (busy: boolean) => void;
}

export interface UploadSequence {
  /** A pick or upload is under way (for the spinner). */
  readonly busy: boolean;
  /** The same, seen at once (for a submit that must wait for the file on its way). */
  isBusy: () => boolean;
  /** The tap on "add": cap, pick, upload, add; one sequence at a time. */
  add: () => Promise<void>;
}

/**
 * The one upload sequence of an attachment field: a full field says so; the
 * field is busy from the tap on, so a second tap while the gallery is open
 * picks nothing; a stored file is added, and any failure (a refusal, a lost
 * connection, an empty path) shows its text and adds nothing.
 */
export function useUploadSequence(options: UploadSequenceOptions): UploadSequence {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const add = async () => {
    const o = optionsRef.current;
    const alive = o.alive ?? (() => mounted.current);
    if (busyRef.current) return;
    if (o.count() >= o.max) {
      showAppError(o.capText);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    o.onBusy?.(true);
    try {
      dismissKeyboard();
      const picked = await (o.pick ?? (() => pickGalleryImage({ quality: 85 })))();
      dismissKeyboard();
      if (!picked || !alive()) return;
      const name = o.nameOf ? o.nameOf(picked.name) : picked.name;
      const path = await o.upload(picked.file, name);
      if (!alive()) return;
      if (path.trim() === '') {
        showAppError('上传失败');
        return;
      }
      o.onUploaded({ name, path });
    } catch (e) {
      if (alive()) showAppError(errorText(e, '上传失败'));
    } finally {
      busyRef.current = false;
      o.onBusy?.(false);
      if (alive()) setBusy(false);
    }
  };

  return { busy, isBusy: () => busyRef.current, add };
}
