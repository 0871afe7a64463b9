// The pieces every row of the form editor is built from.
import type { ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import type { OaField } from '../model/oa_field';

export type Json = Record<string, unknown>;

/** Uploads a picked file; answers the path the server stored it under, "" when it stored nothing. */
export type FormUpload = (file: Blob, fileName: string) => Promise<string>;

/** Opens the row page of a table; answers the saved row, undefined when it was left otherwise. */
export type TableRowEdit = (columns: readonly OaField[], row: Readonly<Json>, staffNames: Map<number, string>, deptNames: Map<number, string>, onUpload: FormUpload) => Promise<Json | undefined>;

/** What every row needs of its editor. */
export interface EditorContext {
  readonly data: Json;
  readonly staffNames: Map<number, string>;
  readonly deptNames: Map<number, string>;
  readonly onUpload: FormUpload;
  readonly editRow: TableRowEdit;
  /** Whether the editor is still shown (a sheet answering later stores nothing otherwise). */
  alive(): boolean;
  /** The one store step: into the data map, the host's callback, a redraw. */
  store(key: string, value: unknown): void;
  /** The text of a text or number input, made once per key. */
  text(key: string, seed: () => string): string;
  setText(key: string, text: string): void;
}

export const read = (data: Json, key: string): unknown => (Object.hasOwn(data, key) ? data[key] : null);

export function Label({ field }: { field: OaField }) {
  return (
    <div className="oa-ed-row__label">
      {field.isRequired && <span className="oa-ed-row__star">*</span>}
      {field.name}
    </div>
  );
}

export function Row({ field, children, onTap }: { field: OaField; children: ReactNode; onTap?: () => void }) {
  if (onTap) {
    return (
      <div className="oa-ed-row oa-ed-row--tap" role="button" tabIndex={0} aria-label={field.name} onClick={onTap}>
        <Label field={field} />
        {children}
      </div>
    );
  }
  return (
    <div className="oa-ed-row" role="group" aria-label={field.name}>
      <Label field={field} />
      {children}
    </div>
  );
}

/** A picker row's box: the value text, or "请选择" when it is empty, and a chevron. */
export function PickBox({ text }: { text: string }) {
  return (
    <div className="oa-ed-box">
      <span className={`oa-ed-box__text${text === '' ? ' oa-ed-muted' : ''}`}>{text === '' ? '请选择' : text}</span>
      <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
    </div>
  );
}

export const ReadBox = ({ text, muted }: { text: string; muted: boolean }) => (
  <div className="oa-ed-box">
    <span className={`oa-ed-box__text${muted ? ' oa-ed-muted' : ''}`}>{text}</span>
  </div>
);

