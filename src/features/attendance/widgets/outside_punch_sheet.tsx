/*
 * Collects scene photos and a remark for an outside punch and makes sure that each photo file has
 * one owner. While the sheet is open, its photos are mirrored into a holder shared with the
 * opening function. Confirming empties the holder and passes the photos on in a draft; closing in
 * another way leaves them there, and the opening function discards them before it answers. Taking
 * a photo waits several times, so the sheet checks after each wait that it is still mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { openAppSettings } from '@/core/platform/app_settings';
import { cameraPermission, requestCameraPermission } from '@/core/platform/camera_stream';
import { takePhoto, type PickedImage } from '@/core/platform/image_picker';
import { isNative } from '@/core/platform/native';
import { showAppError } from '@/shared/feedback/app_toast';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { dismissKeyboard, SheetActionRow, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import './outside_punch_sheet.css';

export const MAX_SCENE_PHOTOS = 3;
export const TEXT_SHEET_NOT_READY = '请先拍摄现场照并填写备注';

/** What the outside punch sheet answers: the scene photos in the order taken and the trimmed remark. */
export class OutsidePunchDraft {
  /**
   * Whoever receives the draft owns its photos and has to call discard when they are no longer
   * needed. The freeze is shallow: it fixes the two fields, not the contents of the array.
   */
  constructor(
    readonly photos: readonly PickedImage[],
    readonly remark: string,
  ) {
    Object.freeze(this);
  }

  /** Removes the scene photos from the device. */
  async discard(): Promise<void> {
    // Discards run together, and a photo without a discard function is skipped. One failure
    // rejects the whole call.
    await Promise.all(this.photos.map((p) => p.discard?.()));
  }
}

/** "确定" is ready with a remark that is not blank and, when photos are required, at least one photo. */
export function outsideSheetReady(remark: string, photoCount: number, photoRequired: boolean): boolean {
  // A remark of three spaces fails whatever the photo count. With a real remark, zero photos pass
  // only when photos are optional.
  return remark.trim() !== '' && (!photoRequired || photoCount > 0);
}

function Label({ text, required }: { text: string; required: boolean }) {
  return (
    <div className="outside-sheet__label">
      {text}
      {required && <span className="outside-sheet__required"> *</span>}
    </div>
  );
}

function PhotoThumb({ photo, index, onRemove }: { photo: PickedImage; index: number; onRemove: () => void }) {
  // The object URL keeps the file's data reachable until it is revoked, so the effect below
  // releases it when the thumbnail goes away or its URL changes.
  const url = useMemo(() => URL.createObjectURL(photo.file), [photo]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="outside-sheet__tile" data-testid="scene-photo">
      <img src={url} alt={`现场照片 ${index + 1}`} className="outside-sheet__img" />
      <button type="button" className="outside-sheet__remove" aria-label={`删除现场照片 ${index + 1}`} onClick={onRemove}>
        <AppSvg svg={AppIcons.close} size={12} color="var(--app-white)" />
      </button>
    </div>
  );
}

/** The camera permission on Android; a browser's file input asks nothing. True when a photo may be taken. */
async function ensureCamera(mounted: () => boolean): Promise<boolean> {
  if (!isNative()) return true;
  const state = await cameraPermission();
  // The sheet may have closed during the wait; stopping here keeps a prompt from appearing over
  // another screen.
  if (!mounted()) return false;
  if (state === 'granted') return true;
  // A denied permission is not asked for again here, only the settings are offered. The result is
  // false even if the user goes there, so another tap is needed, which reads the permission
  // afresh.
  if (state === 'denied') {
    const go = await showAppConfirm({ title: '需要相机权限', message: '拍摄现场照片需要使用相机，请到系统设置里开启', confirmText: '去设置' });
    if (go && mounted()) await openAppSettings();
    return false;
  }
  const granted = await requestCameraPermission();
  if (!mounted()) return false;
  if (!granted) showAppError('未获得相机权限，无法拍摄现场照片');
  return granted;
}

interface SheetProps {
  photoRequired: boolean;
  /** Every photo the sheet holds now, for the caller to remove when it closes without an answer. */
  held: { current: PickedImage[] };
}

