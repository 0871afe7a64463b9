import { pickGalleryImage } from '@/core/platform/image_picker';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import './form_editor.css';

export interface FileUploadButtonProps {
  /** Chooses the label only; the gallery's image picker opens either way. */
  isImage: boolean;
  /** Uploads the picked file and stores the result; the button stays busy until it settles. */
  onPicked: (file: Blob, fileName: string) => Promise<void>;
}

/** A 32 px chip that picks one picture from the gallery and hands it on. */
export function FileUploadButton({ isImage, onPicked }: FileUploadButtonProps) {
  const upload = useOnceGuard();

  const tap = async () => {
    if (upload.busy) return;
    dismissKeyboard();
    const picked = await pickGalleryImage({ quality: 85 });
    dismissKeyboard();
    if (!picked) return;
    // The guard ends the busy look when the callback settles, also after a failure,
    // and only while the button is still shown.
    await upload.run(() => onPicked(picked.file, picked.name));
  };

  return (
    <button
      type="button"
      className="oa-upload app-hit"
      aria-busy={upload.busy || undefined}
      onClick={() => {
        // The callback reports its own failures; nothing is left to do with one here.
        tap().catch(() => undefined);
      }}
    >
      {upload.busy ? <Spinner size={14} color="var(--app-muted)" /> : <AppSvg svg={AppIcons.plus} size={14} color="var(--app-muted)" />}
      <span className="oa-upload__label">{upload.busy ? '上传中' : isImage ? '上传图片' : '上传附件'}</span>
    </button>
  );
}
