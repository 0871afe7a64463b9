// The rules every approval screen applies to a form description and its data: which fields
// the visibility rules hide, when a value is empty, and the display text of any value.
// Plain functions without caches: callers recompute them on every redraw and every check.
import { liToYuan } from '@/shared/format/money';
import type { OrgLabels } from '../model/approval_labels';
import type { OaField } from '../model/oa_field';

const DASH = '—';
const LIST_SEP = '、';
const PATH_SEP = ' / ';
const RANGE_SEP = ' ~ ';
const REF_SEP = ' · ';
const YUAN = '¥';

type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value's text. Scalars read as usual (2.5 → "2.5", null → ""); a list or map, met where a
 * single value was expected, reads as its elements' texts joined with "、" (a business reference
 * by its one-line text), never as "[object Object]".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return joinTexts(value.map(textOf));
  if (isMap(value)) return bizText(value) || joinTexts(Object.values(value).map(textOf));
  return String(value);
}

function joinTexts(texts: readonly string[]): string {
  return texts.filter((t) => t !== '').join(LIST_SEP);
}

/** A number truncated toward zero; 0 for anything that is not a finite number. */
function truncInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Names for the staff and department ids that a form's data holds. */
export class OrgNameLookup {
  static readonly empty = new OrgNameLookup(new Map(), new Map());

  constructor(
    readonly staffNames: ReadonlyMap<number, string>,
    readonly departNames: ReadonlyMap<number, string>,
  ) {
    Object.freeze(this);
  }

  /** The person's name, trimmed; "" when unknown. */
  staffName(id: number): string {
    return (this.staffNames.get(id) ?? '').trim();
  }

  /** The department's name, trimmed; "" when unknown. */
  departName(id: number): string {
    return (this.departNames.get(id) ?? '').trim();
  }
}

/** An id as the form data or the labels write it: an integer, or integer text ("1" finds 1). */
function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function namesOf<T extends { name: string }>(labels: Readonly<Record<string, T>>): Map<number, string> {
  const out = new Map<number, string>();
  for (const [key, label] of Object.entries(labels)) {
    const id = readId(key);
    if (id !== undefined && label.name !== '') out.set(id, label.name);
  }
  return out;
}

/** The name lookup of an instance's org labels; keys that are not integers are dropped. */
export function orgNamesOf(labels: OrgLabels): OrgNameLookup {
  return new OrgNameLookup(namesOf(labels.staff), namesOf(labels.depart));
}

// --- visibility -----------------------------------------------------------------------------

function flatten(fields: readonly OaField[], out: OaField[]): OaField[] {
  for (const f of fields) {
    out.push(f);
    flatten(f.children, out);
  }
  return out;
}

function _hitsOption(value: unknown, option: string): boolean {
  if (Array.isArray(value)) return value.some((e) => textOf(e) === option);
  return textOf(value) === option;
}

/**
 * The keys of the fields hidden now. A key that rules name shows when any of its
 * (controller, option) pairs hits; everything inside a hidden section or table is hidden too.
 * A hidden controller still counts; a rule naming an unknown key only adds that key.
 */
export function computeHiddenKeys(fields: readonly OaField[], data: Readonly<Json>): Set<string> {
  const controllers = new Map<string, [string, string][]>();
  for (const f of flatten(fields, [])) {
    const rule = f.options?.visibleRule;
    if (!rule) continue;
    for (const [option, targets] of Object.entries(rule)) {
      for (const t of targets) {
        let pairs = controllers.get(t);
        if (!pairs) controllers.set(t, (pairs = []));
        pairs.push([f.fieldKey, option]);
      }
    }
  }
  const hidden = new Set<string>();
  for (const [key, pairs] of controllers) {
    if (!pairs.some(([c, o]) => _hitsOption(Object.hasOwn(data, c) ? data[c] : null, o))) hidden.add(key);
  }
  const walk = (list: readonly OaField[], parentHidden: boolean) => {
    for (const f of list) {
      const isHidden = parentHidden || hidden.has(f.fieldKey);
      if (isHidden) hidden.add(f.fieldKey);
      if (f.children.length > 0) walk(f.children, isHidden);
    }
  };
  walk(fields, false);
  return hidden;
}

// --- display texts --------------------------------------------------------------------------

/** Null, "", an empty list and an empty map are empty; blanks, 0 and false are not. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isMap(value)) return Object.keys(value).length === 0;
  return false;
}

function _asStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function _orgText(value: unknown, name: (id: number) => string): string {
  const names: string[] = [];
  for (const e of _asStringList(value)) {
    const id = readId(e);
    if (id === undefined) continue;
    const n = name(id);
    if (n !== '') names.push(n);
  }
  return names.length > 0 ? names.join(LIST_SEP) : DASH;
}

function _cascadeLabels(field: OaField, values: readonly string[]): string[] {
  let level = field.options?.tree ?? [];
  return values.map((v) => {
    const node = level.find((n) => n.value === v);
    level = node ? node.children : [];
    return node ? node.label : v;
  });
}

function optionLabel(field: OaField, value: string): string {
  return field.options?.items.find((i) => i.value === value)?.label ?? value;
}

/** The display text of a value under its field's type; "—" when empty. */
export function valueText(field: OaField, value: unknown, lookup: OrgNameLookup): string {
  if (isEmptyValue(value)) return DASH;
  switch (field.fieldType) {
    case 3:
      return optionLabel(field, textOf(value));
    case 4:
      return _asStringList(value)
        .map((v) => optionLabel(field, v))
        .join(LIST_SEP);
    case 6:
      // An amount sent as anything but a number is shown as it came.
      return typeof value === 'number' && Number.isFinite(value) ? YUAN + liToYuan(Math.trunc(value)) : textOf(value);
    case 9:
      return _asStringList(value).join(PATH_SEP);
    case 10:
      return _orgText(value, (id) => lookup.staffName(id));
    case 11:
      return _orgText(value, (id) => lookup.departName(id));
    case 17:
      return isMap(value) ? textOf(value.start) + RANGE_SEP + textOf(value.end) : textOf(value);
    case 18:
      return _cascadeLabels(field, _asStringList(value)).join(PATH_SEP);
    case 22:
    case 25:
      if (!Array.isArray(value)) return textOf(value);
      return joinTexts(value.filter(isMap).map((m) => textOf(m.name ?? m.title)));
    default:
      return textOf(value);
  }
}

/** The text of a table cell: files by their names, every other column as `valueText`. */
export function cellText(column: OaField, value: unknown, lookup: OrgNameLookup): string {
  if (column.fieldType === 15 || column.fieldType === 16) {
    if (!Array.isArray(value)) return DASH;
    return joinTexts(value.filter(isMap).map((m) => textOf(m.name))) || DASH;
  }
  return valueText(column, value, lookup);
}

/** One line for a business reference: number · name · ¥amount, leaving out the empty parts. */
export function bizText(ref: Readonly<Json>): string {
  const parts: string[] = [];
  const no = textOf(ref.no);
  if (no !== '') parts.push(no);
  const name = textOf(ref.name);
  if (name !== '') parts.push(name);
  const amount = truncInt(ref.amount);
  if (amount !== 0) parts.push(YUAN + liToYuan(amount));
  return parts.join(REF_SEP);
}

/** A table's columns: its children except descriptions, sections and tables. */
export function tableColumns(field: OaField): OaField[] {
  return field.children.filter((c) => c.fieldType !== 19 && c.fieldType !== 20 && c.fieldType !== 21);
}
