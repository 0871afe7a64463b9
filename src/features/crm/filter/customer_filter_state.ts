/*
 * Turns the filter page's choices into a customer query and reads such a query back into choices.
 * _build writes the request params, a count of active filters and a view holding the names and
 * region paths that the params lack; _applyInitial reads params and view together to restore the
 * page. Both directions branch on the same field types, so a change to how one type is written
 * needs the matching change where it is read. The functions share no changing state: restoring
 * fills fresh maps, and resetting returns a new object.
 */
import { keyMap } from '@/core/network/json';
import { formatYmdHms } from '@/shared/format/dates';
import { DateRangeValue } from '@/shared/widgets/date_sheets';
import { OrgPick, OrgPickKind } from '@/features/org';
import { CustomerQuery } from '../list/customer_query';
import type { FieldDescriptor } from '../model/create_form';
import type { RegionResult } from '../widgets/region_sheet';

/** 1: a customer carries every chosen label; 2: any one of them is enough. */
export type LabelMatch = 1 | 2;

export interface SysDateDef {
  /**
   * The stem of two request names: "create_time" gives create_time_start and create_time_end.
   */
  key: string;
  label: string;
}

/**
 * The order here is also the order in which the ranges are written into the params.
 */
const SYS_DATES: readonly (SysDateDef & { poolToo: boolean })[] = [
  { key: 'allocation_time', label: '分配时间', poolToo: true },
  { key: 'create_time', label: '创建时间', poolToo: true },
  { key: 'follow_time', label: '最后跟进时间', poolToo: true },
  { key: 'next_follow_time', label: '下次预约跟进', poolToo: true },
  { key: 'recycle_time', label: '预计回收时间', poolToo: false },
];

/** The system date filters of a scene: no expected recycle time in the public pool. */
export function _sysDateDefs(sea: boolean): SysDateDef[] {
  return SYS_DATES.filter((d) => !sea || d.poolToo).map(({ key, label }) => ({ key, label }));
}

/** What the filter page edits; the loaded lists live beside it on the page. */
export interface FilterChoices {
  readonly stageIds: readonly number[];
  /**
   * An id of 0 is a real choice, shown as 未分配, so code must test for the pick and not for a truthy
   * id.
   */
  readonly followStaff: readonly OrgPick[];
  readonly creators: readonly OrgPick[];
  readonly labelIds: readonly number[];
  /**
   * Has a value even when no label is chosen, but is sent only together with labels.
   */
  readonly labelMatch: LabelMatch;
  readonly reasonIds: readonly number[];
  /**
   * Keyed by the system date's key, unlike the maps below, which are keyed by field key.
   */
  readonly sysDates: Readonly<Record<string, DateRangeValue>>;
  /**
   * Holds the text as typed; trimming happens when the query is built. Customer and contact fields
   * both keep their values in this map and the ones below.
   */
  readonly texts: Readonly<Record<string, string>>;
  /**
   * Text rather than a number, so that a half-typed "10." stays in the box as it is.
   */
  readonly mins: Readonly<Record<string, string>>;
  readonly maxes: Readonly<Record<string, string>>;
  readonly dates: Readonly<Record<string, DateRangeValue>>;
  readonly singles: Readonly<Record<string, string>>;
  readonly multiples: Readonly<Record<string, readonly string[]>>;
  readonly staffPicks: Readonly<Record<string, OrgPick>>;
  readonly deptPicks: Readonly<Record<string, OrgPick>>;
  /**
   * The ids run from the top region down to the deepest, and only the last one is sent.
   */
  readonly regions: Readonly<Record<string, RegionResult>>;
}

// The maps are indexed by the server's field keys: inheriting no key, a field keyed
// "__proto__" or "constructor" is a field like any other.
const noKeys = <T>() => Object.freeze(keyMap<T>());

/**
 * Shared as the starting value and by reset. Its maps are frozen, so writing into one throws in
 * module code; whoever needs to fill maps must supply new ones.
 */
export const EMPTY_CHOICES: FilterChoices = Object.freeze({
  stageIds: [],
  followStaff: [],
  creators: [],
  labelIds: [],
  labelMatch: 2,
  reasonIds: [],
  sysDates: noKeys<DateRangeValue>(),
  texts: noKeys<string>(),
  mins: noKeys<string>(),
  maxes: noKeys<string>(),
  dates: noKeys<DateRangeValue>(),
  singles: noKeys<string>(),
  multiples: noKeys<readonly string[]>(),
  staffPicks: noKeys<OrgPick>(),
  deptPicks: noKeys<OrgPick>(),
  regions: noKeys<RegionResult>(),
});