function OutsideSheet({ photoRequired, held }: SheetProps) {
  const sheet = useSheet<OutsidePunchDraft>();
  const mounted = useMounted();
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [remark, setRemark] = useState('');
  const pickGuard = useOnceGuard();
  const doneGuard = useOnceGuard({ once: true });
  // Code that resumes after a wait would see the list from the render in which the tap happened.
  // The ref is refreshed on each render, so it reads the current photos instead.
  const photosRef = useRef(photos);
  photosRef.current = photos;

  // Every change of the list must go through here. The holder is set at once, before React
  // renders, so a close right after a photo still finds it for cleanup.
  const update = (next: PickedImage[]) => {
    held.current = next;
    setPhotos(next);
  };

  const pick = () =>
    void pickGuard.run(async () => {
      dismissKeyboard();
      // Checked before the camera opens, so no picture is taken that would have to be thrown away.
      if (photosRef.current.length >= MAX_SCENE_PHOTOS) return;
      if (!(await ensureCamera(() => mounted.current))) return;
      let picked: PickedImage | null;
      try {
        picked = await takePhoto({ facing: 'environment', quality: 70, maxWidth: 1600 });
      } catch {
        // Outside the native app a failure stays silent, since the message speaks of a camera
        // permission.
        if (mounted.current && isNative()) showAppError('无法打开相机，请检查相机权限后重试');
        return;
      }
      dismissKeyboard();
      if (!picked) return;
      // Both conditions may have changed while the camera was open. A photo that arrives too late
      // was never put into the holder, so nothing else would remove it and it is discarded here.
      if (!mounted.current || photosRef.current.length >= MAX_SCENE_PHOTOS) {
        await picked.discard?.();
        return;
      }
      update([...photosRef.current, picked]);
    });

  const remove = (index: number) => {
    // The photo is taken out before the list changes, because the index means something else
    // afterwards: removing index 1 of three moves the third photo there. The file is discarded
    // without waiting, so the tile goes at once.
    const gone = photosRef.current[index];
    update(photosRef.current.filter((_, i) => i !== index));
    void gone?.discard?.();
  };

  const confirm = () => {
    // This check stays outside the guard below, which is created with once: a refused attempt must
    // not use it up.
    if (!outsideSheetReady(remark, photos.length, photoRequired)) {
      showAppError(TEXT_SHEET_NOT_READY);
      return;
    }
    void doneGuard.run(async () => {
      // Ownership passes to the draft, so the holder is emptied before the sheet closes and the
      // opening function has nothing left to discard.
      held.current = [];
      sheet.pop(new OutsidePunchDraft(photos, remark.trim()));
    });
  };

  return (
    <div className="outside-sheet">
      <div className="outside-sheet__title">外勤打卡</div>
      <Label text="现场照片" required={photoRequired} />
      <div className="outside-sheet__grid">
        {photos.map((p, i) => (
          <PhotoThumb key={`${p.name}-${i}-${photos.length}`} photo={p} index={i} onRemove={() => remove(i)} />
        ))}
        {photos.length < MAX_SCENE_PHOTOS && (
          <button type="button" className="outside-sheet__tile outside-sheet__add" onClick={pick}>
            <AppSvg svg={AppIcons.plus} size={26} color="var(--app-muted)" />
            <span>拍照</span>
          </button>
        )}
      </div>
      <Label text="备注" required />
      <AppTextField variant="filled" aria-label="备注" hint="请填写外勤备注" value={remark} onChange={setRemark} maxLength={255} minLines={3} maxLines={4} />
      <div className="outside-sheet__actions">
        <SheetActionRow secondaryText="取消" primaryText="确定" onPrimary={confirm} />
      </div>
    </div>
  );
}

/**
 * The outside punch sheet: up to three scene photos and a remark. Answers the
 * draft, or undefined when closed without one (its photos are then removed).
 */
export async function showOutsidePunchSheet(photoRequired: boolean): Promise<OutsidePunchDraft | undefined> {
  // A plain object shared with the sheet, so its photos can still be reached here after the
  // component is gone.
  const held = { current: [] as PickedImage[] };
  const draft = await showAppSheet<OutsidePunchDraft>(<OutsideSheet photoRequired={photoRequired} held={held} />, { heightFactor: 0.82 });
  // Awaited before returning, so a caller that gets undefined knows the held photos have been
  // discarded; a failed discard rejects this call instead.
  if (!draft) await Promise.all(held.current.map((p) => p.discard?.()));
  return draft;
}
