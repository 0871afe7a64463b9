// The form data map of an approval form: which fields have an entry, how it starts, how it is
// checked before sending (one message in 「」) and what the server receives as "form_data".
import { keyMap } from '@/core/network/json';
import { liToYuan } from '@/shared/format/money';
import { computeHiddenKeys, isEmptyValue, isMap, tableColumns, textOf } from '../detail/form_runtime';
import { oaFieldInitialValue, type OaField } from '../model/oa_field';

type Json = Record<string, unknown>;

/** The fields that hold a value: sections flattened in place, descriptions left out; tables kept whole. */
export function topValueFields(fields: readonly OaField[]): OaField[] {
  const out: OaField[] = [];
  const walk = (list: readonly OaField[]) => {
    for (const f of list) {
      if (f.fieldType === 20) walk(f.children);
      else if (f.fieldType !== 19) out.push(f);
    }
  };
  walk(fields);
  return out;
}

function _defaultValueOf(field: OaField): unknown {
  // A new list or map on every call: each field owns its own.
  return oaFieldInitialValue(field.fieldType);
}

const read = (data: Readonly<Json>, key: string): unknown => (Object.hasOwn(data, key) ? data[key] : null);

/** A new form data map: the saved value of each value field unless it is null, else the field's initial value. */
export function initFormData(fields: readonly OaField[], { source }: { source?: Readonly<Json> } = {}): Json {
  const out: Json = keyMap<Json>();
  for (const f of topValueFields(fields)) {
    const saved = source && Object.hasOwn(source, f.fieldKey) ? source[f.fieldKey] : undefined;
    out[f.fieldKey] = saved !== undefined && saved !== null ? saved : _defaultValueOf(f);
  }
  return out;
}

const _phoneRe = /^\d{6,20}$/;
const _emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const _idcardRe = /^\d{17}[\dXx]$/;
const decimalRe = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const digitsRe = /^\d+$/;

/** A date range whose two ends are both empty: the editor's initial value, nothing chosen yet. */
function isBlankRange(field: OaField, value: unknown): boolean {
  return field.fieldType === 17 && isMap(value) && textOf(value.start) === '' && textOf(value.end) === '';
}

/** The number a number or money field holds, or undefined when it holds none. */
function numberOf(field: OaField, value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  // Money is integer li: a text counts only as plain digits, never as a typed yuan amount.
  if (field.fieldType === 6) return digitsRe.test(text) ? Number(text) : undefined;
  if (!decimalRe.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function _formatError(field: OaField, value: unknown): string {
  const head = `「${field.name}`;
  switch (field.fieldType) {
    case 12:
      return _emailRe.test(textOf(value)) ? '' : `${head}」邮箱格式不正确`;
    case 13:
      return _phoneRe.test(textOf(value)) ? '' : `${head}」手机号格式不正确`;
    case 14:
      return _idcardRe.test(textOf(value)) ? '' : `${head}」身份证号格式不正确`;
    case 17: {
      if (!isMap(value)) return '';
      const start = textOf(value.start);
      const end = textOf(value.end);
      if (start === '' || end === '') return `${head}」要选完开始和结束`;
      return start > end ? `${head}」的结束不能早于开始` : '';
    }
    case 5:
    case 6: {
      const n = numberOf(field, value);
      if (n === undefined) return `${head}」必须是有效数字`;
      if (n < 0) return `${head}」不能小于 0`;
      const limit = (v: number) => (field.fieldType === 6 ? liToYuan(v) : String(v));
      const { min, max } = field.options ?? {};
      if (min !== undefined && n < min) return `${head}」不能小于 ${limit(min)}`;
      if (max !== undefined && n > max) return `${head}」不能大于 ${limit(max)}`;
      return '';
    }
    default:
      return '';
  }
}

/** The first failure's message, or "" when the form may be sent. Hidden fields are not checked. */
export function validateFormData(fields: readonly OaField[], data: Readonly<Json>): string {
  const hidden = computeHiddenKeys(fields, data);
  for (const f of topValueFields(fields)) {
    if (hidden.has(f.fieldKey)) continue;
    const value = read(data, f.fieldKey);
    if (f.fieldType === 21) {
      const rows = Array.isArray(value) ? value.filter(isMap) : [];
      if (rows.length === 0) {
        if (f.isRequired) return `「${f.name}」至少要填一行`;
        continue;
      }
      const columns = tableColumns(f);
      for (let r = 0; r < rows.length; r++) {
        for (const c of columns) {
          const cell = read(rows[r], c.fieldKey);
          if (isEmptyValue(cell) || isBlankRange(c, cell)) {
            if (c.isRequired) return `「${f.name}」第${r + 1}行的「${c.name}」不能为空`;
            continue;
          }
          const error = _formatError(c, cell);
          if (error !== '') return error;
        }
      }
      continue;
    }
    if (isEmptyValue(value) || isBlankRange(f, value)) {
      if (f.isRequired) return `「${f.name}」不能为空`;
      continue;
    }
    const error = _formatError(f, value);
    if (error !== '') return error;
  }
  return '';
}

/** A file list as sent: {name, path} of every entry that has a path. */
function _cleanFiles(value: unknown): { name: string; path: string }[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).flatMap((m) => {
    const path = textOf(m.path);
    return path === '' ? [] : [{ name: textOf(m.name), path }];
  });
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since the epoch of a "YYYY-MM-DD" calendar date, or undefined when it is none. */
function epochDay(text: string): number | undefined {
  const m = DATE_RE.exec(text.slice(0, 10));
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Counted on the UTC calendar, so no clock change can shift a day.
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return ms / 86_400_000;
}

/** Calendar days of a range, both ends counted (one day gives 1); 0 when unreadable or reversed. */
function _rangeDays(start: string, end: string): number {
  const a = epochDay(start);
  const b = epochDay(end);
  if (a === undefined || b === undefined || b < a) return 0;
  return b - a + 1;
}

function submitValue(field: OaField, value: unknown): unknown {
  switch (field.fieldType) {
    case 21: {
      const rows = Array.isArray(value) ? value.filter(isMap) : [];
      const columns = tableColumns(field);
      return rows.map((row) => {
        const out: Json = keyMap<Json>();
        for (const c of columns) {
          const cell = read(row, c.fieldKey);
          out[c.fieldKey] = c.fieldType === 15 || c.fieldType === 16 ? _cleanFiles(cell) : cell;
        }
        return out;
      });
    }
    case 15:
    case 16:
      return _cleanFiles(value);
    case 17: {
      if (!isMap(value)) return null;
      const start = textOf(value.start);
      const end = textOf(value.end);
      return start !== '' && end !== '' ? { start, end, duration: _rangeDays(start, end) } : null;
    }
    default:
      return value;
  }
}

/** What the server receives as "form_data": every value field in order, hidden ones included. */
export function toSubmitData(fields: readonly OaField[], data: Readonly<Json>): Json {
  const out: Json = keyMap<Json>();
  for (const f of topValueFields(fields)) out[f.fieldKey] = submitValue(f, read(data, f.fieldKey));
  return out;
}
