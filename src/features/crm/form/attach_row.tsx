import { memo, useRef } from 'react';
import { shownName } from '@/shared/format/bidi';
import { pickGalleryImage } from '@/core/platform/image_picker';
import { useUploadSequence } from '@/shared/hooks/use_upload_sequence';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { Spinner } from '@/shared/widgets/spinner';
import type { FileRef } from '../customer_repository';
import type { FieldDescriptor } from '../model';
import { FieldLabel } from './form_rows';
import { MAX_ATTACHMENTS } from './field_validator';
import './attach_row.css';

/** Uploads one picked file under its name; answers the stored path ("" when the server named none). */
export type UploadFn = (file: Blob, fileName: string) => Promise<string>;

export interface AttachRowProps {
  descriptor: FieldDescriptor;
  /** The entries as the page holds them now. */
  files: readonly unknown[];
  onChange: (files: unknown[]) => void;
  upload: UploadFn;
  /** Told when an upload starts and ends, so the page can hold its save meanwhile. */
  onUploading?: (uploading: boolean) => void;
}

function entryName(entry: unknown): string {
  const name = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined;
  const text = name === undefined || name === null ? '' : shownName(String(name));
  return text === '' ? '附件' : text;
}

/** The image field's row: one picture uploaded at a time, each shown as a removable chip. */
export const AttachRow = memo(function AttachRow({ descriptor: d, files, onChange, upload, onUploading }: AttachRowProps) {
  // the list as it stands at any moment, chips removed during an upload included
  const latest = useRef(files);
  latest.current = files;

  const change = (next: unknown[]) => {
    latest.current = next;
    onChange(next);
  };

  const sequence = useUploadSequence({
    count: () => latest.current.length,
    max: MAX_ATTACHMENTS,
    capText: `最多上传 ${MAX_ATTACHMENTS} 个附件`,
    pick: () => pickGalleryImage(),
    upload,
    onUploaded: (entry: FileRef) => change([...latest.current, entry]),
    onBusy: onUploading,
  });
  const uploading = sequence.busy;
  const add = sequence.add;

  return (
    <div className="form-row">
      <FieldLabel text={d.name} required={d.isRequired === 1} />
      <div className="attach-box app-hit" role="button" aria-label={d.name} aria-busy={uploading} onClick={uploading ? undefined : () => void add()}>
        <span className={`attach-box__text${files.length === 0 ? ' attach-box__text--hint' : ''}`}>{files.length === 0 ? '添加图片' : `已添加 ${files.length} 个`}</span>
        {uploading ? <Spinner size={16} color="var(--app-primary)" /> : <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />}
      </div>
      {files.length > 0 && (
        <div className="attach-chips">
          {files.map((entry, i) => (
            <span key={i} className="attach-chip">
              <span className="attach-chip__name">{entryName(entry)}</span>
              <span
                className="attach-chip__close app-hit"
                role="button"
                aria-label={`移除${entryName(entry)}`}
                onClick={() => change(latest.current.filter((_, j) => j !== i))}
              >
                <AppSvg svg={AppIcons.close} size={12} color="var(--app-muted)" />
              </span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
});