/** The fields a template offers as filters now: searchable and not system, in the form's order. */
export function filterFields(fields: readonly FieldDescriptor[]): FieldDescriptor[] {
  return fields.filter((f) => f.isSearchable === 1 && f.isSystem === 0);
}

/**
 * The option texts of a choice field: a list as it stands, a map's "options" list
 * (the shape the customer form reads), or a text split at commas and line breaks.
 */
export function _parseOptions(options: unknown): string[] {
  if (options === undefined || options === null) return [];
  if (Array.isArray(options)) return options.map(textOf);
  if (typeof options === 'object') {
    const inner = (options as Record<string, unknown>).options;
    if (Array.isArray(inner)) return inner.map(textOf);
  }
  // A plain number such as 7 becomes the single option "7". A "\r\n" break splits twice, and the
  // empty piece between is filtered out.
  return textOf(options)
    .split(/[,\n\r]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Null and undefined give "" rather than the words "null" or "undefined", so a missing bound shows
 * as an empty box.
 */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Stricter than Number(), which would also accept "-5" and "1e3" and would read a blank text as 0.
 */
const NUMBER_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** A bound box's text as a number; undefined when it is blank or does not read as one ("1.2.3"). */
export function readNumber(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  return NUMBER_TEXT.test(t) ? Number(t) : undefined;
}

/** Only 0–9 and "." go into a bound box. */
export function numberBoxText(text: string): string {
  // Filters characters, not form: "1.2.3" passes through unchanged, which is why readNumber checks
  // the whole text again.
  return text.replace(/[^0-9.]/g, '');
}

export function _fmtDateTime(d: Date): string {
  return formatYmdHms(d);
}

/** A date text as the server writes it: its first blank read as "T"; nothing when it does not parse. */
export function readDate(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  // A date and time without an offset is read as local time.
  const d = new Date(v.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Numeric texts are dropped, not converted: [3, "4", 5.9] gives [3, 5].
 */
function _ints(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is number => typeof e === 'number' && Number.isFinite(e)).map((e) => Math.trunc(e));
}

/**
 * typeof reports "object" for arrays and null too, so both are excluded by hand.
 */
function asMap(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function asInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * A name that came with the query wins; the 未分配 text only fills in for id 0 without one.
 */
function _pickName(name: unknown, id: number): string {
  const text = typeof name === 'string' ? name : '';
  if (text !== '') return text;
  return id === 0 ? '未分配' : '';
}

/**
 * The view's list is preferred because it carries names. The ids from the params are used when
 * that list is missing or empty.
 */
function _picks(display: unknown, request: unknown): OrgPick[] {
  if (Array.isArray(display) && display.length > 0) {
    // flatMap lets a malformed entry vanish by returning an empty list, without stopping the rest.
    return display.flatMap((e) => {
      const m = asMap(e);
      if (!m) return [];
      const id = asInt(m.id) ?? 0;
      return [new OrgPick(OrgPickKind.staff, id, _pickName(m.name, id))];
    });
  }
  return _ints(request).map((id) => new OrgPick(OrgPickKind.staff, id, _pickName(undefined, id)));
}

/**
 * With a view entry, its own id comes first and the request value second. Without one, a value
 * that is not a number gives no pick at all.
 */
function _onePick(display: unknown, value: unknown, kind: OrgPickKind): OrgPick | undefined {
  const m = asMap(display);
  if (m) {
    const id = asInt(m.id) ?? asInt(value) ?? 0;
    return new OrgPick(kind, id, _pickName(m.name, id));
  }
  const id = asInt(value);
  return id === undefined ? undefined : new OrgPick(kind, id, _pickName(undefined, id));
}

function rangeOf(start: unknown, end: unknown): DateRangeValue | undefined {
  const s = readDate(start);
  const e = readDate(end);
  // One readable end is enough; with neither there is no range, so no empty one is stored.
  return s || e ? new DateRangeValue(s, e) : undefined;
}

/**
 * Lifts readonly from the choices and their maps so that they can be filled step by step; the
 * lists stay readonly and are replaced whole.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] extends Readonly<Record<string, infer V>> ? Record<string, V> : T[K] };

/**
 * The counterpart of _customEntry: it reads request entries back and writes the values into `out`.
 * Entries that are malformed, or whose field is not in `fields`, are skipped.
 */
function _applyFieldFilters(out: Mutable<FilterChoices>, value: unknown, fields: readonly FieldDescriptor[], display: Record<string, unknown>): void {
  if (!Array.isArray(value)) return;
  // A Map inherits no keys, so "constructor" is found only if a field really has that key.
  const byKey = new Map(fields.map((f) => [f.fieldKey, f]));
  for (const element of value) {
    const e = asMap(element);
    if (!e) continue;
    const key = typeof e.field_key === 'string' ? e.field_key : '';
    const field = byKey.get(key);
    if (!field) continue;
    // The type comes from the form as loaded now, not from the entry, so it decides how the stored
    // value is read.
    switch (field.fieldType) {
      case 3: {
        const t = textOf(e.value);
        if (t !== '') out.singles[key] = t;
        break;
      }
      case 4:
        // Repeated options merge, with the first place kept.
        if (Array.isArray(e.value)) out.multiples[key] = [...new Set(e.value.map(textOf))];
        break;
      case 5:
      case 6:
        // Both boxes are written even when only one bound was sent: { min: 10 } gives "10" and "".
        out.mins[key] = textOf(e.min);
        out.maxes[key] = textOf(e.max);
        break;
      case 7:
      case 8: {
        // Date fields carry their ends as min and max, whereas system dates use the _start and
        // _end names.
        const r = rangeOf(e.min, e.max);
        if (r) out.dates[key] = r;
        break;
      }
      case 9: {
        // The request value is only the deepest id, from which the path cannot be rebuilt. Without
        // the view's entry the region is therefore not restored.
        const d = asMap(display[`region:${key}`]);
        if (!d) break;
        const ids = _ints(d.ids);
        if (ids.length > 0) out.regions[key] = { ids, path: typeof d.path === 'string' ? d.path : '' };
        break;
      }
      case 10: {
        const p = _onePick(display[`staff:${key}`], e.value, OrgPickKind.staff);
        if (p) out.staffPicks[key] = p;
        break;
      }
      case 11: {
        const p = _onePick(display[`dept:${key}`], e.value, OrgPickKind.dept);
        if (p) out.deptPicks[key] = p;
        break;
      }
      default: {
        const t = textOf(e.value);
        if (t !== '') out.texts[key] = t;
      }
    }
  }
}

/**
 * The field lists must already have passed filterFields; restoring and building do not check the
 * flags again.
 */
export interface FilterContext {
  sea: boolean;
  customerFields: readonly FieldDescriptor[];
  contactFields: readonly FieldDescriptor[];
}

/** The page's choices as the incoming query describes them. */
export function _applyInitial(initial: CustomerQuery, ctx: FilterContext): FilterChoices {
  const p = initial.params;
  // Spreading undefined gives an empty object, so a query without a usable view simply finds no
  // names or paths.
  const display = { ...asMap(asMap(initial.view)?.fields) };
  // New maps replace the frozen ones of EMPTY_CHOICES, since the steps below write into them.
  const out: Mutable<FilterChoices> = {
    ...EMPTY_CHOICES,
    sysDates: keyMap(),
    texts: keyMap(),
    mins: keyMap(),
    maxes: keyMap(),
    dates: keyMap(),
    singles: keyMap(),
    multiples: keyMap(),
    staffPicks: keyMap(),
    deptPicks: keyMap(),
    regions: keyMap(),
  };
  // Duplicates go and the order stays: [0, 14, 0] becomes [0, 14].
  out.stageIds = [...new Set(_ints(p.node_id))];
  out.followStaff = _picks(initial.view.follow_staff, p.follow_staff_id);
  out.creators = _picks(initial.view.create_staff, p.create_staff_id);
  out.labelIds = [...new Set(_ints(p.label_ids))];
  const match = asInt(p.label_match_type);
  // Anything but 1, a missing value included, falls back to 2.
  out.labelMatch = match === 1 ? 1 : 2;
  out.reasonIds = [...new Set(_ints(p.branch_reason_id))];
  for (const def of _sysDateDefs(ctx.sea)) {
    // Only the scene's own keys are looked up, so a recycle_time range carried into the pool is
    // left behind.
    const r = rangeOf(p[`${def.key}_start`], p[`${def.key}_end`]);
    if (r) out.sysDates[def.key] = r;
  }
  _applyFieldFilters(out, p.field_filters, ctx.customerFields, display);
  _applyFieldFilters(out, p.contact_field_filters, ctx.contactFields, display);
  return out;
}

/** One field's request entry, or nothing when the field filters nothing. */
export function _customEntry(field: FieldDescriptor, c: FilterChoices): Record<string, unknown> | undefined {
  const key = field.fieldKey;
  const entry = (rest: Record<string, unknown>) => ({ field_key: key, ...rest });
  switch (field.fieldType) {
    case 3: {
      const v = c.singles[key];
      // An empty text counts as not chosen.
      return v ? entry({ value: v }) : undefined;
    }
    case 4: {
      const v = c.multiples[key];
      // Copied, so that the query does not share its array with the choices.
      return v && v.length > 0 ? entry({ value: [...v] }) : undefined;
    }
    case 5:
    case 6: {
      // A bound that does not read as a number filters nothing and is left out.
      const min = readNumber(c.mins[key]);
      const max = readNumber(c.maxes[key]);
      // Compared with undefined rather than tested for truth, because a bound of 0 is valid and
      // must be sent.
      if (min === undefined && max === undefined) return undefined;
      return entry({ ...(min !== undefined ? { min } : {}), ...(max !== undefined ? { max } : {}) });
    }
    case 7:
    case 8: {
      const r = c.dates[key];
      if (!r || r.isEmpty) return undefined;
      return entry({ ...(r.start ? { min: _fmtDateTime(r.start) } : {}), ...(r.end ? { max: _fmtDateTime(r.end) } : {}) });
    }
    case 9: {
      const r = c.regions[key];
      return r && r.ids.length > 0 ? entry({ value: r.ids[r.ids.length - 1] }) : undefined;
    }
    case 10: {
      const p = c.staffPicks[key];
      // The pick is tested, not its id, so 未分配 with id 0 is still sent.
      return p ? entry({ value: p.id }) : undefined;
    }
    case 11: {
      const p = c.deptPicks[key];
      return p ? entry({ value: p.id }) : undefined;
    }
    default: {
      // A box holding only blanks filters nothing.
      const t = (c.texts[key] ?? '').trim();
      return t ? entry({ value: t }) : undefined;
    }
  }
}

const idName = (p: OrgPick) => ({ id: p.id, name: p.name });

/**
 * Keeps what the params cannot give back: names for staff and departments, ids and path for
 * regions. The "staff:", "dept:" and "region:" prefixes must match those read in
 * _applyFieldFilters.
 */
export function _buildView(c: FilterChoices): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [k, p] of Object.entries(c.staffPicks)) fields[`staff:${k}`] = idName(p);
  for (const [k, p] of Object.entries(c.deptPicks)) fields[`dept:${k}`] = idName(p);
  for (const [k, r] of Object.entries(c.regions)) fields[`region:${k}`] = { ids: [...r.ids], path: r.path };
  return { follow_staff: c.followStaff.map(idName), create_staff: c.creators.map(idName), fields };
}

/** The confirmed query: params in their fixed key order, one count per group and per field entry. */
export function _build(c: FilterChoices, ctx: FilterContext): CustomerQuery {
  // Text keys keep their order of insertion, so moving one of the blocks below changes the order
  // of the params.
  const params: Record<string, unknown> = {};
  let count = 0;
  if (c.stageIds.length > 0) {
    params.node_id = [...c.stageIds];
    count += 1;
  }
  if (c.followStaff.length > 0) {
    params.follow_staff_id = c.followStaff.map((p) => p.id);
    count += 1;
  }
  if (c.creators.length > 0) {
    params.create_staff_id = c.creators.map((p) => p.id);
    count += 1;
  }
  if (c.labelIds.length > 0) {
    params.label_ids = [...c.labelIds];
    // Written only beside labels, and counted with them as one.
    params.label_match_type = c.labelMatch;
    count += 1;
  }
  if (c.reasonIds.length > 0) {
    params.branch_reason_id = [...c.reasonIds];
    count += 1;
  }
  for (const def of _sysDateDefs(ctx.sea)) {
    const r = c.sysDates[def.key];
    if (!r || r.isEmpty) continue;
    if (r.start) params[`${def.key}_start`] = _fmtDateTime(r.start);
    if (r.end) params[`${def.key}_end`] = _fmtDateTime(r.end);
    // One count per range, whether one end or both are set.
    count += 1;
  }
  // Fields without a value give undefined and are removed, so the lengths counted below equal the
  // entries sent.
  const entries = (fields: readonly FieldDescriptor[]) => fields.map((f) => _customEntry(f, c)).filter((e): e is Record<string, unknown> => e !== undefined);
  const customer = entries(ctx.customerFields);
  const contact = entries(ctx.contactFields);
  count += customer.length + contact.length;
  // With no entries the key is left out rather than sent as an empty list.
  if (customer.length > 0) params.field_filters = customer;
  if (contact.length > 0) params.contact_field_filters = contact;
  return new CustomerQuery(params, count, _buildView(c));
}

/** Every choice emptied; the boxes stay, emptied; nothing is sent. */
export function _reset(c: FilterChoices): FilterChoices {
  // Keeps the keys and blanks the values: { employees: "10" } becomes { employees: "" }.
  const blank = (m: Readonly<Record<string, string>>) => keyMap(Object.keys(m).map((k) => [k, ''] as const));
  return { ...EMPTY_CHOICES, texts: blank(c.texts), mins: blank(c.mins), maxes: blank(c.maxes) };
}
