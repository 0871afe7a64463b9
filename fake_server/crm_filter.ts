/**
 * The customer lists' filter keys: stages, staff, labels, recycle reasons, the
 * five date ranges and field entries by field type. A malformed key answers a
 * message instead of rows.
 */
import { contactFields, customerFields, type DemoContact, type DemoCustomer } from './crm_data';

type Body = Record<string, unknown>;

const DATE_KEYS = ['allocation_time', 'create_time', 'follow_time', 'next_follow_time', 'recycle_time'] as const;
/**
 * Checks the shape, not the calendar. The zero-padded fixed width is what lets two moments be
 * compared as plain strings.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

/**
 * An empty list passes this check. For the id keys `includes` then finds nothing, so a key sent as
 * [] matches no row, unlike an absent key, which doesn't filter at all.
 */
function intList(v: unknown): number[] | undefined {
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'number' && Number.isSafeInteger(e))) return undefined;
  return v as number[];
}

function dateOf(c: DemoCustomer, key: (typeof DATE_KEYS)[number]): string | null {
  switch (key) {
    case 'allocation_time':
      return c.allocationTime;
    case 'create_time':
      return c.createTime;
    case 'follow_time':
      return c.followTime;
    case 'next_follow_time':
      return c.nextFollowTime;
    // Only `recycle_time` is left for this branch; a key added to DATE_KEYS without its own case
    // would land here too.
    default:
      return c.recycleTime;
  }
}

/** Date and date-time texts compared as texts of one shape. */
function asMoment(text: string): string {
  // Without the padding '2026-11-02' would sort before '2026-11-02 00:00:00', and a stored date
  // would fail a minimum of that same midnight.
  return text.length === 10 ? `${text} 00:00:00` : text;
}

type Test = (value: unknown) => boolean;

/**
 * Puts numbers and their texts on one footing: 12 and '12' both give '12'. Null, objects and other
 * values give an empty text.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** One field entry as a test of a stored value; a message when the entry is malformed. */
function entryTest(entry: Body, fieldType: number): Test | string {
  const value = entry.value;
  switch (fieldType) {
    case 3:
      if (typeof value !== 'string') return '筛选条件格式不正确';
      return (v) => v === value;
    case 4: {
      if (!Array.isArray(value)) return '筛选条件格式不正确';
      const wanted = value.map(textOf);
      // One shared option is enough: a filter for two products passes a customer who has either.
      return (v) => Array.isArray(v) && v.some((e) => wanted.includes(textOf(e)));
    }
    case 5:
    case 6: {
      const min = entry.min;
      const max = entry.max;
      // Null and an absent bound both leave that side open here, while the date case below refuses
      // null.
      if ((min !== undefined && min !== null && typeof min !== 'number') || (max !== undefined && max !== null && typeof max !== 'number')) return '数值范围格式不正确';
      return (v) => {
        // Numbers stored as text count too. Blank text is ruled out first because Number('') is 0,
        // which would pass a range such as 0 to 50.
        const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
        if (Number.isNaN(n)) return false;
        return (typeof min !== 'number' || n >= min) && (typeof max !== 'number' || n <= max);
      };
    }
    case 7:
    case 8: {
      const min = entry.min;
      const max = entry.max;
      if ((min !== undefined && (typeof min !== 'string' || !DATE_TIME.test(min))) || (max !== undefined && (typeof max !== 'string' || !DATE_TIME.test(max)))) return '日期范围格式不正确';
      return (v) => {
        if (typeof v !== 'string' || !DATE_TIME.test(v)) return false;
        const at = asMoment(v);
        return (min === undefined || at >= asMoment(min as string)) && (max === undefined || at <= asMoment(max as string));
      };
    }
    case 9:
    case 10:
    case 11: {
      if (typeof value !== 'number') return '筛选条件格式不正确';
      // The stored value may be one id or a list of them. With 330100 wanted, [330000, 330100,
      // 330106] passes, and so do 330100 and '330100'.
      return (v) => (Array.isArray(v) ? v.some((e) => textOf(e) === String(value)) : textOf(v) === String(value));
    }
    default: {
      if (typeof value !== 'string') return '筛选条件格式不正确';
      // A blank needle is contained in every text, so such an entry passes all rows, even those
      // with no value stored.
      const needle = value.trim().toLowerCase();
      return (v) => textOf(v).toLowerCase().includes(needle);
    }
  }
}

