import type { CreateForm, CustomerDetail, DistrictNode, FieldDescriptor } from '../model';
import { regionPath } from '../model';
import { putValue, type FieldValues } from './field_validator';

/** One contact being edited; changed in place (its primary flag and its fields). */
export class ContactDraft {
  id: number | undefined;
  isPrimary: number;
  fields: FieldValues;

  constructor(isPrimary: number, { id, fields }: { id?: number; fields?: FieldValues } = {}) {
    this.id = id;
    this.isPrimary = isPrimary;
    this.fields = fields ?? {};
  }
}

/** One contact block: its never-reused slot number and its draft. */
export interface Slot {
  readonly slot: number;
  readonly draft: ContactDraft;
}

export const customerKey = (fieldKey: string) => `c:${fieldKey}`;
export const contactPrefix = (slot: number) => `p:${slot}:`;

/** What the form starts with: the values, the contact blocks and the reference names. */
export interface SeededForm {
  customer: FieldValues;
  slots: Slot[];
  nextSlot: number;
  displays: Map<string, string>;
}

function copyValues(source: Readonly<Record<string, unknown>>): FieldValues {
  const out: FieldValues = {};
  for (const [k, v] of Object.entries(source)) putValue(out, k, v);
  return out;
}

/** Staff and department names kept with the values: non-blank texts only, trimmed. */
export function _seedRefDisplays(fields: readonly FieldDescriptor[], names: Readonly<Record<string, unknown>>, prefix: string, into: Map<string, string>): void {
  for (const f of fields) {
    if (f.fieldType !== 10 && f.fieldType !== 11) continue;
    const name = Object.hasOwn(names, f.fieldKey) ? names[f.fieldKey] : undefined;
    if (typeof name === 'string' && name.trim() !== '') into.set(prefix + f.fieldKey, name.trim());
  }
}

/** The department fields holding a value without a name to show: display key and value of each. */
export function _unnamedDeparts(form: CreateForm, seeded: SeededForm): [string, unknown][] {
  const out: [string, unknown][] = [];
  const scan = (fields: readonly FieldDescriptor[], values: FieldValues, prefix: string) => {
    for (const f of fields) {
      if (f.fieldType !== 11 || !Object.hasOwn(values, f.fieldKey) || seeded.displays.has(prefix + f.fieldKey)) continue;
      const v = values[f.fieldKey];
      if (v !== undefined && v !== null && v !== '') out.push([prefix + f.fieldKey, v]);
    }
  };
  scan(form.customerFields, seeded.customer, 'c:');
  for (const { slot, draft } of seeded.slots) scan(form.contactFields, draft.fields, contactPrefix(slot));
  return out;
}

/** The region path's names joined by " / ", as far as the tree holds it. */
export function _regionPath(tree: readonly DistrictNode[], value: readonly unknown[]): string {
  return regionPath(tree, value).map((n) => n.name).join(' / ');
}

/**
 * The form's start: a new customer has no values and one empty primary contact; an
 * edited one takes its name and attributes, and its contacts with their name and
 * phone written over the contact fields that carry those meanings.
 */
export function _seed(form: CreateForm, customer: CustomerDetail | undefined): SeededForm {
  const values: FieldValues = {};
  const displays = new Map<string, string>();
  let nextSlot = 0;
  if (customer) {
    for (const f of form.customerFields) {
      const v = f.semanticType === 'name' ? customer.name : Object.hasOwn(customer.attributes, f.fieldKey) ? customer.attributes[f.fieldKey] : undefined;
      if (v !== undefined && v !== null) putValue(values, f.fieldKey, v);
    }
    _seedRefDisplays(form.customerFields, customer.attributeNames, 'c:', displays);
  }
  if (!customer || customer.contacts.length === 0) {
    return { customer: values, slots: [{ slot: nextSlot++, draft: new ContactDraft(1) }], nextSlot, displays };
  }
  const nameKey = form.contactFields.find((f) => f.semanticType === 'name')?.fieldKey;
  const phoneKey = form.contactFields.find((f) => f.semanticType === 'phone')?.fieldKey;
  const slots: Slot[] = [];
  for (const c of customer.contacts) {
    const fields = copyValues(c.attributes);
    if (nameKey !== undefined && c.name !== undefined && c.name !== '') putValue(fields, nameKey, c.name);
    if (phoneKey !== undefined && c.phone !== '') putValue(fields, phoneKey, c.phone);
    const slot = nextSlot++;
    _seedRefDisplays(form.contactFields, c.attributeNames, contactPrefix(slot), displays);
    slots.push({ slot, draft: new ContactDraft(c.isPrimary, { id: c.id, fields }) });
  }
  if (!slots.some((s) => s.draft.isPrimary === 1)) slots[0].draft.isPrimary = 1;
  return { customer: values, slots, nextSlot, displays };
}

/** Fields in screen order: by `sort`, equal ones in the server's order. */
export function bySort(fields: readonly FieldDescriptor[]): FieldDescriptor[] {
  return [...fields].sort((a, b) => a.sort - b.sort);
}
