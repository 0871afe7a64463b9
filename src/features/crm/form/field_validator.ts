import type { FieldDescriptor } from '../model';

/** The most image entries one field takes. */
export const MAX_ATTACHMENTS = 10;

const _emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const _phoneRe = /^\d{6,20}$/;
// the last character of a resident ID number is a check digit that may be "X"
const _idcardRe = /^\d{17}[\dXx]$/;
const _integerRe = /^[+-]?\d+$/;
const _decimalRe = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;

export type FieldValues = Record<string, unknown>;

/** Stores a value under a server-named key: defined, never assigned, so "__proto__" is just a key. */
export function putValue(map: FieldValues, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** No value, a blank text, or a list or map without entries; numbers (zero too) are never empty. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

export function isSystemName(d: FieldDescriptor): boolean {
  return d.isSystem === 1 && d.semanticType === 'name';
}

/** Phone fields always; the customer's system name; otherwise the field's own flag. */
export function showsRequired(d: FieldDescriptor, contact: boolean): boolean {
  if (d.semanticType === 'phone') return true;
  if (!contact && isSystemName(d)) return true;
  return d.isRequired === 1;
}

/** 60 characters for the customer's system name, 20 for a contact's; none elsewhere. */
export function textMaxLength(d: FieldDescriptor, contact: boolean): number | undefined {
  if (!isSystemName(d)) return undefined;
  return contact ? 20 : 60;
}

const named = (d: FieldDescriptor, problem: string) => `「${d.name}」${problem}`;

function textForm(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function validateAttach(d: FieldDescriptor, value: unknown): string | undefined {
  if (!Array.isArray(value)) return named(d, '必须是数组');
  if (value.length > MAX_ATTACHMENTS) return named(d, `最多上传${MAX_ATTACHMENTS}个附件`);
  for (const entry of value) {
    const ok = typeof entry === 'object' && entry !== null && !Array.isArray(entry) && textForm((entry as FieldValues).name) !== '' && textForm((entry as FieldValues).path) !== '';
    if (!ok) return named(d, '的附件格式不对，每项需含 name 和 path');
  }
  return undefined;
}

/** The first problem of one value, or undefined when it passes. */
export function validateField(d: FieldDescriptor, value: unknown, contact: boolean): string | undefined {
  const empty = isEmptyValue(value);
  if (showsRequired(d, contact) && empty) return named(d, '不能为空');
  if (empty) return undefined;
  const limit = textMaxLength(d, contact);
  if (limit !== undefined && typeof value === 'string' && value.length > limit) return named(d, `不能超过${limit}个字`);
  switch (d.fieldType) {
    case 4:
    case 9:
      return Array.isArray(value) ? undefined : named(d, '必须是数组');
    case 5:
      // a whole number: digits with an optional sign, nothing after a point
      if (typeof value === 'number') return Number.isInteger(value) ? undefined : named(d, '必须是整数');
      return typeof value === 'string' && _integerRe.test(value.trim()) ? undefined : named(d, '必须是整数');
    case 6:
      if (typeof value === 'number') return Number.isFinite(value) ? undefined : named(d, '必须是数字');
      return typeof value === 'string' && _decimalRe.test(value.trim()) ? undefined : named(d, '必须是数字');
    case 12:
      return typeof value === 'string' && _emailRe.test(value) ? undefined : named(d, '邮箱格式不正确');
    case 13:
      return typeof value === 'string' && _phoneRe.test(value) ? undefined : named(d, '手机号格式不正确（6~20位数字）');
    case 14:
      return typeof value === 'string' && _idcardRe.test(value) ? undefined : named(d, '身份证号必须为18位数字');
    case 15:
      return validateAttach(d, value);
    default:
      return undefined;
  }
}

/** The message of the first failing field in the given order. */
export function validateFields(descriptors: readonly FieldDescriptor[], values: Readonly<FieldValues>, { contact = false }: { contact?: boolean } = {}): string | undefined {
  for (const d of descriptors) {
    const message = validateField(d, Object.hasOwn(values, d.fieldKey) ? values[d.fieldKey] : undefined, contact);
    if (message !== undefined) return message;
  }
  return undefined;
}

function readInteger(text: string): number | undefined {
  if (!_integerRe.test(text)) return undefined;
  const n = Number(text);
  // past 2^53 a number would silently change the digits: keep the text then
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The values with number texts of whole-number and decimal fields turned into numbers. */
export function _normalizeNumbers(descriptors: readonly FieldDescriptor[], values: Readonly<FieldValues>): FieldValues {
  const out: FieldValues = { ...values };
  for (const d of descriptors) {
    if (d.fieldType !== 5 && d.fieldType !== 6) continue;
    const v = Object.hasOwn(out, d.fieldKey) ? out[d.fieldKey] : undefined;
    if (typeof v !== 'string') continue;
    const text = v.trim();
    if (text === '') continue;
    const whole = readInteger(text);
    if (whole !== undefined) {
      putValue(out, d.fieldKey, whole);
    } else if (d.fieldType === 6 && _decimalRe.test(text)) {
      const n = Number(text);
      if (Number.isFinite(n)) putValue(out, d.fieldKey, n);
    }
  }
  return out;
}