function customerValue(c: DemoCustomer, key: string): unknown {
  return key === 'name' ? c.name : c.attributes[key];
}

function contactValue(x: DemoContact, key: string): unknown {
  return key === 'name' ? x.name : key === 'phone' ? x.phone : x.attributes[key];
}

type RowTest = (c: DemoCustomer) => boolean;

function fieldTests(raw: unknown, fields: Record<string, unknown>[], contact: boolean): RowTest[] | string {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) return '筛选条件格式不正确';
  const tests: RowTest[] = [];
  for (const e of raw) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return '筛选条件格式不正确';
    const entry = e as Body;
    // Keys are looked up in the given template's own form, so an entry valid for one template can
    // be refused for another.
    const field = fields.find((f) => f.field_key === entry.field_key);
    if (!field) return '筛选字段不存在';
    const test = entryTest(entry, field.field_type as number);
    if (typeof test === 'string') return test;
    const key = entry.field_key as string;
    // Each contact entry is tried on its own: two entries may be met by two different contacts. A
    // customer without contacts fails any contact entry.
    tests.push(contact ? (c) => c.contacts.some((x) => test(contactValue(x, key))) : (c) => test(customerValue(c, key)));
  }
  return tests;
}

/** The rows that pass every filter key of the body, or the message of a malformed key. */
export function filterCustomers(rows: DemoCustomer[], body: Body, templateId: number): DemoCustomer[] | string {
  // Tests are collected first and rows read last, so a malformed key gives its message even when
  // `rows` is empty. With no filter keys, all rows pass in their given order.
  const tests: RowTest[] = [];
  for (const [key, pickOf] of [
    ['node_id', (c: DemoCustomer) => c.nodeId],
    ['follow_staff_id', (c: DemoCustomer) => c.followStaffId],
    ['create_staff_id', (c: DemoCustomer) => c.createStaffId],
    ['branch_reason_id', (c: DemoCustomer) => c.branchReasonId],
  ] as const) {
    if (body[key] === undefined) continue;
    const ids = intList(body[key]);
    if (!ids) return `${key} 格式不正确`;
    tests.push((c) => ids.includes(pickOf(c)));
  }
  if (body.label_ids !== undefined) {
    const ids = intList(body.label_ids);
    if (!ids) return 'label_ids 格式不正确';
    // An absent or null match type means 2, any label; 1 asks for all of them. For ids [101, 201],
    // a customer labelled only 101 passes under 2 and fails under 1.
    const match = body.label_match_type ?? 2;
    if (match !== 1 && match !== 2) return 'label_match_type 格式不正确';
    tests.push(match === 1 ? (c) => ids.every((id) => c.labelIds.includes(id)) : (c) => ids.some((id) => c.labelIds.includes(id)));
  }
  for (const key of DATE_KEYS) {
    const start = body[`${key}_start`];
    const end = body[`${key}_end`];
    if (start === undefined && end === undefined) continue;
    if ((start !== undefined && (typeof start !== 'string' || !DATE_TIME.test(start))) || (end !== undefined && (typeof end !== 'string' || !DATE_TIME.test(end)))) return `${key} 时间格式不正确`;
    tests.push((c) => {
      const at = dateOf(c, key);
      // A customer without this date fails as soon as either bound is given.
      if (!at) return false;
      return (start === undefined || at >= asMoment(start as string)) && (end === undefined || at <= asMoment(end as string));
    });
  }
  const custom = fieldTests(body.field_filters, customerFields[templateId] ?? [], false);
  if (typeof custom === 'string') return custom;
  const contact = fieldTests(body.contact_field_filters, contactFields[templateId] ?? [], true);
  if (typeof contact === 'string') return contact;
  tests.push(...custom, ...contact);
  return rows.filter((c) => tests.every((t) => t(c)));
}
