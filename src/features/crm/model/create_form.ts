/*
 * Models the form layout the server defines for a template, as immutable values. `CreateForm`
 * holds two template ids with their field lists, and each list entry is a `FieldDescriptor`.
 * `fromJson` turns snake_case keys into these objects and `toJson` writes the same keys back.
 * Changes go through `copyWith`, which builds a new object through the constructor, so defaults
 * and freezing apply to copies too.
 */
import { Model } from '@/core/network/model';
import { int, list, optStr, reqInt, reqStr, str, type JsonMap } from '@/core/network/json';
import { definedOnly, frozenList, frozenRaw, rawJson } from './json_values';

/**
 * Field types: 1 text, 2 multi-line text, 3 one choice, 4 several choices, 5 whole
 * number, 6 decimal, 7 date, 8 date and time, 9 region (three levels of district
 * ids), 10 staff, 11 department, 12 e-mail, 13 phone, 14 ID card number, 15 images.
 */
export type FieldType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15;

export const REGION_FIELD_TYPE = 9;

export interface FieldDescriptorInit {
  id: number;
  fieldKey: string;
  name: string;
  placeholder?: string;
  fieldType: number;
  semanticType?: string;
  options?: unknown;
  isRequired?: number;
  isSearchable?: number;
  isUnique?: number;
  isSystem?: number;
  fieldGroup?: string;
  sort?: number;
}

/** One server-defined field of a customer or a contact; `options` stays as the server sent it. */
export class FieldDescriptor extends Model {
  readonly id: number;
  readonly fieldKey: string;
  readonly name: string;
  readonly placeholder: string | undefined;
  /**
   * A plain number rather than `FieldType`, so a value outside 1 to 15 is still accepted; code
   * that switches on it needs a default case.
   */
  readonly fieldType: number;
  /** "name" marks the customer's name field, "phone" a phone number field. */
  readonly semanticType: string;
  readonly options: unknown;
  /**
   * This flag and the next three are numbers that default to 0, not booleans, so compare them as
   * numbers.
   */
  readonly isRequired: number;
  readonly isSearchable: number;
  readonly isUnique: number;
  readonly isSystem: number;
  readonly fieldGroup: string | undefined;
  readonly sort: number;

  constructor(init: FieldDescriptorInit) {
    super('FieldDescriptor');
    this.id = init.id;
    this.fieldKey = init.fieldKey;
    this.name = init.name;
    this.placeholder = init.placeholder;
    this.fieldType = init.fieldType;
    this.semanticType = init.semanticType ?? '';
    this.options = frozenRaw(init.options);
    this.isRequired = init.isRequired ?? 0;
    this.isSearchable = init.isSearchable ?? 0;
    this.isUnique = init.isUnique ?? 0;
    this.isSystem = init.isSystem ?? 0;
    this.fieldGroup = init.fieldGroup;
    this.sort = init.sort ?? 0;
    // Freezing has to come last: an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): FieldDescriptor {
    return new FieldDescriptor({
      id: reqInt(j, 'id'),
      fieldKey: reqStr(j, 'field_key'),
      name: reqStr(j, 'name'),
      placeholder: optStr(j, 'placeholder'),
      fieldType: reqInt(j, 'field_type'),
      semanticType: str(j, 'semantic_type'),
      options: rawJson(j, 'options'),
      isRequired: int(j, 'is_required'),
      isSearchable: int(j, 'is_searchable'),
      isUnique: int(j, 'is_unique'),
      isSystem: int(j, 'is_system'),
      fieldGroup: optStr(j, 'field_group'),
      sort: int(j, 'sort'),
    });
  }

  /**
   * Absent optional values are written as null, because `JSON.stringify` would drop a key whose
   * value is undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      field_key: this.fieldKey,
      name: this.name,
      placeholder: this.placeholder ?? null,
      field_type: this.fieldType,
      semantic_type: this.semanticType,
      options: this.options ?? null,
      is_required: this.isRequired,
      is_searchable: this.isSearchable,
      is_unique: this.isUnique,
      is_system: this.isSystem,
      field_group: this.fieldGroup ?? null,
      sort: this.sort,
    };
  }

  copyWith(patch: Partial<FieldDescriptorInit>): FieldDescriptor {
    // The patch is spread after the current fields, so its values win. The constructor reads the
    // fields it knows and ignores anything else the spread brings along.
    return new FieldDescriptor({ ...this, ...definedOnly(patch) });
  }
}

/** The field layout of one template: its customer fields and its contact fields. */
export class CreateForm extends Model {
  /**
   * The customer list has a default but stands before a required parameter, so a caller who wants
   * the default must pass undefined in its place.
   */
  constructor(
    readonly customerTemplateId: number,
    readonly customerFields: readonly FieldDescriptor[] = [],
    readonly contactTemplateId: number,
    readonly contactFields: readonly FieldDescriptor[] = [],
  ) {
    super('CreateForm');
    // Replaces the list the parameter property has just stored. This must happen before the freeze
    // below.
    this.customerFields = frozenList(customerFields);
    this.contactFields = frozenList(contactFields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CreateForm {
    // The arguments are positional, and the customer and contact pairs have the same types, so
    // swapping them would still compile.
    return new CreateForm(reqInt(j, 'customer_template_id'), list(j, 'customer_fields', FieldDescriptor.fromJson), reqInt(j, 'contact_template_id'), list(j, 'contact_fields', FieldDescriptor.fromJson));
  }

  toJson(): JsonMap {
    return {
      customer_template_id: this.customerTemplateId,
      customer_fields: this.customerFields.map((f) => f.toJson()),
      contact_template_id: this.contactTemplateId,
      contact_fields: this.contactFields.map((f) => f.toJson()),
    };
  }

  copyWith(patch: { customerTemplateId?: number; customerFields?: readonly FieldDescriptor[]; contactTemplateId?: number; contactFields?: readonly FieldDescriptor[] }): CreateForm {
    // `??` replaces only null and undefined: an empty list in the patch clears the fields, and an
    // id of 0 is taken as given, while an omitted entry keeps the current value.
    return new CreateForm(patch.customerTemplateId ?? this.customerTemplateId, patch.customerFields ?? this.customerFields, patch.contactTemplateId ?? this.contactTemplateId, patch.contactFields ?? this.contactFields);
  }
}
