import type { FieldValues } from './field_validator';

/** What the body builder needs of one contact being edited. */
export interface ContactDraftLike {
  readonly id?: number;
  readonly isPrimary: number;
  readonly fields: FieldValues;
}

export interface CustomerPayloadContact {
  id?: number;
  is_primary: number;
  fields: FieldValues;
}

export interface CustomerPayload {
  id?: number;
  template_id: number;
  customer: FieldValues;
  contacts: CustomerPayloadContact[];
}

/**
 * The save body, keys in the order the server reads them: "id" (editing only),
 * "template_id", "customer", "contacts"; a contact carries "id" only when it was loaded.
 */
export function buildCustomerPayload(contacts: readonly ContactDraftLike[], customer: FieldValues, id: number | undefined, templateId: number): CustomerPayload {
  const body = {} as CustomerPayload;
  if (id !== undefined) body.id = id;
  body.template_id = templateId;
  body.customer = customer;
  body.contacts = contacts.map((c) => {
    const entry = {} as CustomerPayloadContact;
    if (c.id !== undefined) entry.id = c.id;
    entry.is_primary = c.isPrimary;
    entry.fields = c.fields;
    return entry;
  });
  return body;
}
