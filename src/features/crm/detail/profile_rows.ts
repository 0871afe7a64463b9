import { Model } from '@/core/network/model';
import { departNamesOf } from '@/features/org';
import type { CustomerDetail, DistrictIndex, FieldDescriptor } from '../model';

/** One display row of a customer's fields; a long row takes the whole width under its label. */
export class ProfileRow extends Model {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly isLong: boolean,
  ) {
    super('ProfileRow');
    Object.freeze(this);
  }
}

const EMPTY = '-';
const STAFF_FIELD = 10;
const DEPARTMENT_FIELD = 11;
const REGION_FIELD = 9;
const IMAGES_FIELD = 15;
const MULTILINE_FIELD = 2;

/** The map's own entry: a field key such as "constructor" must not reach the object's prototype. */
function ownValue(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A JSON value as display text: texts as they are, numbers as the JSON carried them. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** A list's items as text, blank ones left out, joined by "、" as the information page shows them; "" when none. */
export function listItemsText(items: readonly unknown[]): string {
  return items.map((e) => textOf(e).trim()).filter((t) => t !== '').join('、');
}

function joinTrimmed(items: readonly unknown[], separator: string): string {
  const texts = items.map((e) => textOf(e).trim()).filter((t) => t !== '');
  return texts.length > 0 ? texts.join(separator) : EMPTY;
}

/** The display text of one field value. */
export function formatFieldValue(field: FieldDescriptor, value: unknown, index: DistrictIndex | undefined): string {
  if (isBlank(value)) return EMPTY;
  if (field.fieldType === IMAGES_FIELD) {
    if (!Array.isArray(value)) return EMPTY;
    const names = value.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => (e as Record<string, unknown>).name);
    return joinTrimmed(names, '、');
  }
  if (field.fieldType === REGION_FIELD) {
    if (!Array.isArray(value)) return textOf(value);
    const names = index ? index.pathNames(value) : [];
    if (names.length > 0) return names.join(' / ');
    const raw = value.map(textOf).filter((t) => t !== '');
    return raw.length > 0 ? raw.join(' / ') : EMPTY;
  }
  if (Array.isArray(value)) return joinTrimmed(value, '、');
  const text = textOf(value).trim();
  return text === '' ? EMPTY : text;
}

/** A staff or department value: the names the server sent along, else the raw value. */
export function refName(names: unknown, value: unknown): string {
  if (typeof names === 'string' && names.trim() !== '') return names.trim();
  if (Array.isArray(names)) {
    const joined = joinTrimmed(names, '、');
    if (joined !== EMPTY) return joined;
  }
  if (isBlank(value)) return EMPTY;
  if (Array.isArray(value)) return joinTrimmed(value, '、');
  const text = textOf(value).trim();
  return text === '' ? EMPTY : text;
}

function hasName(names: unknown): boolean {
  return (typeof names === 'string' && names.trim() !== '') || (Array.isArray(names) && joinTrimmed(names, '、') !== EMPTY);
}

/** Whether a department field holds a value the server sent no name for: its name comes from the organisation tree. */
export function needsDepartNames(values: Readonly<Record<string, unknown>>, names: Readonly<Record<string, unknown>>, fields: readonly FieldDescriptor[]): boolean {
  return fields.some((f) => f.fieldType === DEPARTMENT_FIELD && !isBlank(ownValue(values, f.fieldKey)) && !hasName(ownValue(names, f.fieldKey)));
}

/** Images with something to show, and multi-line text of 25 characters or more or with a line break. */
export function isLongRow(field: FieldDescriptor, text: string): boolean {
  if (text === EMPTY) return false;
  if (field.fieldType === IMAGES_FIELD) return true;
  if (field.fieldType === MULTILINE_FIELD) return text.includes('\n') || text.length >= 25;
  return false;
}

/**
 * One row per customer field, ordered by `sort`: the short rows first, then the long ones. A department
 * the server sent no name for takes its name from `departs` (the organisation tree by id).
 */
export function buildProfileRows(
  detail: CustomerDetail,
  fields: readonly FieldDescriptor[],
  index: DistrictIndex | undefined,
  departs?: ReadonlyMap<number, string>,
): ProfileRow[] {
  const sorted = [...fields].sort((a, b) => a.sort - b.sort);
  const short: ProfileRow[] = [];
  const long: ProfileRow[] = [];
  for (const field of sorted) {
    const names = ownValue(detail.attributeNames, field.fieldKey);
    const value = field.semanticType === 'name' ? detail.name : ownValue(detail.attributes, field.fieldKey);
    const fromTree = field.fieldType === DEPARTMENT_FIELD && departs && !hasName(names) ? departNamesOf(departs, value) : undefined;
    const text = fromTree ?? (field.fieldType === STAFF_FIELD || field.fieldType === DEPARTMENT_FIELD ? refName(names, value) : formatFieldValue(field, value, index));
    const row = new ProfileRow(field.name, text, isLongRow(field, text));
    (row.isLong ? long : short).push(row);
  }
  return [...short, ...long];
}
