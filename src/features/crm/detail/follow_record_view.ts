import type { FollowRecord } from '../model';
import { firstGrapheme } from '@/shared/format/text_input';

/** One file of a written follow-up; `url` is never empty. */
export class FollowAttachment {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly downloadUrl: string,
  ) {
    Object.freeze(this);
  }

  get isImage(): boolean {
    return _hasImageExt(this.name) || _hasImageExt(this.url);
  }

  /** The download address of a file that has one; the picture's own address otherwise. */
  get openUrl(): string {
    return !this.isImage && this.downloadUrl !== '' ? this.downloadUrl : this.url;
  }

  /** The name handed to the opener, which picks the image viewer by its extension. */
  get previewName(): string {
    if (_hasImageExt(this.name)) return this.name;
    if (this.isImage) return `${this.name === '' ? '图片' : this.name}.${_extOf(this.url)}`;
    return this.name === '' ? '附件' : this.name;
  }
}

const IMAGE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);

/** The lower-case extension of a name or address (a query ignored), or "". */
export function _extOf(text: string): string {
  const base = text.split('?')[0].trim();
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return '';
  return base.slice(dot + 1).toLowerCase();
}

export function _hasImageExt(text: string): boolean {
  return IMAGE_EXTS.has(_extOf(text));
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/** The files of a written follow-up (type 1 only); entries without an address are left out. */
export function followAttachments(record: FollowRecord): FollowAttachment[] {
  if (record.contentType !== 1 || !Array.isArray(record.info)) return [];
  const out: FollowAttachment[] = [];
  for (const el of record.info as unknown[]) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const m = el as Record<string, unknown>;
    const url = textOf(m.url);
    if (url === '') continue;
    out.push(new FollowAttachment(textOf(m.name), url, textOf(m.download_url)));
  }
  return out;
}

/** The call behind a call row (type 2): a positive id, or undefined. */
export function callRecordId(record: FollowRecord): number | undefined {
  if (record.contentType !== 2) return undefined;
  const info = record.info;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined;
  const m = info as Record<string, unknown>;
  const raw = m.callRecordId !== undefined ? m.callRecordId : m.call_record_id;
  let id: number;
  if (typeof raw === 'number') id = Math.trunc(raw);
  else {
    const text = textOf(raw);
    id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
  }
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export interface FollowStyle {
  readonly label: string;
  readonly tagBg: string;
  readonly tagText: string;
  readonly faceBg: string;
  readonly faceText: string;
}

const style = (label: string, bg: string, text: string, faceBg = bg, faceText = text): FollowStyle => Object.freeze({ label, tagBg: bg, tagText: text, faceBg, faceText });

const STYLES: Readonly<Record<number, FollowStyle>> = {
  1: style('写跟进', 'var(--app-orange-95)', 'var(--app-orange-57)'),
  2: style('呼叫', 'var(--app-blue-96)', 'var(--app-primary)'),
  3: style('公海操作', 'var(--app-red-97)', 'var(--app-red-62)'),
  4: style('操作记录', 'var(--app-amber-94)', 'var(--app-amber-54)'),
  5: style('会议或拜访', 'var(--app-green-95)', 'var(--app-teal-47)'),
  6: style('AI呼叫', 'var(--app-violet-94)', 'var(--app-violet-50)'),
};
const OTHER_STYLE = style('记录', 'var(--app-page-bg)', 'var(--app-grey-40)', 'var(--app-tone-blue-bg)', 'var(--app-primary)');

export function _styleOf(contentType: number): FollowStyle {
  return STYLES[contentType] ?? OTHER_STYLE;
}

/** "MM-DD HH:mm" out of "YYYY-MM-DD HH:mm:ss"; a shorter text whole. */
export function _shortTime(text: string): string {
  const t = text.trim();
  return t.length < 16 ? t : t.slice(5, 16);
}

/** The first user-perceived character of a text, or "?" for an empty one. */
export function faceInitial(raw: string): string {
  return firstGrapheme(raw.trim()) ?? '?';
}

export function faceText(record: FollowRecord): string {
  return record.contentType === 6 ? 'AI' : faceInitial(record.staffName);
}

/** The stage and the appointment of a row, joined by " · ". */
export function followMeta(record: FollowRecord): string {
  const parts: string[] = [];
  const node = record.nodeName.trim();
  if (node !== '') parts.push(node);
  const next = (record.nextFollowTime ?? '').trim();
  if (next !== '') parts.push(`预约 ${next}`);
  return parts.join(' · ');
}

/** The filter chips: content type sent (none: every type) and label. */
export const FOLLOW_FILTERS: readonly { type: number | undefined; label: string }[] = [
  { type: undefined, label: '全部' },
  { type: 1, label: '写跟进' },
  { type: 2, label: '呼叫' },
  { type: 4, label: '操作' },
  { type: 3, label: '公海' },
  { type: 5, label: '拜访' },
  { type: 6, label: 'AI' },
];
