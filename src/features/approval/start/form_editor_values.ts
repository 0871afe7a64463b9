import { keyMap } from '@/core/network/json';
// What the form editor reads from and writes into a form data map, by field type.
import { formatYmd, parseServerDate } from '@/shared/format/dates';
import { liToYuanInput, yuanToLi } from '@/shared/format/money';
import { isMap, textOf } from '../detail/form_runtime';
import type { OaCascadeNode, OaField } from '../model/oa_field';

type Json = Record<string, unknown>;

const PATH_SEP = ' / ';

/** The display text of a cascade value: each level's label (the value itself when unknown), joined " / ". */
export function cascadeDisplay(field: OaField, values: readonly string[]): string {
  let level: readonly OaCascadeNode[] = field.options?.tree ?? [];
  const out: string[] = [];
  for (const v of values) {
    const node = level.findLast((n) => n.value === v);
    out.push(node ? node.label : v);
    level = node ? node.children : [];
  }
  return out.join(PATH_SEP);
}

/** The elements of a list value as texts; none when the value is no list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** Staff or department ids of a list value: numbers (and integer texts) as integers. */
export function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const e of value) {
    if (typeof e === 'number' && Number.isFinite(e)) out.push(Math.trunc(e));
    else if (typeof e === 'string' && /^\d+$/.test(e.trim())) out.push(Number(e.trim()));
  }
  return out;
}

/** The file entries of a list value: its map elements. */
export function fileList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The rows of a table value; an element that is no map shows as an empty row. */
export function rowList(value: unknown): Json[] {
  return Array.isArray(value) ? value.map((r) => keyMap<Json>(isMap(r) ? (Object.entries(r) as [string, Json][]) : [])) : [];
}

/** The opening text of a number or money input. */
export function numberInputText(fieldType: number, value: unknown): string {
  if (fieldType === 6) return typeof value === 'number' && Number.isFinite(value) ? liToYuanInput(Math.trunc(value)) : '';
  if (value === null || value === undefined) return '';
  return textOf(value);
}

/** Only digits and the point can be typed into a number or money input. */
export function numberCharsOnly(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const NUMBER_RE = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * What a number or money input stores: null when emptied; li for a plain yuan amount, the
 * number for a readable number; otherwise the typed text itself, so that the check on
 * sending reports it rather than the amount being lost without a word.
 */
export function numberInputValue(fieldType: number, text: string): unknown {
  const t = text.trim();
  if (t === '') return null;
  if (fieldType === 6) return yuanToLi(t) ?? text;
  if (!NUMBER_RE.test(t)) return text;
  const n = t.includes('.') ? Number.parseFloat(t) : Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : text;
}

/** A stored date or date-time text as a local moment to open a date sheet on. */
export function parseStoredDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseServerDate(value) : undefined;
}

/** "YYYY-MM-DD", or "YYYY-MM-DD HH:mm:00" with the time. */
export function storedDateText(d: Date, withTime: boolean): string {
  if (!withTime) return formatYmd(d);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${formatYmd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/** Start and end of a stored range; empty texts when the value is no map. */
export function rangeEnds(value: unknown): { start: string; end: string } {
  return isMap(value) ? { start: textOf(value.start), end: textOf(value.end) } : { start: '', end: '' };
}
